// The answers every part of the HTTP server gives in envelope form, and which
// requests get envelopes rather than plain status texts.
import type { FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/service/contract'
import { UPLOAD_PATH } from '../upload'

export const BAD_REQUEST: Envelope = { code: 1, msg: '请求参数有误' }
export const BUSY: Envelope = { code: 500, msg: '服务器繁忙，请稍后再试' }
export const SIGN_IN: Envelope = { code: 401, msg: '请先登录' }
export const NO_SUCH_OP: Envelope = { code: 404, msg: '接口不存在' }
export const TOO_OFTEN: Envelope = { code: 429, msg: '操作过于频繁，请稍后再试' }
export const OVERLOADED: Envelope = { code: 503, msg: '系统繁忙，请稍后再试' }
export const TIMED_OUT: Envelope = { code: 408, msg: '请求超时，请重试' }

// The sandbox providers and the upload answer with envelopes too, the upload also when its body cannot be read.
export const isApi = (req: FastifyRequest) =>
  req.url.startsWith('/api/') || req.url.startsWith('/sandbox/') || req.url.split('?')[0] === UPLOAD_PATH

/** The disk is full: the write was undone; the user may try again once space is freed. */
export function diskFull(log: FastifyRequest['log'], err: unknown): Envelope {
  log.warn({ code: (err as { code?: string }).code }, 'the disk is full: writes fail until space is freed')
  return OVERLOADED
}
