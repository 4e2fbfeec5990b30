// What the catalogue lists share: request fields, the page window, nearest-first
// ordering with distances, and the row values stored as JSON or cents.
import type { Coords, PageQuery, Paged, PlaceListQuery, Price, ProductRow } from '../../src/service/contract'
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'
import { money } from '../money'
import { t } from '../schema'
import { haversineMetres, type Position } from './geo'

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

const withGeo = new WeakSet<DB>()

/** Registers `geo_distance(lat1, lon1, lat2, lon2)`: whole metres, or NULL when a value is missing. */
export function useGeo(db: DB): void {
  if (withGeo.has(db)) return
  db.function('geo_distance', { deterministic: true }, (lat1, lon1, lat2, lon2) => {
    if (typeof lat1 !== 'number' || typeof lon1 !== 'number' || typeof lat2 !== 'number' || typeof lon2 !== 'number') {
      return null
    }
    return Math.round(haversineMetres({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 }))
  })
  withGeo.add(db)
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

/** Conditions joined by AND, written in code, and the values bound to them. */
export interface Filter {
  where: string[]
  params: unknown[]
}

/** Adds a condition and its bound value when the value is given (not empty). */
export function whenGiven(filter: Filter, condition: string, value: unknown): void {
  if (!value) return
  filter.where.push(condition)
  filter.params.push(value)
}

/**
 * The filter of a place list over `x` joined to its district `d` and region `r`:
 * province and city when given, then the region or the districts of `areas`.
 */
export function placeFilter(body: PlaceListQuery): Filter {
  const filter: Filter = { where: [], params: [] }
  const { where, params } = filter
  whenGiven(filter, 'r.province = ?', body.province)
  whenGiven(filter, 'r.city = ?', body.city)
  const { areas } = body
  if (typeof areas === 'number') {
    where.push('d.region_id = ?')
    params.push(areas)
  } else if (Array.isArray(areas) && areas.length > 0) {
    // one placeholder per id; the ids themselves are bound
    where.push(`x.district_id IN (${areas.map(() => '?').join(', ')})`)
    params.push(...areas)
  }
  return filter
}

export interface ListQuery {
  /**
   * The columns to select; the listed table is aliased `x` and has `sort` and
   * `id`, and `latitude` and `longitude` when listed from a position.
   */
  columns: string
  /** Tables and joins, written in code. */
  from: string
  /** Conditions joined by AND, written in code; values only through `params`. */
  where: readonly string[]
  params: readonly unknown[]
}

/**
 * One page of rows, nearest first when a position is given (places without a
 * position last), otherwise in the list's own order; `distance` only where known.
 */
export function nearestPage<R extends object>(
  db: DB,
  q: ListQuery,
  position: Position | null,
  window: PageWindow,
): Paged<R & { distance?: number }> {
  useGeo(db)
  const where = q.where.length ? `WHERE ${q.where.join(' AND ')}` : ''
  const count = prepared(db, `SELECT COUNT(*) FROM ${q.from} ${where}`, true).get(...q.params) as number
  const rows = position
    ? (prepared(
        db,
        `SELECT ${q.columns}, geo_distance(?, ?, x.latitude, x.longitude) AS distance FROM ${q.from} ${where}
          ORDER BY distance IS NULL, distance, x.sort, x.id LIMIT ? OFFSET ?`,
      ).all(position.latitude, position.longitude, ...q.params, window.pageSize, window.offset) as (R & {
        distance: number | null
      })[])
    : (prepared(db, `SELECT ${q.columns} FROM ${q.from} ${where} ORDER BY x.sort, x.id LIMIT ? OFFSET ?`).all(
        ...q.params,
        window.pageSize,
        window.offset,
      ) as (R & { distance?: number | null })[])
  for (const row of rows) if (row.distance === null) delete row.distance
  return { list: rows as (R & { distance?: number })[], totalPage: totalPages(count, window.pageSize) }
}

/** A JSON list column; anything else reads as an empty list. */
export function jsonList<T = string>(text: unknown): T[] {
  if (typeof text !== 'string') return []
  const value: unknown = JSON.parse(text)
  return Array.isArray(value) ? (value as T[]) : []
}

/** The refusal for an id that names nothing, or something no longer offered. */
export const GONE = '该内容不存在或已下架'

/** The one row of a query by `id = ?`, or undefined when there is none. */
export const rowById = <T>(db: DB, sql: string, id: unknown): T | undefined =>
  prepared(db, sql).get(Number(id)) as T | undefined

// The records a list can belong to; table names are code, never request values.
type Owner = 'funeral_homes' | 'cemeteries' | 'comm_types' | 'information_types'

/** Whether the record a list belongs to is there. */
export const exists = (db: DB, table: Owner, id: number): boolean =>
  prepared(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined

/** The price columns of an `items` or `masters` row under the alias given, as `PriceSqlRow` reads them. */
export const priceColumns = (x: string) =>
  `${x}.amount_type AS amountType, ${x}.amount_cents AS amountCents, ${x}.show_amount_cents AS showAmountCents, ${x}.unit`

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
export const PRODUCT_COLUMNS = `x.id, x.name, x.image, x.tags, ${priceColumns('x')}`

/** A package, product or goods row as the app reads it; a goods row keeps its `distance`. */
export function productRow(row: ProductSqlRow & { distance?: number }): ProductRow & { distance?: number } {
  const { amountType, amountCents, showAmountCents, unit, tags, ...rest } = row
  return { ...rest, tags: jsonList(tags), ...priceOf({ amountType, amountCents, showAmountCents, unit }) }
}

/**
 * Joins an item `i` to where it is offered: the funeral home `fh` of its hall
 * `hl`, or its cemetery `c`; goods have a place of their own, or none.
 */
export const ITEM_PLACE_JOINS = `LEFT JOIN halls hl ON hl.id = i.hall_id
  LEFT JOIN funeral_homes fh ON fh.id = hl.funeral_home_id
  LEFT JOIN cemeteries c ON c.id = i.cemetery_id`

/** One column of an item's place (with ITEM_PLACE_JOINS), taken from one source so a position stays whole. */
export const itemPlace = (column: 'address' | 'latitude' | 'longitude' | 'district_id') =>
  `CASE WHEN i.hall_id IS NOT NULL THEN fh.${column} WHEN i.cemetery_id IS NOT NULL THEN c.${column} ELSE i.${column} END`
