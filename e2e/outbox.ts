// The sandbox SMS outbox of a run's server: the codes it sent, read from its database
// (the table sms_outbox), the SQLite file in its data folder or, when DATABASE_URL
// names one, PostgreSQL.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'

const LATEST = 'SELECT code FROM sms_outbox WHERE phone = $1 AND ($2::int IS NULL OR type = $2) ORDER BY id DESC LIMIT 1'
const LATEST_SQLITE = 'SELECT code FROM sms_outbox WHERE phone = ? AND (? IS NULL OR type = ?) ORDER BY id DESC LIMIT 1'

/** The latest code sent to a number (for a purpose, when given); '' while none has been. */
export async function latestCode(dataDir: string, phone: string, type?: number, databaseUrl = process.env.DATABASE_URL): Promise<string> {
  const purpose = type ?? null
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    try {
      const { rows } = await client.query<{ code: string }>(LATEST, [phone, purpose])
      return rows[0]?.code ?? ''
    } finally {
      await client.end()
    }
  }
  const file = join(dataDir, 'app.db')
  if (!existsSync(file)) return ''
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare(LATEST_SQLITE).get(phone, purpose, purpose) as { code: string } | undefined
    return row?.code ?? ''
  } finally {
    db.close()
  }
}
