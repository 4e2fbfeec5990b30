import { sql } from 'kysely'
import { catalogueSeeds, catalogueTables } from './catalogueSeed'
import { isPostgres, type DB } from './database'
import { INVITE_RULES_ID, company, inviteRules, termsSeed } from './seedData'
import { exists, hasRows, insertRows, type Seed } from './seedRows'
import { setupTx } from './setupLock'

// Demo data for a fresh database. Each seed runs once in the life of a database
// (recorded in `seeded`), so rows a user later deletes do not come back on the next
// start, and a seed added in a later build still reaches older databases. A seed also
// skips when the rows it would add are there already.
export const seeds: readonly Seed[] = [
  {
    name: 'company',
    present: hasRows('company'),
    async run(db) {
      const { name, phone, address, qrCode, logo, remark } = company
      await insertRows(db, 'company', [{ id: 1, name, phone, address, qr_code: qrCode, logo, remark }])
    },
  },
  {
    name: 'terms',
    present: hasRows('terms'),
    run: (db) => insertRows(db, 'terms', termsSeed.map(({ id, title, content, icon }) => ({ id, title, content, icon }))),
  },
  ...catalogueSeeds,
  {
    // the invitation rules came later than the agreements, into the same table
    name: 'inviteRules',
    present: (db) => exists(db.selectFrom('terms').where('id', '=', INVITE_RULES_ID)),
    async run(db) {
      const { id, title, content, icon } = inviteRules
      await insertRows(db, 'terms', [{ id, title, content, icon }])
    },
  },
]

// The seeds write their own ids; PostgreSQL's identities must then go on after the largest.
const seededIds = ['company', 'terms', ...catalogueTables] as const

async function resumeIds(db: DB): Promise<void> {
  // the names are this list's own; setval leaves a table without rows at its start
  const next = seededIds.map((table) => sql`setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`)
  await sql`SELECT ${sql.join(next)}`.execute(db)
}

const pending = async (db: DB) => {
  const done = new Set((await db.selectFrom('seeded').select('name').execute()).map((r) => r.name))
  return seeds.filter((s) => !done.has(s.name))
}

/** Runs the seeds this database has not had yet, all in one transaction, one process at a time. */
export async function seed(db: DB, now = Date.now()): Promise<void> {
  if ((await pending(db)).length === 0) return
  await setupTx(db, async (tx) => {
    // another process may have seeded while this one waited for the lock
    const todo = await pending(tx)
    if (todo.length === 0) return
    for (const s of todo) if (!(await s.present(tx))) await s.run(tx)
    await insertRows(tx, 'seeded', todo.map((s) => ({ name: s.name, at: now })))
    if (isPostgres(tx)) await resumeIds(tx)
  })
}
