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
 * @fastify/rate-limit, and a larger one per address range; an operation over any
 * answers TOO_OFTEN. A later window counts only requests the earlier ones let through.
 * A known device (one that signed in before) is a client of its own, apart from its
 * address and its range, so nobody sharing or flooding them holds it back.
 */
export function clientLimits(app: FastifyInstance, { db, settings, now }: Services): Record<LimitKind, Hook> {
  const clients = new WeakMap<FastifyRequest, { key: string; range: string | null }>()
  const clientOf = (req: FastifyRequest) => {
    let client = clients.get(req)
    if (!client) {
      const device = deviceTokenOf(req.headers[DEVICE_HEADER])
      client =
        device && isKnownDevice(db, device, now())
          ? { key: `device:${hashToken(device)}`, range: null }
          : { key: req.ip, range: addressRange(req.ip) }
      clients.set(req, client)
    }
    return client
  }
  const window = (max: number, timeWindow: number, key: (req: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow, keyGenerator: key })
  const budget = (): Hook => {
    const own = (req: FastifyRequest) => clientOf(req).key
    const range = (req: FastifyRequest) => `range:${clientOf(req).range}`
    const windows = [
      { check: window(settings.rateLimitPerMinute, 60_000, own), ranged: false },
      { check: window(settings.rateLimitPerHour, 60 * 60_000, own), ranged: false },
      { check: window(settings.rateLimitRangePerMinute ?? RANGE_FACTOR * settings.rateLimitPerMinute, 60_000, range), ranged: true },
      { check: window(settings.rateLimitRangePerHour ?? RANGE_FACTOR * settings.rateLimitPerHour, 60 * 60_000, range), ranged: true },
    ]
    return async (req, reply) => {
      for (const { check, ranged } of windows) {
        if (ranged && clientOf(req).range === null) continue
        const limit = await check(req)
        if (!limit.isAllowed && limit.isExceeded) {
          return reply.code(200).header('retry-after', limit.ttlInSeconds).send(TOO_OFTEN)
        }
      }
    }
  }
  return { sms: budget(), secret: budget(), signup: budget(), upload: budget() }
}
