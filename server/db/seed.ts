import { catalogueSeeds } from './catalogueSeed'
import type { DB } from './index'
import { INVITE_RULES_ID, company, inviteRules, termsSeed } from './seedData'

// Demo data for a fresh database. Each seed runs once in the life of a database
// file (recorded in `seeded`), so rows a user later deletes do not come back on
// the next start, and a seed added in a later build still reaches older files.
// A seed also skips a table that already holds rows.
interface Seed {
  name: string
  table: string
  /** Narrows the rows that count (a condition written in code): the seed skips only when one of them exists. */
  where?: string
  run(db: DB): void
}

export const seeds: readonly Seed[] = [
  {
    name: 'company',
    table: 'company',
    run(db) {
      db.prepare(
        `INSERT INTO company (id, name, phone, address, qr_code, logo, remark)
         VALUES (1, @name, @phone, @address, @qrCode, @logo, @remark)`,
      ).run(company)
    },
  },
  {
    name: 'terms',
    table: 'terms',
    run(db) {
      const insert = db.prepare('INSERT INTO terms (id, title, content, icon) VALUES (@id, @title, @content, @icon)')
      for (const terms of termsSeed) insert.run(terms)
    },
  },
  ...catalogueSeeds,
  {
    // the invitation rules came later than the agreements, into the same table
    name: 'inviteRules',
    table: 'terms',
    where: `id = ${INVITE_RULES_ID}`,
    run(db) {
      db.prepare('INSERT INTO terms (id, title, content, icon) VALUES (@id, @title, @content, @icon)').run(inviteRules)
    },
  },
]

export function seed(db: DB, now = Date.now()): void {
  const done = db.prepare('SELECT 1 FROM seeded WHERE name = ?')
  const mark = db.prepare('INSERT INTO seeded (name, at) VALUES (?, ?)')
  for (const s of seeds) {
    if (done.get(s.name)) continue
    db.transaction(() => {
      // table names and conditions come from the list above, never from input
      const hasRows = db.prepare(`SELECT 1 FROM "${s.table}" ${s.where ? `WHERE ${s.where}` : ''} LIMIT 1`).get()
      if (!hasRows) s.run(db)
      mark.run(s.name, now)
    }).immediate()
  }
}
