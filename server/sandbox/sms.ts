// The sandbox SMS provider. Each message is appended as one JSON line to
// DATA_DIR/sms-outbox.jsonl and, where the app was built with an echo (the server
// started by hand), also shown as one console line, so a person trying the app can
// read the code; no log line ever carries it.
import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SmsPurpose } from '../../src/service/contract'

export interface SmsMessage {
  phone: string
  type: SmsPurpose
  code: string
}

export const OUTBOX = 'sms-outbox.jsonl'

/** Where a person reads the codes beside the outbox: a console line each. */
export type SmsEcho = (line: string) => void

export const consoleEcho: SmsEcho = (line) => void process.stdout.write(`${line}\n`)

export function sendSms(dataDir: string, echo: SmsEcho, message: SmsMessage, now: number): void {
  const { phone, type, code } = message
  appendFileSync(join(dataDir, OUTBOX), `${JSON.stringify({ phone, type, code, time: new Date(now).toISOString() })}\n`)
  echo(`[sms] ${phone} type ${type} code ${code}`)
}
