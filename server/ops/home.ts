import type { Banner, District, HomeMenu, RecommendationTab, Region } from '../../src/service/contract'
import { isPostgres, type DB } from '../db/index'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { distanceToRing, insideRing, parseLocation, type Position, type Ring } from './geo'
import { jsonList } from './lists'

interface RegionRow {
  id: number
  name: string
  province: string
  city: string
  boundary: string
}

/** The region whose outline holds the position, else the one whose outline is nearest. */
async function regionAt(db: DB, p: Position): Promise<RegionRow | undefined> {
  const rows: RegionRow[] = await db
    .selectFrom('regions')
    .select(['id', 'name', 'province', 'city', 'boundary'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  let nearest: RegionRow | undefined
  let best = Infinity
  for (const row of rows) {
    const ring = jsonList<Ring[number]>(row.boundary)
    if (ring.length < 3) continue
    if (insideRing(p, ring)) return row
    const d = distanceToRing(p, ring)
    if (d < best) {
      best = d
      nearest = row
    }
  }
  return nearest
}

/**
 * A menu's category as SQLite keeps it in its typeless column: an article category
 * is a number, "none" the empty text. PostgreSQL keeps both as text.
 */
function withCategory<R extends { category: number | string }>(db: DB, rows: R[]): R[] {
  if (!isPostgres(db)) return rows
  return rows.map((row) => {
    const { category } = row
    return typeof category === 'string' && category !== '' && String(Number(category)) === category
      ? { ...row, category: Number(category) }
      : row
  })
}

export default defineOps('Home', {
  getIndexBanner: {
    body: t.object({ type: t.oneOf(1, 2) }, []),
    handler: async ({ db, body }) => {
      const list: Banner[] = await db
        .selectFrom('banners')
        .select(['image', 'jump_mode as jumpMode', 'url', 'module', 'comm_type as commType', 'comm_type_id as id', 'title', 'content'])
        .where('type', '=', body.type)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok({ list })
    },
  },

  getInviteLogInfo: {
    body: t.object({ location: t.string({ maxLength: 100 }) }, []),
    handler: async ({ db, body }) => {
      const position = parseLocation(body.location)
      if (!position) return refuse('位置信息有误')
      const region = await regionAt(db, position)
      if (!region) return refuse('当前位置暂未开通服务')
      const areasList: District[] = await db
        .selectFrom('districts')
        .select(['id', 'name'])
        .where('region_id', '=', region.id)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const record: Region = {
        area: region.id,
        areaName: region.name,
        province: region.province,
        city: region.city,
        areasList,
      }
      return ok(record)
    },
  },

  queryHomeMenu: {
    handler: async ({ db }) => {
      const rows: HomeMenu[] = await db
        .selectFrom('home_menus')
        .select(['type', 'name', 'image', 'comm_type_id as commTypeId', 'category'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok({ menus: withCategory(db, rows) })
    },
  },

  selectHomeRecommendation: {
    handler: async ({ db }) => {
      const rows: RecommendationTab[] = await db
        .selectFrom('home_recommendations')
        .select(['id', 'type', 'comm_type_id as commTypeId', 'name', 'category'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok({ menus: withCategory(db, rows) })
    },
  },
})
