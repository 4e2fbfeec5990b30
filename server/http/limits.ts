// Per-client limits of the operations that send SMS, check secrets, create
// accounts or store files.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addressRange } from '../addressRange'
import { hashToken } from '../auth'
import { DEVICE_HEADER, deviceTokenOf, isKnownDevice } from '../devices'
import type { LimitKind, Services } from '../registry'
import { RANGE_FACTOR } from '../settings'
import { TOO_OFTEN } from './envelopes'

export type Hook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

/**
 * One budget per kind of limit and client, counted per minute and per hour by
 * @fastify/rate-limit in the database (limitStore.ts), so every server process
 * counts together, and a larger one per address range; an operation over any
 * answers TOO_OFTEN. A later window counts only requests the earlier ones let through.
 * A known device (one that signed in before) is a client of its own, apart from its
 * address and its range, so nobody sharing or flooding them holds it back.
 */
export function clientLimits(app: FastifyInstance, { db, settings, now }: Services): Record<LimitKind, Hook> {
  const clients = new WeakMap<FastifyRequest, { key: string; range: string | null }>()
  const clientOf = async (req: FastifyRequest) => {
    let client = clients.get(req)
    if (!client) {
      const device = deviceTokenOf(req.headers[DEVICE_HEADER])
      client =
        device && (await isKnownDevice(db, device, now()))
          ? { key: `device:${hashToken(device)}`, range: null }
          : { key: req.ip, range: addressRange(req.ip) }
      clients.set(req, client)
    }
    return client
  }
  const budget = (kind: LimitKind): Hook => {
    const windows = [
      { max: settings.rateLimitPerMinute, ms: 60_000, ranged: false },
      { max: settings.rateLimitPerHour, ms: 60 * 60_000, ranged: false },
      { max: settings.rateLimitRangePerMinute ?? RANGE_FACTOR * settings.rateLimitPerMinute, ms: 60_000, ranged: true },
      { max: settings.rateLimitRangePerHour ?? RANGE_FACTOR * settings.rateLimitPerHour, ms: 60 * 60_000, ranged: true },
    ].map(({ max, ms, ranged }) => ({
      ranged,
      // The key names the kind and the window: all of them count in one table.
      check: app.createRateLimit({
        max,
        timeWindow: ms,
        keyGenerator: (req) => {
          const client = clients.get(req)!
          return `${kind}:${ms}:${ranged ? `range:${client.range}` : client.key}`
        },
      }),
    }))
    return async (req, reply) => {
      const client = await clientOf(req)
      for (const { check, ranged } of windows) {
        if (ranged && client.range === null) continue
        const limit = await check(req)
        if (!limit.isAllowed && limit.isExceeded) {
          return reply.code(200).header('retry-after', limit.ttlInSeconds).send(TOO_OFTEN)
        }
      }
    }
  }
  return { sms: budget('sms'), secret: budget('secret'), signup: budget('signup'), upload: budget('upload') }
}
