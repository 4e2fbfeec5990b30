/*
 * Sends requests with fetch and reports through callbacks, so callers never handle a promise. A
 * POST to the page's own origin first tries the answer the page's head may have fetched;
 * otherwise, or if that fails, a normal fetch goes out. Both routes end in the same handlers,
 * where any HTTP status counts as success and only a failed or aborted request reaches `fail`.
 */
import type { Http, HttpResponse } from '../platform'
import { earlyRequest } from './early'

/** The platform's own limit on a request, beneath any client time-out. */
export const PLATFORM_TIMEOUT_MS = 60000

/**
 * Undefined values are dropped but null is sent as text: { a: 1, b: undefined, c: null } gives
 * "a=1&c=null".
 */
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

const bodyOf = async (res: Response): Promise<unknown> => parsed(await res.text())

/**
 * An empty body becomes '', and text that is not JSON is passed on unchanged instead of failing
 * the request.
 */
function parsed(text: string): unknown {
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
      // Set to 'timeout' before the timer aborts, so the failure message can tell a time-out from
      // the caller's own abort.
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
        // Header names ignore case, so a caller's "content-type" must also count.
        if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      }
      const asked = (): Promise<HttpResponse> =>
        fetchImpl(url, { method, headers, body, signal: controller.signal }).then(async (res) => ({
          statusCode: res.status,
          headers: headersOf(res),
          data: await bodyOf(res),
        }))
      // What the page's head asked already, the same request to the same place, is taken
      // as this request's answer; anything else goes out as it is.
      const target = new URL(url, window.location.href)
      // Looking up the early answer uses it up, even when the body comparison below then rejects
      // it. Bodies must match as exact strings, key order included.
      const pre = method === 'POST' && target.origin === window.location.origin ? earlyRequest(target.pathname) : undefined
      const answer = pre
        ? pre
            .then((r) => (r && r.body === body ? r.answer : undefined))
            .then((a) => (a && !controller.signal.aborted ? { statusCode: a.status, headers: {}, data: parsed(a.text) } : asked()), asked)
        : asked()
      answer
        .then((response) => {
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
