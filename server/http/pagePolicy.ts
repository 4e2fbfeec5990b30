// The headers of every answer: the page policy (CSP with the inline scripts' and styles' hashes,
// framing, referrer), HSTS over HTTPS, and no caching of the envelopes.
import { STATUS_CODES } from 'node:http'
import fastifyHelmet from '@fastify/helmet'
import proxyAddr from '@fastify/proxy-addr'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import helmet from 'helmet'
import type { Settings } from '../settings'
import { BAD_REQUEST, isApi } from './envelopes'
import type { InlineHashes } from './inlineHashes'

type TrustProxy = Settings['trustProxy']

// What the app needs and nothing more: its own scripts and styles (and those inline in the
// page, by their hashes) and workers; pictures also as data: and blob: (QR codes,
// previews); any web page in the web-address screen's frame; and no framing of the app itself.
const helmetOptions = (inline: () => InlineHashes) => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: [() => ["'self'", ...inline().script].join(' ')],
      styleSrc: [() => ["'self'", ...inline().style].join(' ')],
      // style attributes (bindings, sanitised rich text); no style element but the page's own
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
  // Sent only where the page came over HTTPS (below): over plain HTTP it means nothing,
  // and a browser must not learn it from a peer that could be anyone.
  strictTransportSecurity: false,
})

const HSTS = 'max-age=31536000; includeSubDomains'

/**
 * What every answer carries beside the page policy: HSTS when the request came over
 * HTTPS (itself, or by a trusted proxy's word), and for the envelopes no caching, as
 * they hold account data that no shared proxy or browser cache may keep.
 */
function answerHeaders(req: FastifyRequest, reply: FastifyReply, https: boolean): void {
  if (https) reply.header('strict-transport-security', HSTS)
  if (isApi(req)) reply.header('cache-control', 'no-store')
}

/**
 * Whether a request came over HTTPS: on its own connection, or by the word of a
 * trusted proxy (`X-Forwarded-Proto`, its last entry). Worked out here, as Fastify
 * does, because the request of an address the router cannot read knows no proxy.
 */
function httpsCheck(trustProxy: TrustProxy): (req: FastifyRequest) => boolean {
  const trusted =
    trustProxy === true ? () => true : trustProxy ? proxyAddr.compile(trustProxy.split(',').map((v) => v.trim())) : () => false
  return (req) => {
    const socket = req.raw.socket as (typeof req.raw.socket & { encrypted?: boolean }) | undefined
    if (socket?.encrypted) return true
    const proto = req.headers['x-forwarded-proto']
    if (typeof proto !== 'string' || !socket?.remoteAddress || !trusted(socket.remoteAddress, 0)) return false
    return proto.slice(proto.lastIndexOf(',') + 1).trim() === 'https'
  }
}

/** Fastify's frameworkErrors: an address the router cannot read. Hooks have not run, so the headers are set here. */
export function frameworkErrors(trustProxy: TrustProxy, inline: () => InlineHashes) {
  const overHttps = httpsCheck(trustProxy)
  // the same headers as every other answer
  const securityHeaders = helmet(helmetOptions(inline))
  return (_err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    securityHeaders(req.raw, reply.raw, () => {})
    answerHeaders(req, reply, overHttps(req))
    if (isApi(req)) return reply.code(400).send(BAD_REQUEST)
    return reply.code(400).type('text/plain; charset=utf-8').send(STATUS_CODES[400])
  }
}

/** The headers on every route of the app; registered before the routes, at the top. */
export const pagePolicy = fp<{ trustProxy: TrustProxy; inline: () => InlineHashes }>(async (app, { trustProxy, inline }) => {
  const overHttps = httpsCheck(trustProxy)
  app.addHook('onRequest', (req, reply, done) => {
    answerHeaders(req, reply, overHttps(req))
    done()
  })
  await app.register(fastifyHelmet, helmetOptions(inline))
})
