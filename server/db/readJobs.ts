// Reads large enough to hold the event loop, each answered as the JSON text of its
// whole reply, shaped by the query itself: the worker threads run them on their own
// read connections to a SQLite file, and otherwise (PostgreSQL, an in-memory
// database) the app runs them in place.
import type { DB } from './database'
import { orderPageJson } from '../orders/store'
import { ok } from '../registry'

/** The reply `ok({ [key]: … })` around JSON text that is already made. */
const okWith = (key: string, json: string) => `${JSON.stringify(ok({})).slice(0, -1)},${JSON.stringify(key)}:${json}}`

export const readJobs = {
  orderPage: async (db: DB, userId: number, tab: 0 | 1 | 2, pageNum: number, pageSize: number) => {
    const { list, totalPage } = await orderPageJson(db, userId, tab, pageNum, pageSize)
    return okWith('pageUtils', `{"list":${list},"totalPage":${totalPage}}`)
  },
}

export type ReadJobs = typeof readJobs
export type ReadJob = keyof ReadJobs
export type ReadArgs<J extends ReadJob> = ReadJobs[J] extends (db: DB, ...args: infer A) => Promise<string> ? A : never
