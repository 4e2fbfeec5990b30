// Search across the catalogue: packages, products and goods (kind 1), funeral
// homes (2), cemeteries (3) and masters (4), by name, in one mixed list.
import { SEARCH_KEY_MAX, type SearchRow } from '../../src/service/contract'
import { prepared } from '../db/prepared'
import { defineOps, ok } from '../registry'
import { t } from '../schema'
import {
  ITEM_PLACE_JOINS,
  coordFields,
  itemPlace,
  pageFields,
  pageWindow,
  priceColumns,
  priceIfAny,
  totalPages,
  useGeo,
  whenGiven,
  type Filter,
  type PriceSqlRow,
} from './lists'

/** The keyword as a LIKE pattern that matches it literally anywhere in a name. */
const containsPattern = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// Each kind with its position and region; masters and goods offered everywhere
// have no region and are found from any. At one distance a place comes before
// what it offers.
const HITS = `
  SELECT 1 AS kind, i.id, i.name, i.image, ${itemPlace('latitude')} AS latitude, ${itemPlace('longitude')} AS longitude,
         r.province, r.city, i.sort, ${priceColumns('i')}
    FROM items i ${ITEM_PLACE_JOINS}
    LEFT JOIN districts d ON d.id = ${itemPlace('district_id')}
    LEFT JOIN regions r ON r.id = d.region_id
  UNION ALL
  SELECT 2, x.id, x.name, x.image, x.latitude, x.longitude, r.province, r.city, x.sort, NULL, NULL, NULL, NULL
    FROM funeral_homes x JOIN districts d ON d.id = x.district_id JOIN regions r ON r.id = d.region_id
  UNION ALL
  SELECT 3, x.id, x.name, x.image, x.latitude, x.longitude, r.province, r.city, x.sort, NULL, NULL, NULL, NULL
    FROM cemeteries x JOIN districts d ON d.id = x.district_id JOIN regions r ON r.id = d.region_id
  UNION ALL
  SELECT 4, m.id, m.title, m.image, NULL, NULL, NULL, NULL, m.sort, NULL, NULL, NULL, NULL
    FROM masters m`

type HitRow = Partial<PriceSqlRow> & {
  searchType: number
  id: number
  name: string
  image: string
  distance: number | null
}

export default defineOps('navList', {
  searchPage: {
    body: t.object(
      {
        ...pageFields,
        ...coordFields,
        province: t.string({ maxLength: 50 }),
        city: t.string({ maxLength: 50 }),
        key: t.string({ maxLength: SEARCH_KEY_MAX }),
      },
      ['province', 'city'],
    ),
    handler: ({ db, body }) => {
      useGeo(db)
      const window = pageWindow(body)
      // the conditions are fixed text; the keyword and the region are bound values
      const match: Filter = { where: ["name LIKE ? ESCAPE '\\'"], params: [containsPattern(body.key.trim())] }
      whenGiven(match, '(province IS NULL OR province = ?)', body.province)
      whenGiven(match, '(city IS NULL OR city = ?)', body.city)
      const { params } = match
      const filter = `WHERE ${match.where.join(' AND ')}`
      const count = prepared(db, `WITH hits AS (${HITS}) SELECT COUNT(*) FROM hits ${filter}`, true).get(
        ...params,
      ) as number
      const rows = prepared(
        db,
        `WITH hits AS (${HITS})
         SELECT kind AS searchType, id, name, image, amountType, amountCents, showAmountCents, unit,
                geo_distance(?, ?, latitude, longitude) AS distance
           FROM hits ${filter}
          ORDER BY distance IS NULL, distance, kind = 1, kind, sort, id
          LIMIT ? OFFSET ?`,
      ).all(body.latitude, body.longitude, ...params, window.pageSize, window.offset) as HitRow[]
      const list = rows.map(({ amountType, amountCents, showAmountCents, unit, distance, ...row }): SearchRow => ({
        ...row,
        ...(distance === null ? {} : { distance }),
        ...(row.searchType === 1 ? priceIfAny({ amountType, amountCents, showAmountCents, unit }) : {}),
      }))
      return ok({ page: { list, totalPage: totalPages(count, window.pageSize) } })
    },
  },
})
