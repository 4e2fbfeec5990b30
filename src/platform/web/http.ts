import type { Http, HttpResponse } from '../platform'

/** The platform's own limit on a request, beneath any client time-out. */
export const PLATFORM_TIMEOUT_MS = 60000

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return parts.join('&')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    request(options, callbacks) {
      const controller = new AbortController()
      let reason = 'abort'
      const limit = setTimeout(() => {
        reason = 'timeout'
        controller.abort()
      }, PLATFORM_TIMEOUT_MS)
      const method = options.method.toUpperCase()
      const bodyless = method === 'GET' || method === 'HEAD'
      let url = options.url
      const headers: Record<string, string> = { ...options.headers }
      let body: string | undefined
      if (bodyless) {
        const qs = queryString(options.data)
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      } else if (options.data !== undefined) {
        body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
      fetchImpl(url, { method, headers, body, signal: controller.signal })
        .then(async (res) => {
          const response: HttpResponse = { statusCode: res.status, headers: headersOf(res), data: await bodyOf(res) }
          clearTimeout(limit)
          callbacks.success(response)
        })
        .catch((e: unknown) => {
          clearTimeout(limit)
          const msg = controller.signal.aborted ? reason : e instanceof Error ? e.message : String(e)
          callbacks.fail({ errMsg: `request:fail ${msg}` })
        })
      return { abort: () => controller.abort() }
    },
  }
}
