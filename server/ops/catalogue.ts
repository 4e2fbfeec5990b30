// The catalogue's detail screens: a funeral home with its halls, a hall with its
// packages, a cemetery with its products, an orderable item, a master's profile,
// the feng-shui service and the sub-categories of a goods category.
import type {
  Category,
  Cemetery,
  FengShui,
  FuneralHome,
  Hall,
  HallRow,
  Item,
  Master,
  MediaItem,
} from '../../src/service/contract'
import { prepared } from '../db/prepared'
import { money } from '../money'
import { offerOf } from '../orders/offer'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import type { Position } from './geo'
import {
  GONE,
  ITEM_PLACE_JOINS,
  PRODUCT_COLUMNS,
  coordFields,
  distanceFrom,
  exists,
  itemPlace,
  jsonList,
  nearestPage,
  pageFields,
  pageWindow,
  positionOf,
  priceColumns,
  priceIfAny,
  priceOf,
  productRow,
  rowById,
  type PriceSqlRow,
  type ProductSqlRow,
} from './lists'

const POSITION = ['longitude', 'latitude'] as const

interface PlaceSqlRow {
  address: string | null
  latitude: number | null
  longitude: number | null
}

/** Address, position and distance from the caller, each only where known. */
function placeFields({ address, latitude, longitude }: PlaceSqlRow, from: Position | null) {
  const distance = distanceFrom(from, latitude, longitude)
  return {
    ...(address === null ? {} : { address }),
    ...(latitude === null || longitude === null ? {} : { latitude, longitude }),
    ...(distance === undefined ? {} : { distance }),
  }
}

const media = (text: string) => jsonList<MediaItem>(text)

