/*
 * Answers the paged lists of places, goods and masters. A request body becomes a page window and,
 * where it has coordinates, a position; nearestPage runs the query with both, and the rows are
 * then shaped for the contract. The logic sits in listReplies and the operations only forward to
 * it, so other callers get identical replies. The page sits under a different key per operation:
 * result, pageUtils or page.
 */
import type { GoodsRow, MasterRow, Paged, PlaceListQuery, PlaceRow, Reply, ReqOf } from '../../src/service/contract'
import type { DB } from '../db/index'
import { defineOps, ok } from '../registry'
import { t } from '../schema'
import {
  PRODUCT_COLUMNS,
  coordFields,
  jsonList,
  nearestPage,
  pageFields,
  pageWindow,
  placeFilter,
  placeListBody,
  positionOf,
  productRow,
  rowId,
  type PageWindow,
} from './lists'
import type { Position } from './geo'

type PlaceTable = 'funeral_homes' | 'cemeteries'

/**
 * The cast on the table name only satisfies the type checker; the query reads the table passed in.
 * Both tables must therefore have every column used here. The inner joins leave out a place whose
 * district or region row is missing.
 */
async function placePage(db: DB, table: PlaceTable, body: PlaceListQuery, window: PageWindow) {
  // the table name is one of two constants, never from the request
  const places = db
    .selectFrom(`${table} as x` as 'funeral_homes as x')
    .innerJoin('districts as d', 'd.id', 'x.district_id')
    .innerJoin('regions as r', 'r.id', 'd.region_id')
    .select(['x.id', 'x.name', 'x.image', 'x.tags'])
  const page = await nearestPage(db, placeFilter(places, body), positionOf(body), window)
  // tags follows the spread so that the parsed list replaces the raw column value.
  return { ...page, list: page.list.map((row): PlaceRow => ({ ...row, tags: jsonList(row.tags) })) }
}

async function goodsPage(db: DB, commTypeId: number, commTypeTwoId: number, position: Position | null, window: PageWindow) {
  // Declared with let because where returns a new builder; without the reassignment the
  // sub-category condition would be lost.
  let goods = db.selectFrom('items as x').select(PRODUCT_COLUMNS).where('x.comm_type_id', '=', commTypeId)
  // 0 is "all sub-categories"
  if (commTypeTwoId) goods = goods.where('x.comm_type_two_id', '=', commTypeTwoId)
  const page = await nearestPage(db, goods, position, window)
  return { list: page.list.map((row): GoodsRow => productRow(row)), totalPage: page.totalPage }
}

/**
 * Ties each function to the contract's reply for the operation of the same name, so a wrong key or
 * row shape fails to compile.
 */
type ListReply<O extends 'queryList' | 'getTombList' | 'queryPage' | 'queryMasterPage'> = Promise<Reply<'navList', O>>

/** The answers of the home's lists, one per operation: the operations below and the home's first answer call them. */
export const listReplies = {
  queryList: async (db: DB, body: PlaceListQuery): ListReply<'queryList'> =>
    ok({ result: await placePage(db, 'funeral_homes', body, pageWindow(body)) }),

  getTombList: async (db: DB, body: PlaceListQuery): ListReply<'getTombList'> => {
    const window = pageWindow(body)
    // currPage is taken from the window, so it names the page that was really read even if the
    // request asked for something else.
    return ok({ pageUtils: { ...(await placePage(db, 'cemeteries', body, window)), currPage: window.page } })
  },

  queryPage: async (db: DB, body: ReqOf<'navList', 'queryPage'>): ListReply<'queryPage'> =>
    ok({ result: await goodsPage(db, rowId(body.commTypeId), body.commTypeTwoId, positionOf(body), pageWindow(body)) }),

  queryMasterPage: async (db: DB, body: ReqOf<'navList', 'queryMasterPage'>): ListReply<'queryMasterPage'> => {
    // This body has no coordinates, so null is passed as the position.
    const page: Paged<MasterRow> = await nearestPage(
      db,
      db.selectFrom('masters as x').select(['x.id', 'x.image', 'x.title']),
      null,
      pageWindow(body),
    )
    return ok({ page })
  },
}

export default defineOps('navList', {
  queryList: {
    body: placeListBody,
    handler: ({ db, body }) => listReplies.queryList(db, body),
  },

  getTombList: {
    body: placeListBody,
    handler: ({ db, body }) => listReplies.getTombList(db, body),
  },

  queryPage: {
    body: t.object(
      {
        ...coordFields,
        ...pageFields,
        commTypeId: t.id(),
        commTypeTwoId: t.integer({ minimum: 0 }),
        type: t.integer(),
      },
      ['longitude', 'latitude', 'type'],
    ),
    handler: ({ db, body }) => listReplies.queryPage(db, body),
  },

  queryMasterPage: {
    body: t.object({ ...pageFields, type: t.integer() }, ['type']),
    handler: ({ db, body }) => listReplies.queryMasterPage(db, body),
  },
})
