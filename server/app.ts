import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { Envelope } from '../src/service/contract'
import { EARLY_POSITION_SCRIPT } from '../src/platform/web/earlyPosition'
import { bearerToken, hashToken, resolveUser, type User } from './auth'
import type { DB } from './db/index'
import { acceptedEncoding, inPlaceReaders, type Readers } from './db/readers'
import { allOps } from './ops/index'
import { registerSandboxPay } from './sandbox/payProviders'
import { ReadReply, type AnyOp, type LimitKind, type OpContext, type OpGroup } from './registry'
import { noBody } from './schema'
import { readSettings, type Settings } from './settings'
import { BusyError } from './workQueue'
import { registerUpload, UPLOAD_PATH } from './upload'
// credits the cash-back of invited customers' payments
import './wallet'

/** The settings that shape the HTTP server. */
export type HttpSettings = Pick<
  Settings,
  'rateLimitPerMinute' | 'rateLimitPerHour' | 'trustProxy' | 'requestTimeoutMs' | 'connectionTimeoutMs'
>

export interface AppOptions {
  db: DB
  /** Sandbox files and uploads live here; a throw-away folder when not given. */
  dataDir?: string
  /** The built app; not served when it holds no index.html. */
  distDir?: string
  logger?: boolean | NonNullable<Extract<FastifyServerOptions['logger'], object>>
  /** The operation groups to serve; all of them unless given. */
  ops?: readonly OpGroup[]
  /** From the environment unless given. */
  settings?: Partial<HttpSettings>
  /** Where large reads run; on the app's own connection unless given. */
  readers?: Readers
}

const here = fileURLToPath(new URL('.', import.meta.url))
export const mediaDir = join(here, 'media')
const defaultDistDir = resolve(here, '..', 'dist')

const BAD_REQUEST: Envelope = { code: 1, msg: '请求参数有误' }
const BUSY: Envelope = { code: 500, msg: '服务器繁忙，请稍后再试' }
const SIGN_IN: Envelope = { code: 401, msg: '请先登录' }
const NO_SUCH_OP: Envelope = { code: 404, msg: '接口不存在' }
const TOO_OFTEN: Envelope = { code: 429, msg: '操作过于频繁，请稍后再试' }
const OVERLOADED: Envelope = { code: 503, msg: '系统繁忙，请稍后再试' }
const TIMED_OUT: Envelope = { code: 408, msg: '请求超时，请重试' }

// The one inline script of the page, allowed by its hash.
const EARLY_SCRIPT_HASH = `'sha256-${createHash('sha256').update(EARLY_POSITION_SCRIPT).digest('base64')}'`

// What the app needs and nothing more: its own scripts (and the one inline above), styles and
// workers; pictures also as data: and blob: (QR codes, previews); any web page in
// the web-address screen's frame; and no framing of the app itself.
const helmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", EARLY_SCRIPT_HASH],
      styleSrc: ["'self'"],
      // style attributes (bindings, sanitised rich text), never style elements
      styleSrcAttr: ["'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'"],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      frameSrc: ['http:', 'https:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
  xFrameOptions: { action: 'deny' as const },
}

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

  const settings: HttpSettings = { ...readSettings(), ...options.settings }
  const logger = options.logger ? { ...(options.logger === true ? {} : options.logger), redact } : false
  const app = Fastify({
    logger,
    logController: new AppLogController(),
    // Validate exactly as declared: no coercion of "1" into 1, nothing removed.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    trustProxy: settings.trustProxy,
    // A slow body or an idle connection must not hold a socket forever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // between requests too
    keepAliveTimeout: settings.connectionTimeoutMs,
    // Node looks for requests past their time every 30 s unless told otherwise.
    http: { connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs) },
    // An address the router cannot read: hooks have not run, so the headers are set here.
    frameworkErrors: (_err, req: FastifyRequest, reply: FastifyReply) => {
      reply.header('x-content-type-options', 'nosniff')
      if (isApi(req)) return reply.code(400).send(BAD_REQUEST)
      return reply.code(400).type('text/plain; charset=utf-8').send(STATUS_CODES[400])
    },
  })

  if (ownDataDir) app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }))

  // Node's requestTimeout stops at the headers; a body gets the same time, after which
  // the request is answered and its connection closed.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.raw.complete) return done()
    const timer = setTimeout(() => {
      if (req.raw.complete || reply.sent) return
      reply.code(408).header('connection', 'close')
      if (isApi(req)) reply.send(TIMED_OUT)
      else reply.type('text/plain; charset=utf-8').send(STATUS_CODES[408])
    }, settings.requestTimeoutMs)
    reply.raw.once('close', () => clearTimeout(timer))
    done()
  })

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

  let ops: ReturnType<typeof listOps>
  try {
    ops = listOps(options.ops ?? allOps)
  } catch (err) {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true })
    throw err
  }

  // Registered first, so that their hooks cover every route below.
  app.register(fastifyHelmet, helmetOptions)
  app.register(fastifyRateLimit, { global: false, cache: 20_000 })
  // Answers above 1 KB go out compressed; the built files come with their own brotli
  // and gzip copies (below), which this leaves as they are.
  app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })

  app.register(async (scope) => {
    const limits = clientLimits(scope, settings)
    registerUpload(scope, db, uploadsDir, limits.upload)
    registerOps(scope, db, options.readers ?? inPlaceReaders(db), dataDir, ops, limits)
    registerSandboxPay(scope, db, dataDir)

    // Readiness probe for scripts that start the server.
    scope.get('/api/health', async () => ({ code: 0, msg: 'ok' }))

    const assetsDir = join(distDir, 'assets') + sep
    scope.register(fastifyStatic, {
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
      return sendIndex(reply)
    })

    scope.register(fastifyStatic, {
      root: [mediaDir, uploadsDir],
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
      allowedPath: (pathName, root) => (root === mediaDir ? SEEDED : RASTER).has(extname(pathName).toLowerCase()),
    })
  })

  return app
}

