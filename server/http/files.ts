// The built app, its screen addresses, the media (seeded pictures and uploads) and
// what is not found.
import { existsSync } from 'node:fs'
import { extname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isApi, NO_SUCH_OP } from './envelopes'

export const mediaDir = fileURLToPath(new URL('../media', import.meta.url))

const RASTER = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.mp4'])
// Seeded pictures may be SVG; uploads may not, as an SVG can carry script that
// would run on this origin.
const SEEDED = new Set([...RASTER, '.svg'])

const hasIndex = (distDir: string) => existsSync(join(distDir, 'index.html'))

const sendIndex = (reply: FastifyReply, distDir: string) =>
  reply.header('cache-control', 'no-cache').sendFile('index.html', distDir)

/** The app's not-found handler: screen addresses reload into the app; files that do not exist stay 404. */
export function notFound(distDir: string) {
  const hasDist = hasIndex(distDir)
  return (req: FastifyRequest, reply: FastifyReply) => {
    if (isApi(req)) return reply.code(404).send(NO_SUCH_OP)
    const path = req.url.split('?')[0]
    const isScreen = !path.startsWith('/media/') && !path.startsWith('/assets/') && !extname(path)
    if (hasDist && (req.method === 'GET' || req.method === 'HEAD') && isScreen) return sendIndex(reply, distDir)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  }
}

export const files = fp<{ distDir: string; uploadsDir: string }>(async (scope, { distDir, uploadsDir }) => {
  const hasDist = hasIndex(distDir)
  const assetsDir = join(distDir, 'assets') + sep
  await scope.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    serve: hasDist,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      // Built asset names carry a content hash; everything else (index.html, the
      // service worker and its helpers, the manifest) must be revalidated.
      res.setHeader('cache-control', path.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache')
      // The same address answers a brotli, gzip or plain copy.
      res.setHeader('vary', 'Accept-Encoding')
    },
  })
  scope.get('/', (_req, reply) => {
    if (!hasDist) return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build')
    return sendIndex(reply, distDir)
  })
  // Screen addresses go straight to the not-found rule (the app), without a search for a file of that name first.
  if (hasDist) scope.get('/pages/*', notFound(distDir))

  await scope.register(fastifyStatic, {
    root: [mediaDir, uploadsDir],
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
    allowedPath: (pathName, root) => (root === mediaDir ? SEEDED : RASTER).has(extname(pathName).toLowerCase()),
  })
})
