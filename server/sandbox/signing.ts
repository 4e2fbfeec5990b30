// The shared secret of the sandbox payment providers and the back end: HMAC-SHA256
// over the fields of a message, with the message's purpose in front so that a
// signature made for one kind of message never passes for another.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const KEY_FILE = 'sandbox-pay.key'

export type Purpose = 'alipay-order' | 'wxpay-order' | 'payment-confirmation'

const keys = new Map<string, Buffer>()

/**
 * The signing key: the setting PAY_SANDBOX_KEY, or else the key kept in
 * DATA_DIR/sandbox-pay.key, made on first use. The server and the staff commands
 * share it through that file.
 */
export function paymentKey(dataDir: string, setting: string | undefined): Buffer {
  if (setting) return Buffer.from(setting, 'utf8')
  const file = join(dataDir, KEY_FILE)
  let key = keys.get(file)
  if (key) return key
  try {
    // 'wx' fails when another process made it first; then its key is the one
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  key = Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8')
  keys.set(file, key)
  return key
}

export type Fields = Record<string, string | number>

/** The fields in name order as `a=1&b=2`, values as they are. */
const canonical = (fields: Fields) =>
  Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

export function sign(key: Buffer, purpose: Purpose, fields: Fields): string {
  return createHmac('sha256', key).update(`${purpose}\n${canonical(fields)}`, 'utf8').digest('hex')
}

export function verify(key: Buffer, purpose: Purpose, fields: Fields, signature: unknown): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false
  return timingSafeEqual(Buffer.from(sign(key, purpose, fields), 'hex'), Buffer.from(signature, 'hex'))
}
