import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { Envelope } from '../src/service/contract'
import { bearerToken, resolveUser, type User } from './auth'
import type { DB } from './db/index'
import { allOps } from './ops/index'
import type { OpContext, OpGroup } from './registry'
import { noBody } from './schema'

export interface AppOptions {
  db: DB
  /** Sandbox files and uploads live here; a throw-away folder when not given. */
  dataDir?: string
  /** The built app; not served when it holds no index.html. */
  distDir?: string
  logger?: boolean | NonNullable<Extract<FastifyServerOptions['logger'], object>>
  /** The operation groups to serve; all of them unless given. */
  ops?: readonly OpGroup[]
}

const here = fileURLToPath(new URL('.', import.meta.url))
export const mediaDir = join(here, 'media')
const defaultDistDir = resolve(here, '..', 'dist')

const BAD_REQUEST: Envelope = { code: 1, msg: '请求参数有误' }
const BUSY: Envelope = { code: 500, msg: '服务器繁忙，请稍后再试' }
const SIGN_IN: Envelope = { code: 401, msg: '请先登录' }
const NO_SUCH_OP: Envelope = { code: 404, msg: '接口不存在' }

// Never let a token, password or code reach a log line, even if a later change
// starts logging headers or bodies.
const redact = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'headers.authorization',
    'headers.cookie',
    'body',
    'req.body',
    '*.password',
    '*.token',
  ],
  censor: '[redacted]',
}

// main.ts logs the one address line itself; Fastify would log one per interface.
class AppLogController extends LogController {
  override serverListening(): void {}
}

const RASTER = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.mp4'])
// Seeded pictures may be SVG; uploads may not, as an SVG can carry script that
// would run on this origin.
const SEEDED = new Set([...RASTER, '.svg'])

export function buildApp(options: AppOptions): FastifyInstance {
  const { db } = options
  const distDir = options.distDir ?? defaultDistDir
  const ownDataDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'chenglanan-'))
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const logger = options.logger ? { ...(options.logger === true ? {} : options.logger), redact } : false
  const app = Fastify({
    logger,
    logController: new AppLogController(),
    // Validate exactly as declared: no coercion of "1" into 1, nothing removed.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  })

  if (ownDataDir) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))

  // JSON only; an empty body counts as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    parseJson(req, text, done)
  })

  app.setErrorHandler((err: { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    if (isApi(req)) {
      // Malformed JSON, wrong types, unsupported content: a refusal the app can show.
      if (err.validation || (status >= 400 && status < 500)) return reply.code(200).send(BAD_REQUEST)
      req.log.error({ err }, 'request failed')
      return reply.code(200).send(BUSY)
    }
    if (status >= 500) req.log.error({ err }, 'request failed')
    const code = status >= 400 && status < 600 ? status : 500
    return reply.code(code).type('text/plain; charset=utf-8').send(STATUS_CODES[code] ?? 'Error')
  })

  const hasDist = existsSync(join(distDir, 'index.html'))
  const sendIndex = (reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').sendFile('index.html', distDir)

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req)) return reply.code(404).send(NO_SUCH_OP)
    // Screen addresses reload into the app; files that do not exist stay 404.
    const path = req.url.split('?')[0]
    const isScreen = !path.startsWith('/media/') && !path.startsWith('/assets/') && !extname(path)
    if (hasDist && (req.method === 'GET' || req.method === 'HEAD') && isScreen) return sendIndex(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  try {
    registerOps(app, db, dataDir, options.ops ?? allOps)
  } catch (err) {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true })
    throw err
  }

  // Readiness probe for scripts that start the server.
  app.get('/api/health', async () => ({ code: 0, msg: 'ok' }))

  const assetsDir = join(distDir, 'assets') + sep
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    serve: hasDist,
    cacheControl: false,
    setHeaders: (res, path) => {
      // Built asset names carry a content hash; everything else must be revalidated.
      res.setHeader('cache-control', path.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  app.get('/', (_req, reply) => {
    if (!hasDist) return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build')
    return sendIndex(reply)
  })

  app.register(fastifyStatic, {
    root: [mediaDir, uploadsDir],
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
    allowedPath: (pathName, root) => (root === mediaDir ? SEEDED : RASTER).has(extname(pathName).toLowerCase()),
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff')
    },
  })

  return app
}

const isApi = (req: FastifyRequest) => req.url.startsWith('/api/')

function registerOps(app: FastifyInstance, db: DB, dataDir: string, groups: readonly OpGroup[]): void {
  const users = new WeakMap<FastifyRequest, User | null>()
  const seen = new Set<string>()
  for (const { group, ops } of groups) {
    for (const [name, op] of Object.entries(ops)) {
      const url = `/api/${group}/${name}`
      if (seen.has(url)) throw new Error(`operation ${group}.${name} is declared twice`)
      seen.add(url)
      app.post(url, {
        schema: { body: (op.body ?? noBody).json },
        // Before validation, so a caller without a sign-in learns nothing about the body rules.
        preValidation: async (req, reply) => {
          const user = resolveUser(db, bearerToken(req.headers.authorization))
          if (op.auth && !user) return reply.code(200).send(SIGN_IN)
          users.set(req, user)
        },
        handler: async (req) => {
          const ctx: OpContext<unknown, User | null> = {
            body: op.body ? req.body : undefined,
            user: users.get(req) ?? null,
            db,
            dataDir,
            log: req.log,
          }
          try {
            return await op.handler(ctx as OpContext<never, never>)
          } catch (err) {
            // The body is left out on purpose: it may hold a password or a code.
            req.log.error({ err, op: `${group}.${name}` }, 'operation failed')
            return BUSY
          }
        },
      })
    }
  }
}
