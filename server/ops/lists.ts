// What the catalogue lists share: request fields, the page window, nearest-first
// ordering with distances, and the row values stored as JSON or cents.
import type { Coords, PageQuery, Paged, PlaceListQuery, Price, ProductRow } from '../../src/service/contract'
import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import { isPostgres, sqliteHandle, type DB } from '../db/database'
import type { Tables } from '../db/tables'
import { money } from '../money'
import { t } from '../schema'
import { EARTH_RADIUS_M, haversineMetres, type Position } from './geo'

const MAX_PAGE_SIZE = 50
// Far beyond any real list, and keeps the row offset a safe integer.
const MAX_PAGE = 1_000_000

/** `longitude` and `latitude` as the app sends them: both, or neither. */
export const coordFields = {
  longitude: t.number({ minimum: -180, maximum: 180 }),
  latitude: t.number({ minimum: -90, maximum: 90 }),
}

/** `page` and `pageSize`; out-of-range values are clamped, not refused. */
export const pageFields = {
  page: t.integer({ maximum: MAX_PAGE }),
  pageSize: t.integer(),
}

/** The position a request carries, or null when it carries none (or only half of one). */
export function positionOf(body: Coords): Position | null {
  const { longitude, latitude } = body
  return typeof longitude === 'number' && typeof latitude === 'number' ? { longitude, latitude } : null
}

/** Whole metres from the position to a place, or undefined when either is unknown. */
export function distanceFrom(from: Position | null, latitude: number | null, longitude: number | null): number | undefined {
  if (!from || latitude === null || longitude === null) return undefined
  return Math.round(haversineMetres(from, { latitude, longitude }))
}

export interface PageWindow {
  page: number
  pageSize: number
  offset: number
}

/** The page asked for, clamped; lists that hand out a whole tab at once allow a larger page. */
export function pageWindow({ page, pageSize }: PageQuery, maxPageSize = MAX_PAGE_SIZE): PageWindow {
  const p = Math.max(1, page)
  const size = Math.min(maxPageSize, Math.max(1, pageSize))
  return { page: p, pageSize: size, offset: (p - 1) * size }
}

/** Pages needed for the rows; an empty list still has one (empty) page. */
export const totalPages = (count: number, pageSize: number): number => Math.max(1, Math.ceil(count / pageSize))

const withGeo = new WeakSet<NonNullable<ReturnType<typeof sqliteHandle>>>()

/** Registers `geo_distance(lat1, lon1, lat2, lon2)` on a SQLite handle: whole metres, or NULL when a value is missing. */
function useGeo(db: DB): void {
  const handle = sqliteHandle(db)
  if (!handle || withGeo.has(handle)) return
  handle.function('geo_distance', { deterministic: true }, (lat1, lon1, lat2, lon2) => {
    if (typeof lat1 !== 'number' || typeof lon1 !== 'number' || typeof lat2 !== 'number' || typeof lon2 !== 'number') {
      return null
    }
    return Math.round(haversineMetres({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 }))
  })
  withGeo.add(handle)
}

// haversineMetres step by step in SQL, so PostgreSQL ranks and shows the metres JavaScript does.
const radians = (deg: Expression<unknown>) => sql`((${deg}) * pi() / 180)`
const halfSinSquared = (delta: Expression<unknown>) => sql`power(sin(${radians(delta)} / 2), 2)`

/**
 * Whole metres from the position to a row's latitude and longitude, or NULL when
 * the row has none: the JavaScript haversine as a function on SQLite, the same
 * arithmetic in SQL on PostgreSQL.
 */
export function distanceSql(
  db: DB,
  from: Position,
  latitude: Expression<number | null>,
  longitude: Expression<number | null>,
): RawBuilder<number | null> {
  if (!isPostgres(db)) {
    useGeo(db)
    return sql<number | null>`geo_distance(${from.latitude}, ${from.longitude}, ${latitude}, ${longitude})`
  }
  const lat1 = sql`${from.latitude}::float8`
  const h = sql`${halfSinSquared(sql`${latitude} - ${lat1}`)}
    + cos(${radians(lat1)}) * cos(${radians(latitude)}) * ${halfSinSquared(sql`${longitude} - ${from.longitude}::float8`)}`
  // Math.round: halves go up (PostgreSQL's round() would take them to even); least()
  // would pass over a NULL, so a row without a position is sorted out first
  return sql<number | null>`CASE WHEN ${latitude} IS NULL OR ${longitude} IS NULL THEN NULL
    ELSE floor(${2 * EARTH_RADIUS_M}::float8 * asin(least(1, sqrt(${h}))) + 0.5) END`
}

/** The request of a funeral-home or cemetery list. */
export const placeListBody = t.object(
  {
    ...coordFields,
    ...pageFields,
    province: t.string({ maxLength: 50 }),
    city: t.string({ maxLength: 50 }),
    // a region id (the whole region), the empty text (no district filter) or the chosen districts
    areas: t.anyOf(t.integer(), t.oneOf(''), t.array(t.integer(), { maxItems: 50 })),
    type: t.integer(),
  },
  ['longitude', 'latitude', 'province', 'city', 'type'],
)

/**
 * Narrows a place list over `x` joined to its district `d` and region `r`:
 * province and city when given, then the region or the districts of `areas`.
 */
export function placeFilter<Q extends SelectQueryBuilder<PlaceTables, 'x' | 'd' | 'r', object>>(query: Q, body: PlaceListQuery): Q {
  let q = query as SelectQueryBuilder<PlaceTables, 'x' | 'd' | 'r', object>
  if (body.province) q = q.where('r.province', '=', body.province)
  if (body.city) q = q.where('r.city', '=', body.city)
  const { areas } = body
  if (typeof areas === 'number') q = q.where('d.region_id', '=', areas)
  else if (Array.isArray(areas) && areas.length > 0) q = q.where('x.district_id', 'in', areas)
  return q as Q
}

