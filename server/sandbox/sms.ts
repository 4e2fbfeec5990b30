// The sandbox SMS provider. Each message is appended as one JSON line to
// DATA_DIR/sms-outbox.jsonl and echoed as one console line, so a person trying
// the app can read the code; no log line ever carries it.
import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SmsPurpose } from '../../src/service/contract'

export interface SmsMessage {
  phone: string
  type: SmsPurpose
  code: string
}

export const OUTBOX = 'sms-outbox.jsonl'

/** Where the console line goes; tests may silence it. */
export const smsConsole = {
  write: (line: string): void => {
    process.stdout.write(`${line}\n`)
  },
}

export function sendSms(dataDir: string, message: SmsMessage, now = Date.now()): void {
  const { phone, type, code } = message
  appendFileSync(join(dataDir, OUTBOX), `${JSON.stringify({ phone, type, code, time: new Date(now).toISOString() })}\n`)
  smsConsole.write(`[sms] ${phone} type ${type} code ${code}`)
}
