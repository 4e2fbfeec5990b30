// The shared secret of the sandbox payment providers and the back end: HMAC-SHA256
// over the fields of a message, with the message's purpose in front so that a
// signature made for one kind of message never passes for another.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db/index'

/** Where earlier versions kept the key; a key found there is taken over, so its signatures stay valid. */
export const KEY_FILE = 'sandbox-pay.key'

const SECRET_NAME = 'sandbox-pay-key'

export type Purpose = 'alipay-order' | 'wxpay-order' | 'payment-confirmation'

const keys = new WeakMap<DB, Promise<Buffer>>()

const keptKey = (dataDir: string): string | undefined => {
  try {
    return readFileSync(join(dataDir, KEY_FILE), 'utf8').trim() || undefined
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw err
  }
}

async function storedKey(db: DB, dataDir: string): Promise<Buffer> {
  const read = () => db.selectFrom('shared_secrets').select('value').where('name', '=', SECRET_NAME).executeTakeFirst()
  let row = await read()
  if (!row) {
    // Whichever process comes first makes it; every other one reads that one.
    const value = keptKey(dataDir) ?? randomBytes(32).toString('hex')
    await db.insertInto('shared_secrets').values({ name: SECRET_NAME, value }).onConflict((oc) => oc.column('name').doNothing()).execute()
    row = await read()
  }
  if (!row) throw new Error('the sandbox payment key could not be stored')
  return Buffer.from(row.value, 'utf8')
}

/**
 * The signing key: the setting PAY_SANDBOX_KEY, or else the one key kept in the
 * database, made on first use, so that every server process and the staff commands
 * sign with the same one.
 */
export function paymentKey(db: DB, dataDir: string, setting: string | undefined): Promise<Buffer> {
  if (setting) return Promise.resolve(Buffer.from(setting, 'utf8'))
  let key = keys.get(db)
  if (!key) {
    key = storedKey(db, dataDir)
    keys.set(db, key)
    // A failed read is tried again next time.
    key.catch(() => keys.delete(db))
  }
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