/** The tables of a place list: the listed places `x` with their districts `d` and regions `r`. */
type PlaceTables = { x: Tables['funeral_homes']; d: Tables['districts']; r: Tables['regions'] }

/** What a listed table `x` has: an id, its own order, and a position when listed from one. */
type Listed = { x: { id: number; sort: number; latitude: number | null; longitude: number | null } }

/**
 * One page of the rows the query selects (the listed table aliased `x`), nearest
 * first when a position is given (places without a position last), otherwise in
 * the list's own order; `distance` only where known.
 */
export async function nearestPage<R extends object>(
  db: DB,
  query: SelectQueryBuilder<any, any, R>,
  position: Position | null,
  window: PageWindow,
): Promise<Paged<R & { distance?: number }>> {
  const q = query as SelectQueryBuilder<Listed, 'x', R>
  const counted = q.clearSelect().select((eb) => eb.fn.countAll<number>().as('n'))
  const ordered = position
    ? q
        .select(distanceSql(db, position, sql.ref('x.latitude'), sql.ref('x.longitude')).as('distance'))
        .orderBy('distance', (ob) => ob.asc().nullsLast())
    : q
  const [count, rows] = await Promise.all([
    counted.executeTakeFirstOrThrow(),
    ordered.orderBy('x.sort').orderBy('x.id').limit(window.pageSize).offset(window.offset).execute(),
  ])
  const list = rows as (R & { distance?: number | null })[]
  for (const row of list) if (row.distance === null) delete row.distance
  return { list: list as (R & { distance?: number })[], totalPage: totalPages(Number(count.n), window.pageSize) }
}

/** A JSON list column; anything else reads as an empty list. */
export function jsonList<T = string>(text: unknown): T[] {
  if (typeof text !== 'string') return []
  const value: unknown = JSON.parse(text)
  return Array.isArray(value) ? (value as T[]) : []
}

/** The refusal for an id that names nothing, or something no longer offered. */
export const GONE = '该内容不存在或已下架'

/** A row id as a request names it; more digits than an id can have name nothing. */
export const rowId = (id: unknown): number => {
  const n = Number(id)
  return Number.isSafeInteger(n) ? n : -1
}

// The records a list can belong to; table names are code, never request values.
type Owner = 'funeral_homes' | 'cemeteries' | 'comm_types' | 'information_types'

/** Whether the record a list belongs to is there. */
export const exists = async (db: DB, table: Owner, id: number): Promise<boolean> =>
  (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined

/** The price columns of an `items` or `masters` row under the alias given, as `PriceSqlRow` reads them. */
export const priceColumns = <A extends string>(a: A) =>
  [`${a}.amount_type as amountType`, `${a}.amount_cents as amountCents`, `${a}.show_amount_cents as showAmountCents`, `${a}.unit`] as const

export interface PriceSqlRow {
  amountType: number
  amountCents: number
  showAmountCents: number
  unit: string | null
}

export function priceOf({ amountType, amountCents, showAmountCents, unit }: PriceSqlRow): Price {
  return { amountType, amount: money(amountCents), showAmount: money(showAmountCents), ...(unit === null ? {} : { unit }) }
}

type MaybeNull<T> = { [K in keyof T]?: T[K] | null }

/** The price of a row whose price columns may be empty: none without a price type, missing amounts as 0. */
export function priceIfAny(row: MaybeNull<PriceSqlRow>): Price | undefined {
  const { amountType, amountCents, showAmountCents, unit } = row
  if (amountType === null || amountType === undefined) return undefined
  return priceOf({ amountType, amountCents: amountCents ?? 0, showAmountCents: showAmountCents ?? 0, unit: unit ?? null })
}

export interface ProductSqlRow extends PriceSqlRow {
  id: number
  name: string
  image: string
  tags: string
}

/** The columns of an `items` row `x` that `ProductSqlRow` reads. */
export const PRODUCT_COLUMNS = ['x.id', 'x.name', 'x.image', 'x.tags', ...priceColumns('x')] as const

/** A package, product or goods row as the app reads it; a goods row keeps its `distance`. */
export function productRow(row: ProductSqlRow & { distance?: number }): ProductRow & { distance?: number } {
  const { amountType, amountCents, showAmountCents, unit, tags, ...rest } = row
  return { ...rest, tags: jsonList(tags), ...priceOf({ amountType, amountCents, showAmountCents, unit }) }
}

/**
 * Items `i` joined to where they are offered: the funeral home `fh` of its hall
 * `hl`, or its cemetery `c`; goods have a place of their own, or none.
 */
export const itemsWithPlace = (db: DB) =>
  db
    .selectFrom('items as i')
    .leftJoin('halls as hl', 'hl.id', 'i.hall_id')
    .leftJoin('funeral_homes as fh', 'fh.id', 'hl.funeral_home_id')
    .leftJoin('cemeteries as c', 'c.id', 'i.cemetery_id')

type PlaceColumn = 'address' | 'latitude' | 'longitude' | 'district_id'
type PlaceValue<C extends PlaceColumn> = C extends 'address' ? string | null : number | null

/** One column of an item's place (with itemsWithPlace), taken from one source so a position stays whole. */
export const itemPlace = <C extends PlaceColumn>(column: C) =>
  sql<PlaceValue<C>>`CASE WHEN i.hall_id IS NOT NULL THEN ${sql.ref(`fh.${column}`)}
    WHEN i.cemetery_id IS NOT NULL THEN ${sql.ref(`c.${column}`)} ELSE ${sql.ref(`i.${column}`)} END`
