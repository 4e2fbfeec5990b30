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
  Paged,
} from '../../src/service/contract'
import { sql } from 'kysely'
import { money } from '../money'
import { offerOf } from '../orders/offer'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import type { Position } from './geo'
import {
  GONE,
  PRODUCT_COLUMNS,
  coordFields,
  distanceFrom,
  exists,
  itemPlace,
  itemsWithPlace,
  jsonList,
  nearestPage,
  pageFields,
  pageWindow,
  positionOf,
  priceColumns,
  priceIfAny,
  priceOf,
  productRow,
  rowId,
} from './lists'

/**
 * The fields a request may leave out. positionOf then yields null, and the answer carries no
 * distance instead of being refused.
 */
const POSITION = ['longitude', 'latitude'] as const

/**
 * Each column may be null on its own, but the coordinates are only used as a pair: placeFields
 * drops both when one is missing.
 */
interface PlaceSqlRow {
  address: string | null
  latitude: number | null
  longitude: number | null
}

/** Address, position and distance from the caller, each only where known. */
function placeFields({ address, latitude, longitude }: PlaceSqlRow, from: Position | null) {
  // Undefined when the caller sent no position or the row lacks a coordinate. The tests are for
  // null, not for falsy values, so a place at latitude 0 still gets its distance.
  const distance = distanceFrom(from, latitude, longitude)
  // An unknown value leaves its key out, so the app never reads a null here. A row with an address
  // but no latitude gives just the address, even when the caller sent a position.
  return {
    ...(address === null ? {} : { address }),
    ...(latitude === null || longitude === null ? {} : { latitude, longitude }),
    ...(distance === undefined ? {} : { distance }),
  }
}

const media = (text: string) => jsonList<MediaItem>(text)

// the picture a detail screen leads with: the video's poster where there is one
const poster = sql<string>`COALESCE(poster, image)`

/**
 * catalogueArticles and catalogueSearch define operations under this same group name, so a navList
 * operation may live in any of these files.
 */
