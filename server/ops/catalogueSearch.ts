// Search across the catalogue: packages, products and goods (kind 1), funeral
// homes (2), cemeteries (3) and masters (4), by name, in one mixed list.
import { sql, type RawBuilder } from 'kysely'
import { SEARCH_KEY_MAX, type SearchRow } from '../../src/service/contract'
import { isPostgres, type DB } from '../db/index'
import { defineOps, ok } from '../registry'
import { t } from '../schema'
import {
  coordFields,
  distanceSql,
  itemPlace,
  itemsWithPlace,
  pageFields,
  pageWindow,
  priceColumns,
  priceIfAny,
  totalPages,
} from './lists'

/** The keyword as a LIKE pattern that matches it literally anywhere in a name. */
const containsPattern = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER = UPPER.toLowerCase()

/**
 * Whether a hit's name holds the keyword. SQLite's LIKE ignores the case of Latin
 * letters only; PostgreSQL's minds it, so there both sides lose it first.
 */
function nameContains(db: DB, key: string) {
  const pattern = containsPattern(key)
  return isPostgres(db)
    ? sql<boolean>`translate(name, ${UPPER}, ${LOWER}) LIKE translate(${pattern}, ${UPPER}, ${LOWER}) ESCAPE '\\'`
    : sql<boolean>`name LIKE ${pattern} ESCAPE '\\'`
}

const none = <T>() => sql<T | null>`NULL`

/** The price columns of a kind that has no price. */
const noPrice = () =>
  [
    none<number>().as('amountType'),
    none<number>().as('amountCents'),
    none<number>().as('showAmountCents'),
    none<string>().as('unit'),
  ] as const

interface Hit {
  kind: number
  id: number
  name: string
  image: string
  latitude: number | null
  longitude: number | null
  province: string | null
  city: string | null
  sort: number
  amountType: number | null
  amountCents: number | null
  showAmountCents: number | null
  unit: string | null
}

// Each kind with its position and region; masters and goods offered everywhere
// have no region and are found from any. At one distance a place comes before
// what it offers.
function hits(db: DB) {
  const place = (table: 'funeral_homes' | 'cemeteries', kind: RawBuilder<number>) =>
    db
      .selectFrom(`${table} as x` as 'funeral_homes as x')
      .innerJoin('districts as d', 'd.id', 'x.district_id')
      .innerJoin('regions as r', 'r.id', 'd.region_id')
      .select([
        kind.as('kind'),
        'x.id',
        'x.name',
        'x.image',
        'x.latitude',
        'x.longitude',
        'r.province',
        'r.city',
        'x.sort',
        ...noPrice(),
      ])
      .$castTo<Hit>()
  return itemsWithPlace(db)
    .leftJoin('districts as d', (join) => join.on(sql<boolean>`d.id = ${itemPlace('district_id')}`))
    .leftJoin('regions as r', 'r.id', 'd.region_id')
    .select([
      sql<number>`1`.as('kind'),
      'i.id',
      'i.name',
      'i.image',
      itemPlace('latitude').as('latitude'),
      itemPlace('longitude').as('longitude'),
      'r.province',
      'r.city',
      'i.sort',
      ...priceColumns('i'),
    ])
    .$castTo<Hit>()
    .unionAll(place('funeral_homes', sql<number>`2`))
    .unionAll(place('cemeteries', sql<number>`3`))
    .unionAll(
      db
        .selectFrom('masters as m')
        .select([
          sql<number>`4`.as('kind'),
          'm.id',
          'm.title as name',
          'm.image',
          none<number>().as('latitude'),
          none<number>().as('longitude'),
          none<string>().as('province'),
          none<string>().as('city'),
          'm.sort',
          ...noPrice(),
        ])
        .$castTo<Hit>(),
    )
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
    handler: async ({ db, body }) => {
      const window = pageWindow(body)
      // the keyword and the region are bound values
      const found = db
        .with('hits', () => hits(db))
        .selectFrom('hits')
        .where(nameContains(db, body.key.trim()))
        .$if(Boolean(body.province), (q) => q.where((eb) => eb.or([eb('province', 'is', null), eb('province', '=', body.province!)])))
        .$if(Boolean(body.city), (q) => q.where((eb) => eb.or([eb('city', 'is', null), eb('city', '=', body.city!)])))
      const [count, rows] = await Promise.all([
        found.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        found
          .select([
            'kind as searchType',
            'id',
            'name',
            'image',
            'amountType',
            'amountCents',
            'showAmountCents',
            'unit',
            distanceSql(db, { latitude: body.latitude, longitude: body.longitude }, sql.ref('latitude'), sql.ref('longitude')).as(
              'distance',
            ),
          ])
          .orderBy('distance', (ob) => ob.asc().nullsLast())
          .orderBy(sql`CASE WHEN kind = 1 THEN 1 ELSE 0 END`)
          .orderBy('kind')
          .orderBy('sort')
          .orderBy('id')
          .limit(window.pageSize)
          .offset(window.offset)
          .execute(),
      ])
      const list = rows.map(({ amountType, amountCents, showAmountCents, unit, distance, ...row }): SearchRow => ({
        ...row,
        ...(distance === null ? {} : { distance }),
        ...(row.searchType === 1 ? priceIfAny({ amountType, amountCents, showAmountCents, unit }) : {}),
      }))
      return ok({ page: { list, totalPage: totalPages(Number(count.n), window.pageSize) } })
    },
  },
})