// The sandbox providers and the upload answer with envelopes too, the upload also when its body cannot be read.
const isApi = (req: FastifyRequest) =>
  req.url.startsWith('/api/') || req.url.startsWith('/sandbox/') || req.url.split('?')[0] === UPLOAD_PATH

interface OpRoute {
  url: string
  name: string
  op: AnyOp
}

/** Every operation with its address; an operation declared twice is an error. */
function listOps(groups: readonly OpGroup[]): OpRoute[] {
  const seen = new Set<string>()
  return groups.flatMap(({ group, ops }) =>
    Object.entries(ops).map(([name, op]) => {
      const url = `/api/${group}/${name}`
      if (seen.has(url)) throw new Error(`operation ${group}.${name} is declared twice`)
      seen.add(url)
      return { url, name: `${group}.${name}`, op }
    }),
  )
}

type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/**
 * One budget per kind of limit and client address, counted per minute and per hour
 * by @fastify/rate-limit; an operation over either answers TOO_OFTEN. The hour is
 * counted only for requests the minute let through.
 */
function clientLimits(app: FastifyInstance, settings: HttpSettings): Record<LimitKind, Hook> {
  const budget = (): Hook => {
    const windows = [
      app.createRateLimit({ max: settings.rateLimitPerMinute, timeWindow: 60_000 }),
      app.createRateLimit({ max: settings.rateLimitPerHour, timeWindow: 60 * 60_000 }),
    ]
    return async (req, reply) => {
      for (const check of windows) {
        const limit = await check(req)
        if (!limit.isAllowed && limit.isExceeded) {
          return reply.code(200).header('retry-after', limit.ttlInSeconds).send(TOO_OFTEN)
        }
      }
    }
  }
  return { sms: budget(), secret: budget(), signup: budget(), upload: budget() }
}

interface Caller {
  user: User | null
  tokenHash: string | null
}

function registerOps(
  app: FastifyInstance,
  db: DB,
  reads: Readers,
  dataDir: string,
  routes: readonly OpRoute[],
  limits: Record<LimitKind, Hook>,
): void {
  const callers = new WeakMap<FastifyRequest, Caller>()
  // Before the body is read: a caller without a sign-in learns nothing about the
  // body rules, and a large body of a signed-out caller is never parsed.
  const identify = (op: AnyOp): Hook => async (req, reply) => {
    const token = bearerToken(req.headers.authorization)
    const user = resolveUser(db, token)
    if (op.auth && !user) return reply.code(200).send(SIGN_IN)
    callers.set(req, { user, tokenHash: user && token ? hashToken(token) : null })
  }

  for (const { url, name, op } of routes) {
    app.post(url, {
      schema: { body: (op.body ?? noBody).json },
      onRequest: op.limit ? [identify(op), limits[op.limit]] : [identify(op)],
      handler: async (req, reply) => {
        const caller = callers.get(req) ?? { user: null, tokenHash: null }
        const ctx: OpContext<unknown, User | null> = {
          body: op.body ? req.body : undefined,
          user: caller.user,
          tokenHash: caller.tokenHash,
          db,
          dataDir,
          log: req.log,
        }
        try {
          const answer = await op.handler(ctx as OpContext<never, never>)
          if (!(answer instanceof ReadReply)) return answer
          const { body, encoding } = await reads.run(answer.job, answer.args, acceptedEncoding(req.headers['accept-encoding']))
          if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding')
          return reply.type('application/json; charset=utf-8').send(body)
        } catch (err) {
          if (err instanceof BusyError) return OVERLOADED
          // The body is left out on purpose: it may hold a password or a code.
          req.log.error({ err, op: name }, 'operation failed')
          return BUSY
        }
      },
    })
  }
}
