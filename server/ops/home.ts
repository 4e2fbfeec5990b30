/*
 * Serves the home screen: banners, menus, recommendation tabs and the region of a position. A
 * location text is parsed, matched against the outlines stored with the regions and answered with
 * that region's districts. getHomeStart joins the tabs, the region and the first tab's list in one
 * reply, using the same helpers as the separate operations, so both ways give the same tabs and
 * region.
 */
import type { Banner, Coords, District, HomeMenu, RecommendationTab, Region, Reply } from '../../src/service/contract'
import { firstListRequest } from '../../src/shared/homeList'
import { isPostgres, type DB } from '../db/index'
import { defineOps, ok, refuse } from '../registry'
import { t } from '../schema'
import { distanceToRing, insideRing, parseLocation, type Position, type Ring } from './geo'
import { coordFields, jsonList } from './lists'
import { listReplies } from './navList'

interface RegionRow {
  id: number
  name: string
  province: string
  city: string
  boundary: string
}

/** The region whose outline holds the position, else the one whose outline is nearest. */
async function regionAt(db: DB, p: Position): Promise<RegionRow | undefined> {
  // The order matters: where outlines overlap, the first one holding the position wins.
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
    // Fewer than three corners enclose no area, so such a region can never be chosen, not even as
    // the nearest.
    if (ring.length < 3) continue
    if (insideRing(p, ring)) return row
    const d = distanceToRing(p, ring)
    // Strictly less, so at equal distance the earlier row stays. There is no upper limit: a
    // position far outside every outline still gets the nearest region.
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
    // Only text that survives the round trip through Number is converted: "12" becomes 12, while
    // "012" would come back as "12" and therefore stays text.
    const { category } = row
    return typeof category === 'string' && category !== '' && String(Number(category)) === category
      ? { ...row, category: Number(category) }
      : row
  })
}

/** The region of a position given as "longitude,latitude", as getInviteLogInfo answers it. */
async function regionReply(db: DB, location: string): Promise<Reply<'Home', 'getInviteLogInfo'>> {
  // Longitude comes first, so "200,10" is refused because 200 exceeds the 180 degrees allowed.
  const position = parseLocation(location)
  if (!position) return refuse('位置信息有误')
  const region = await regionAt(db, position)
  // Reached only when no region has a usable outline, since regionAt otherwise falls back to the
  // nearest.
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
}

async function tabsReply(db: DB): Promise<Reply<'Home', 'selectHomeRecommendation'>> {
  const rows: RecommendationTab[] = await db
    .selectFrom('home_recommendations')
    .select(['id', 'type', 'comm_type_id as commTypeId', 'name', 'category'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return ok({ menus: withCategory(db, rows) })
}

/** The first tab's first page, built by the rule the home asks it by, from the position and region given. */
function firstList(db: DB, tabs: Reply<'Home', 'selectHomeRecommendation'>, region: Reply<'Home', 'getInviteLogInfo'>, at: Coords) {
  // Code 0 marks a successful reply; the first list needs both the tabs and the region.
  if (tabs.code !== 0 || region.code !== 0) return undefined
  const ask = firstListRequest(tabs.menus?.[0], { ...at, ...region })
  if (!ask) return undefined
  // An operation without a case here falls through to undefined, and the home reply then goes out
  // without a list.
  switch (ask.op) {
    case 'queryList':
      return listReplies.queryList(db, ask.body)
    case 'getTombList':
      return listReplies.getTombList(db, ask.body)
    case 'queryPage':
      return listReplies.queryPage(db, ask.body)
    case 'queryMasterPage':
      return listReplies.queryMasterPage(db, ask.body)
  }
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
    handler: ({ db, body }) => regionReply(db, body.location),
  },

  getHomeStart: {
    body: t.object({ location: t.string({ maxLength: 100 }), ...coordFields }, ['longitude', 'latitude']),
    handler: async ({ db, body: { location, ...at } }) => {
      // Neither lookup depends on the other, so they run together; the first list needs both
      // results and has to wait.
      const [tabs, region] = await Promise.all([tabsReply(db), regionReply(db, location)])
      const list = await firstList(db, tabs, region, at)
      // A refused region stays inside the reply as its own result while the outer reply is still
      // ok, so the tabs reach the app even when the location is unusable.
      return ok({ tabs, region, ...(list && { list }) })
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
    handler: ({ db }) => tabsReply(db),
  },
})
