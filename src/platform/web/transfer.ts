/*
 * Moves files over fetch for both directions, turning a network error or timeout into an
 * `unavailable` result instead of a rejection. An HTTP error such as 404 does not throw: it comes
 * back in `statusCode`, so callers must check both.
 */
import type { Transfer } from '../platform'
import { PLATFORM_TIMEOUT_MS } from './http'
import { localFile } from './localFiles'

const failed = (what: string, e: unknown) => ({ unavailable: true as const, errMsg: `${what}:fail ${e instanceof Error ? e.message : String(e)}` })

export const webTransfer: Transfer = {
  async download({ url }) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(PLATFORM_TIMEOUT_MS) })
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    } catch (e) {
      return failed('downloadFile', e)
    }
  },
  async upload({ url, filePath, name, headers, formData }) {
    try {
      // A path `localFile` does not know is read by fetching it as a URL.
      const file = localFile(filePath) ?? (await (await fetch(filePath)).blob())
      const body = new FormData()
      for (const [k, v] of Object.entries(formData ?? {})) body.append(k, v)
      body.append(name, file, 'upload')
      // `headers` must not set Content-Type: the browser writes it with the multipart boundary.
      const res = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(PLATFORM_TIMEOUT_MS) })
      const text = await res.text()
      let data: unknown = text
      try {
        data = JSON.parse(text)
      } catch {
        // not JSON: hand on the text
      }
      const out: Record<string, string> = {}
      // Header names arrive in lower case, so look up "content-type".
      res.headers.forEach((v, k) => (out[k] = v))
      return { statusCode: res.status, headers: out, data }
    } catch (e) {
      return failed('uploadFile', e)
    }
  },
}
