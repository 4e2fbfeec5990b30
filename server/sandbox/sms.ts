// The sandbox SMS provider. Each message is a row of the table sms_outbox, which
// every server process writes and the journeys read the codes from, and, where the
// app was built with an echo (the server started by hand), also one console line,
// so a person trying the app can read the code; no log line ever carries it.
import type { SmsPurpose } from '../../src/service/contract'
import type { DB } from '../db/index'

export interface SmsMessage {
  phone: string
  type: SmsPurpose
  code: string
}

/** Where a person reads the codes beside the outbox: a console line each. */
export type SmsEcho = (line: string) => void

export const consoleEcho: SmsEcho = (line) => void process.stdout.write(`${line}\n`)

/** Puts the message in the outbox; in the sender's transaction, so a code is recorded only with its message. */
export async function sendSms(db: DB, { phone, type, code }: SmsMessage, now: number): Promise<void> {
  await db.insertInto('sms_outbox').values({ phone, type, code, at: now }).execute()
}

/** The console line of a message, once its transaction has committed (a retried one would show it twice). */
export const echoSms = (echo: SmsEcho, { phone, type, code }: SmsMessage): void => echo(`[sms] ${phone} type ${type} code ${code}`)
