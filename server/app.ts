import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import fastifyRateLimit from '@fastify/rate-limit'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { createPasswords, type Passwords } from './accounts/passwords'
import type { DB } from './db/index'
import { inPlaceReaders, type Readers } from './db/readers'
import { isApi, TIMED_OUT } from './http/envelopes'
import { files, notFound } from './http/files'
import { answerError, listOps, operations } from './http/operations'
import { inlineHashes } from './http/inlineHashes'
import { databaseStore } from './http/limitStore'
import { frameworkErrors, pagePolicy } from './http/pagePolicy'
import { allOps } from './ops/index'
import type { OpGroup, Services } from './registry'
import type { SmsEcho } from './sandbox/sms'
import { DEFAULTS, type Settings } from './settings'

export { mediaDir } from './http/files'

export interface AppOptions {
  db: DB
  /** The uploads live here unless the settings name a MEDIA_DIR; a throw-away folder when not given. */
  dataDir?: string
  /** The built app; not served when it holds no index.html. */
  distDir?: string
  logger?: boolean | NonNullable<Extract<FastifyServerOptions['logger'], object>>
  /** The operation groups to serve; all of them unless given. */
  ops?: readonly OpGroup[]
  /** The server passes all of them, read from the environment; tests the few they change, over the defaults. */
  settings?: Partial<Settings>
  /** The clock; tests drive it. */
  now?: () => number
  /** The password-hashing queue; one of the app's own, from the settings, unless given. */
  passwords?: Passwords
  /** The console line of each sandbox SMS; none unless given (the server started by hand gives one). */
  smsEcho?: SmsEcho
  /** Where large reads run; on the app's own connection unless given. */
  readers?: Readers
}

const defaultDistDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')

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

export function buildApp(options: AppOptions): FastifyInstance {
  const { db } = options
  const distDir = options.distDir ?? defaultDistDir
  const ownDataDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'chenglanan-'))
  const settings: Settings = { ...DEFAULTS, ...options.settings }
  const uploadsDir = settings.mediaDir ?? join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const inline = inlineHashes(distDir)
  const services: Services = {
    db,
    dataDir,
    settings,
    now: options.now ?? (() => Date.now()),
    passwords: options.passwords ?? createPasswords(settings),
    smsEcho: options.smsEcho ?? (() => {}),
    readers: options.readers ?? inPlaceReaders(db),
  }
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
    frameworkErrors: frameworkErrors(settings.trustProxy, inline),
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

  app.setErrorHandler(answerError)
  app.setNotFoundHandler(notFound(distDir))

  let routes: ReturnType<typeof listOps>
  try {
    routes = listOps(options.ops ?? allOps)
  } catch (err) {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true })
    throw err
  }

  // Registered first, so that their hooks cover every route below.
  app.register(pagePolicy, { trustProxy: settings.trustProxy, inline })
  // The counts live in the database, shared by every process on it.
  app.register(fastifyRateLimit, { global: false, store: databaseStore(db) })
  // Answers above 1 KB go out compressed; the built files come with their own brotli
  // and gzip copies (below), which this leaves as they are.
  app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })

  app.register(async (scope) => {
    await scope.register(operations, { services, routes, uploadsDir })
    await scope.register(files, { distDir, uploadsDir })
  })

  return app
}
