// Global setup of the PostgreSQL run: one migrated and seeded template database
// that every test copies (CREATE DATABASE … TEMPLATE is a file copy, far faster
// than migrating and seeding each time), dropped at the end.
import type { TestProject } from 'vitest/node'
import { closeDb, postgresDb } from '../../server/db/database'
import { prepareDatabase } from '../../server/db/index'
import { databaseAt, onServer } from './testDatabase'

export default async function setup(project: TestProject) {
  const server = process.env.TEST_DATABASE_URL
  if (!server) throw new Error('the PostgreSQL run needs TEST_DATABASE_URL')
  const template = `tmpl_${process.pid}`
  await onServer(server, `DROP DATABASE IF EXISTS ${template}`)
  await onServer(server, `CREATE DATABASE ${template}`)
  const db = postgresDb(databaseAt(server, template), 2)
  try {
    await prepareDatabase(db)
  } finally {
    await closeDb(db)
  }
  project.provide('pgServer', server)
  project.provide('pgTemplate', template)
  return async () => {
    await onServer(server, `DROP DATABASE IF EXISTS ${template} WITH (FORCE)`)
  }
}
