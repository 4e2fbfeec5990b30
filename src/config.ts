// App settings. Each comes from a VITE_* variable at build time and falls back to
// the local back end served on the same origin as the app.
const env = (typeof import.meta !== 'undefined' && import.meta.env) || ({} as ImportMetaEnv)
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080'

export const config = {
  /** Base address of the back-end operations. */
  apiBase: env.VITE_API_BASE ?? `${origin}/api`,
  /** Prefix of server-relative image paths. */
  imgUrl: env.VITE_IMG_URL ?? origin,
  /** Prefix of server-relative video paths. */
  imgUrlVideo: env.VITE_VIDEO_URL ?? origin,
  /** Avatar upload address. */
  imgUrlUpdata: env.VITE_UPLOAD_URL ?? `${origin}/upload`,
  /** The payment providers' sandbox, which pays for the browser build. */
  sandboxBase: env.VITE_SANDBOX_BASE ?? `${origin}/sandbox`,
  /** Web-page address that invitation links are built on: an origin, the links add "/#/<route>". */
  webBase: env.VITE_WEB_BASE ?? origin,
  /** Download page offered to people who accepted an invitation in a browser. */
  downloadPage: env.VITE_DOWNLOAD_PAGE ?? `${origin}/`,
  /** The platform's fixed phone number shown on the agent screen. */
  agentPhone: env.VITE_AGENT_PHONE ?? '400-023-6688',
  /** The request client's own time-out per request, in milliseconds. */
  requestTimeout: Number(env.VITE_REQUEST_TIMEOUT ?? 15000),
} as const
