import type { DB } from './index'

// The schema's history, oldest first. The database's `user_version` is the
// number of migrations applied; a start applies the rest. Never edit or reorder
// a migration that has shipped: add a new one at the end.
export const migrations: ReadonlyArray<(db: DB) => void> = [
  // 1: the platform record, accounts and sign-in tokens, seed bookkeeping
  (db) => {
    db.exec(`
      CREATE TABLE company (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        phone      TEXT NOT NULL,
        address    TEXT NOT NULL,
        qr_code    TEXT NOT NULL,
        logo       TEXT NOT NULL,
        remark     TEXT NOT NULL
      );

      CREATE TABLE users (
        id            INTEGER PRIMARY KEY,
        phone         TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nickname      TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',
        role_id       INTEGER NOT NULL DEFAULT 4,
        created_at    INTEGER NOT NULL
      );

      -- only the SHA-256 of a token is kept
      CREATE TABLE tokens (
        hash       TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE seeded (
        name TEXT PRIMARY KEY,
        at   INTEGER NOT NULL
      );
    `)
  },
]

/** Applies the pending migrations in one transaction; returns the new version. */
export function migrate(db: DB): number {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    // A newer build wrote this file; running old code against it could damage it.
    throw new Error(`database schema version ${current} is newer than this build (${migrations.length})`)
  }
  if (current === migrations.length) return current
  db.transaction(() => {
    for (let v = current; v < migrations.length; v++) migrations[v](db)
    db.pragma(`user_version = ${migrations.length}`)
  })()
  return migrations.length
}
