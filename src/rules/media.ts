/** The address when it parses as http: or https:, else undefined. */
export function safeHttpUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const text = url.trim()
  if (!text) return undefined
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:' ? text : undefined
  } catch {
    return undefined
  }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * A picture or video address from a back-end path: full http(s) addresses as they
 * are, server paths after `base`, anything else (javascript:, data:, ...) nothing.
 */
export function mediaSrc(base: string, path: unknown): string {
  if (typeof path !== 'string') return ''
  const text = path.trim()
  if (!text) return ''
  if (SCHEME.test(text)) return safeHttpUrl(text) ?? ''
  // "//host/x" would leave our media host; anchoring every path under base keeps it there.
  return `${base.replace(/\/+$/, '')}/${text.replace(/^[/\\]+/, '')}`
}