export default defineOps('navList', {
  queryAnLeTangInfo: {
    body: t.object({ ...coordFields, id: t.id() }, POSITION),
    handler: async ({ db, body }) => {
      // rowId turns an id too large for a safe integer into -1: twenty nines become 1e20, then -1,
      // and the lookup ends in the same refusal as for an unknown id.
      const row = await db
        .selectFrom('funeral_homes')
        .select(['file_list as fileList', poster.as('image'), 'remark', 'description', 'address', 'latitude', 'longitude'])
        .where('id', '=', rowId(body.id))
        .executeTakeFirst()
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
    handler: async ({ db, body }) => {
      const homeId = rowId(body.anLeTangId)
      // Checked before the list is read, so that an unknown home is refused while a home without
      // halls answers an empty list with totalPage 1.
      if (!(await exists(db, 'funeral_homes', homeId))) return refuse(GONE)
      // nearestPage sorts by x.sort and x.id, so the listed table must carry the alias x. The null
      // position keeps the list's own order. pageWindow clamps the request: page 3 of 20 skips 40
      // rows, and a pageSize of 500 becomes 50.
      const result: Paged<HallRow> = await nearestPage(
        db,
        db
          .selectFrom('halls as x')
          .select(['x.id', 'x.image', 'x.name', 'x.acreage', 'x.remark'])
          .where('x.funeral_home_id', '=', homeId),
        null,
        pageWindow(body),
      )
      return ok({ result })
    },
  },

  queryRoomInfo: {
    body: t.id(),
    handler: async ({ db, body }) => {
      const row = await db
        .selectFrom('halls')
        .select(['name', 'file_list as fileList', poster.as('image'), 'remark', 'acreage'])
        .where('id', '=', rowId(body))
        .executeTakeFirst()
      if (!row) return refuse(GONE)
      // The parsed list must come after the spread, because the row holds fileList as JSON text
      // and the later key wins.
      const result: Hall = { ...row, fileList: media(row.fileList) }
      return ok({ result })
    },
  },

  queryRoomPackage: {
    body: t.object({ ...coordFields, anLeTangId: t.id(), roomId: t.id() }, POSITION),
    handler: async ({ db, body }) => {
      const hallId = rowId(body.roomId)
      // the hall must belong to the funeral home the screen came from
      const hall = await db
        .selectFrom('halls')
        .select('id')
        .where('id', '=', hallId)
        .where('funeral_home_id', '=', rowId(body.anLeTangId))
        .executeTakeFirst()
      // A hall that exists under another home is refused just like a missing one; without this
      // check the query below, which filters by hall alone, would serve its packages.
      if (!hall) return refuse(GONE)
      // All packages of the hall come back at once, without a page window. The id settles equal
      // sort values, so the order stays the same from one request to the next.
      const rows = await db
        .selectFrom('items as x')
        .select(PRODUCT_COLUMNS)
        .where('x.hall_id', '=', hallId)
        .orderBy('x.sort')
        .orderBy('x.id')
        .execute()
      // productRow replaces the cent columns with price fields and parses the JSON text of the
      // tags, so raw rows must not be returned directly.
      return ok({ result: rows.map((row) => productRow(row)) })
    },
  },

  getTombInfo: {
    body: t.object({ ...coordFields, id: t.id() }, POSITION),
    handler: async ({ db, body }) => {
      const row = await db
        .selectFrom('cemeteries')
        .select(['name', poster.as('image'), 'description', 'remark', 'address', 'latitude', 'longitude', 'file_list as fileList'])
        .where('id', '=', rowId(body.id))
        .executeTakeFirst()
      if (!row) return refuse(GONE)
      // Picked field by field because the file list travels beside the record as list, while the
      // address and coordinates go through placeFields, which drops the unknown ones.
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
    handler: async ({ db, body }) => {
      const cemeteryId = rowId(body.tombId)
      if (!(await exists(db, 'cemeteries', cemeteryId))) return refuse(GONE)
      // the products are all at the cemetery, so they keep the cemetery's own order
      const page = await nearestPage(
        db,
        db.selectFrom('items as x').select(PRODUCT_COLUMNS).where('x.cemetery_id', '=', cemeteryId),
        null,
        pageWindow(body),
      )
      // nearestPage hands back raw item rows, so they are converted here. The mapping keeps the
      // number of rows, so totalPage stays valid.
      return ok({ pageUtils: { list: page.list.map((row) => productRow(row)), totalPage: page.totalPage } })
    },
  },

  fengShuiInfo: {
    handler: async ({ db }) => {
      // One record serves the whole screen: the row with the lowest id is taken, and further rows
      // have no effect.
      const row = await db
        .selectFrom('feng_shui')
        .select(['image', 'description', 'remark', 'file_list as fileList'])
        .orderBy('id')
        .limit(1)
        .executeTakeFirst()
      if (!row) return refuse(GONE)
      // The JSON text is split off so that info holds only the fields of the record and the parsed
      // media goes out separately as list.
      const { fileList, ...rest } = row
      const info: FengShui = rest
      return ok({ info, list: media(fileList) })
    },
  },

  queryInfo: {
    body: t.object({ ...coordFields, id: t.id() }, POSITION),
    handler: async ({ db, body }) => {
      // The joins to hall, home and cemetery are left joins, so an item that belongs to none of
      // them is still found. itemPlace then reads the address and coordinates from the item's own
      // columns.
      const row = await itemsWithPlace(db)
        .select([
          'i.id',
          'i.name',
          'i.remark',
          'i.description',
          'i.image_list as imageList',
          sql<string>`COALESCE(i.poster, i.image)`.as('image'),
          'i.price_type as type',
          'i.payment_type as paymentType',
          'i.earnest_cents as earnestCents',
          ...priceColumns('i'),
          itemPlace('address').as('address'),
          itemPlace('latitude').as('latitude'),
          itemPlace('longitude').as('longitude'),
        ])
        .where('i.id', '=', rowId(body.id))
        .executeTakeFirst()
      if (!row) return refuse(GONE)
      // shown as it is ordered, so the figure here is the one charged
      const offer = offerOf({ ...row, priceType: row.type })
      // The kind, payment type and earnest come from the offer, while the amounts and unit come
      // from the row's price columns through priceOf. Keep the first three on offerOf; reading
      // them from the row could show something other than what an order uses.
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
    handler: async ({ db, body }) => {
      const row = await db
        .selectFrom('masters as m')
        .select([
          'm.title',
          'm.introduction',
          'm.description',
          'm.media_list as list',
          'm.image',
          'm.price_type as type',
          'm.payment_type as paymentType',
          'm.earnest_cents as earnestCents',
          ...priceColumns('m'),
        ])
        .where('m.id', '=', rowId(body))
        .executeTakeFirst()
      // The body is the id itself rather than an object with an id field, as in queryRoomInfo.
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
      // Both the price type and the amount type must be present. If either is null, none of these
      // keys is added. With both set, an empty payment type answers as 1 and an empty earnest as
      // money(0).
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
    handler: async ({ db, body }) => {
      const parentId = rowId(body.parentId)
      if (!(await exists(db, 'comm_types', parentId))) return refuse(GONE)
      // Direct children only; deeper levels need a request of their own. A category without
      // children answers an empty list, since the check above has already refused an unknown
      // parent.
      const result: Category[] = await db
        .selectFrom('comm_types')
        .select(['id', 'name'])
        .where('parent_id', '=', parentId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok({ result })
    },
  },
})
