// The operations under /api/<group>/<name>: who calls, the limits, the handler with
// its context, and failures answered as envelopes; beside them the upload, the
// sandbox providers and the health probe.
import { STATUS_CODES } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bearerToken, hashToken, resolveUser, type User } from '../auth'
import { isDiskFull } from '../dataDir'
import { DEVICE_HEADER, deviceTokenOf } from '../devices'
import { acceptedEncoding } from '../db/readers'
import { ReadReply, type AnyOp, type LimitKind, type OpContext, type OpGroup, type Services } from '../registry'
import { registerSandboxPay } from '../sandbox/payProviders'
import { noBody } from '../schema'
import { registerUpload } from '../upload'
import { BusyError } from '../workQueue'
import { BAD_REQUEST, BUSY, diskFull, isApi, OVERLOADED, SIGN_IN } from './envelopes'
import { clientLimits, type Hook } from './limits'

export interface OpRoute {
  url: string
  name: string
  op: AnyOp
}

/** Every operation with its address; an operation declared twice is an error. */
export function listOps(groups: readonly OpGroup[]): OpRoute[] {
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

/** The app's error handler: envelopes for the API, status texts for everything else. */
export function answerError(err: { statusCode?: number; validation?: unknown }, req: FastifyRequest, reply: FastifyReply) {
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500
  if (isApi(req)) {
    // Malformed JSON, wrong types, unsupported content: a refusal the app can show.
    if (err.validation || (status >= 400 && status < 500)) return reply.code(200).send(BAD_REQUEST)
    if (isDiskFull(err)) return reply.code(200).send(diskFull(req.log, err))
    req.log.error({ err }, 'request failed')
    return reply.code(200).send(BUSY)
  }
  if (status >= 500) req.log.error({ err }, 'request failed')
  const code = status >= 400 && status < 600 ? status : 500
  return reply.code(code).type('text/plain; charset=utf-8').send(STATUS_CODES[code] ?? 'Error')
}

interface Caller {
  user: User | null
  tokenHash: string | null
}

function registerOps(app: FastifyInstance, services: Services, routes: readonly OpRoute[], limits: Record<LimitKind, Hook>): void {
  const { db } = services
  const callers = new WeakMap<FastifyRequest, Caller>()
  // Before the body is read: a caller without a sign-in learns nothing about the
  // body rules, and a large body of a signed-out caller is never parsed.
  const identify = (op: AnyOp): Hook => async (req, reply) => {
    const token = bearerToken(req.headers.authorization)
    const user = await resolveUser(db, token)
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
          ...services,
          body: op.body ? req.body : undefined,
          user: caller.user,
          tokenHash: caller.tokenHash,
          device: deviceTokenOf(req.headers[DEVICE_HEADER]),
          log: req.log,
        }
        try {
          const answer = await op.handler(ctx as OpContext<never, never>)
          if (!(answer instanceof ReadReply)) return answer
          const { body, encoding } = await services.readers.run(answer.job, answer.args, acceptedEncoding(req.headers['accept-encoding']))
          if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding')
          return reply.type('application/json; charset=utf-8').send(body)
        } catch (err) {
          if (err instanceof BusyError) return OVERLOADED
          if (isDiskFull(err)) return diskFull(req.log, err)
          // The body is left out on purpose: it may hold a password or a code.
          req.log.error({ err, op: name }, 'operation failed')
          return BUSY
        }
      },
    })
  }
}

/** The routes that answer envelopes, each limited kind with its own budget per client. */
export async function operations(
  scope: FastifyInstance,
  { services, routes, uploadsDir }: { services: Services; routes: readonly OpRoute[]; uploadsDir: string },
) {
  const limits = clientLimits(scope, services)
  registerUpload(scope, services.db, uploadsDir, limits.upload)
  registerOps(scope, services, routes, limits)
  registerSandboxPay(scope, services)

  // Readiness probe for scripts that start the server.
  scope.get('/api/health', async () => ({ code: 0, msg: 'ok' }))
}
