import type { GoodsRow, MasterRow, PlaceListQuery, PlaceRow } from '../../src/service/contract'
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
  whenGiven,
  type Filter,
  type PageWindow,
  type ProductSqlRow,
} from './lists'
import type { Position } from './geo'

type PlaceTable = 'funeral_homes' | 'cemeteries'

function placePage(db: DB, table: PlaceTable, body: PlaceListQuery, window: PageWindow) {
  const { where, params } = placeFilter(body)
  const page = nearestPage<Omit<PlaceRow, 'tags'> & { tags: string }>(
    db,
    {
      columns: 'x.id, x.name, x.image, x.tags',
      // the table name is one of two constants, never from the request
      from: `${table} x JOIN districts d ON d.id = x.district_id JOIN regions r ON r.id = d.region_id`,
      where,
      params,
    },
    positionOf(body),
    window,
  )
  return { ...page, list: page.list.map((row): PlaceRow => ({ ...row, tags: jsonList(row.tags) })) }
}

function goodsPage(db: DB, commTypeId: number, commTypeTwoId: number, position: Position | null, window: PageWindow) {
  const filter: Filter = { where: ['x.comm_type_id = ?'], params: [commTypeId] }
  // 0 is "all sub-categories"
  whenGiven(filter, 'x.comm_type_two_id = ?', commTypeTwoId)
  const page = nearestPage<ProductSqlRow>(db, { columns: PRODUCT_COLUMNS, from: 'items x', ...filter }, position, window)
  return { list: page.list.map((row): GoodsRow => productRow(row)), totalPage: page.totalPage }
}

export default defineOps('navList', {
  queryList: {
    body: placeListBody,
    handler: ({ db, body }) => ok({ result: placePage(db, 'funeral_homes', body, pageWindow(body)) }),
  },

  getTombList: {
    body: placeListBody,
    handler: ({ db, body }) => {
      const window = pageWindow(body)
      return ok({ pageUtils: { ...placePage(db, 'cemeteries', body, window), currPage: window.page } })
    },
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
    handler: ({ db, body }) =>
      ok({ result: goodsPage(db, Number(body.commTypeId), body.commTypeTwoId, positionOf(body), pageWindow(body)) }),
  },

  queryMasterPage: {
    body: t.object({ ...pageFields, type: t.integer() }, ['type']),
    handler: ({ db, body }) => {
      const page = nearestPage<MasterRow>(
        db,
        { columns: 'x.id, x.image, x.title', from: 'masters x', where: [], params: [] },
        null,
        pageWindow(body),
      )
      return ok({ page })
    },
  },
})