export default defineOps('navList', {
  queryAnLeTangInfo: {
    body: t.object({ ...coordFields, id: t.id() }, POSITION),
    handler: ({ db, body }) => {
      const row = rowById<PlaceSqlRow & { fileList: string; image: string; remark: string; description: string }>(
        db,
        `SELECT file_list AS fileList, COALESCE(poster, image) AS image, remark, description, address, latitude, longitude
           FROM funeral_homes WHERE id = ?`,
        body.id,
      )
      if (!row) return refuse(GONE)
      const result: FuneralHome = {
        fileList: media(row.fileList),
        image: row.image,
        remark: row.remark,
        description: row.description,
        ...placeFields(row, positionOf(body)),
      }
      return ok({ result })
    },
  },

  queryRoomList: {
    body: t.object({ ...pageFields, anLeTangId: t.id() }, []),
    handler: ({ db, body }) => {
      const homeId = Number(body.anLeTangId)
      if (!exists(db, 'funeral_homes', homeId)) return refuse(GONE)
      const result = nearestPage<HallRow>(
        db,
        {
          columns: 'x.id, x.image, x.name, x.acreage, x.remark',
          from: 'halls x',
          where: ['x.funeral_home_id = ?'],
          params: [homeId],
        },
        null,
        pageWindow(body),
      )
      return ok({ result })
    },
  },

  queryRoomInfo: {
    body: t.id(),
    handler: ({ db, body }) => {
      const row = rowById<Omit<Hall, 'fileList'> & { fileList: string }>(
        db,
        'SELECT name, file_list AS fileList, COALESCE(poster, image) AS image, remark, acreage FROM halls WHERE id = ?',
        body,
      )
      if (!row) return refuse(GONE)
      return ok({ result: { ...row, fileList: media(row.fileList) } })
    },
  },

  queryRoomPackage: {
    body: t.object({ ...coordFields, anLeTangId: t.id(), roomId: t.id() }, POSITION),
    handler: ({ db, body }) => {
      const hallId = Number(body.roomId)
      // the hall must belong to the funeral home the screen came from
      const hall = prepared(db, 'SELECT 1 FROM halls WHERE id = ? AND funeral_home_id = ?').get(
        hallId,
        Number(body.anLeTangId),
      )
      if (!hall) return refuse(GONE)
      const rows = prepared(db, `SELECT ${PRODUCT_COLUMNS} FROM items x WHERE x.hall_id = ? ORDER BY x.sort, x.id`).all(
        hallId,
      ) as ProductSqlRow[]
      return ok({ result: rows.map((row) => productRow(row)) })
    },
  },

  getTombInfo: {
    body: t.object({ ...coordFields, id: t.id() }, POSITION),
    handler: ({ db, body }) => {
      const row = rowById<PlaceSqlRow & { name: string; image: string; description: string; remark: string; fileList: string }>(
        db,
        `SELECT name, COALESCE(poster, image) AS image, description, remark, address, latitude, longitude, file_list AS fileList
           FROM cemeteries WHERE id = ?`,
        body.id,
      )
      if (!row) return refuse(GONE)
      const tomb: Cemetery = {
        name: row.name,
        image: row.image,
        description: row.description,
        remark: row.remark,
        ...placeFields(row, positionOf(body)),
      }
      return ok({ tomb, list: media(row.fileList) })
    },
  },

  getCemeteryList: {
    body: t.object({ ...coordFields, ...pageFields, tombId: t.id() }, POSITION),
    handler: ({ db, body }) => {
      const cemeteryId = Number(body.tombId)
      if (!exists(db, 'cemeteries', cemeteryId)) return refuse(GONE)
      // the products are all at the cemetery, so they keep the cemetery's own order
      const page = nearestPage<ProductSqlRow>(
        db,
        { columns: PRODUCT_COLUMNS, from: 'items x', where: ['x.cemetery_id = ?'], params: [cemeteryId] },
        null,
        pageWindow(body),
      )
      return ok({ pageUtils: { list: page.list.map((row) => productRow(row)), totalPage: page.totalPage } })
    },
  },

  fengShuiInfo: {
    handler: ({ db }) => {
      const row = prepared(
        db,
        'SELECT image, description, remark, file_list AS fileList FROM feng_shui ORDER BY id LIMIT 1',
      ).get() as (FengShui & { fileList: string }) | undefined
      if (!row) return refuse(GONE)
      const { fileList, ...info } = row
      return ok({ info, list: media(fileList) })
    },
  },

  queryInfo: {
    body: t.object({ ...coordFields, id: t.id() }, POSITION),
    handler: ({ db, body }) => {
      const row = rowById<
        PlaceSqlRow &
          PriceSqlRow & {
            id: number
            name: string
            remark: string
            description: string
            imageList: string
            image: string
            type: number
            paymentType: number
            earnestCents: number
          }
      >(
        db,
        `SELECT i.id, i.name, i.remark, i.description, i.image_list AS imageList, COALESCE(i.poster, i.image) AS image,
                i.price_type AS type, i.payment_type AS paymentType, i.earnest_cents AS earnestCents, ${priceColumns('i')},
                ${itemPlace('address')} AS address, ${itemPlace('latitude')} AS latitude, ${itemPlace('longitude')} AS longitude
           FROM items i ${ITEM_PLACE_JOINS}
          WHERE i.id = ?`,
        body.id,
      )
      if (!row) return refuse(GONE)
      // shown as it is ordered, so the figure here is the one charged
      const offer = offerOf({ ...row, priceType: row.type })
      const result: Item = {
        id: row.id,
        name: row.name,
        remark: row.remark,
        description: row.description,
        imageList: media(row.imageList),
        image: row.image,
        type: offer.kind,
        paymentType: offer.payType,
        earnestAmount: money(offer.earnestCents),
        ...priceOf(row),
        ...placeFields(row, positionOf(body)),
      }
      return ok({ result })
    },
  },

  queryMasterInfo: {
    body: t.id(),
    handler: ({ db, body }) => {
      const row = rowById<{
        title: string
        introduction: string
        description: string
        list: string
        image: string
        type: number | null
        paymentType: number | null
        earnestCents: number | null
        amountType: number | null
        amountCents: number | null
        showAmountCents: number | null
        unit: string | null
      }>(
        db,
        `SELECT title, introduction, description, media_list AS list, image, price_type AS type, payment_type AS paymentType,
                earnest_cents AS earnestCents, ${priceColumns('m')}
           FROM masters m WHERE id = ?`,
        body,
      )
      if (!row) return refuse(GONE)
      const info: Master = {
        title: row.title,
        introduction: row.introduction,
        description: row.description,
        list: media(row.list),
        image: row.image,
      }
      // a master without a fee answers no price at all
      const price = priceIfAny(row)
      if (row.type !== null && price) {
        Object.assign(info, {
          type: row.type,
          paymentType: row.paymentType ?? 1,
          earnestAmount: money(row.earnestCents ?? 0),
          ...price,
        })
      }
      return ok({ info })
    },
  },

  queryTypeList: {
    body: t.object({ parentId: t.id() }, []),
    handler: ({ db, body }) => {
      const parentId = Number(body.parentId)
      if (!exists(db, 'comm_types', parentId)) return refuse(GONE)
      const result = prepared(db, 'SELECT id, name FROM comm_types WHERE parent_id = ? ORDER BY sort, id').all(
        parentId,
      ) as Category[]
      return ok({ result })
    },
  },
})
