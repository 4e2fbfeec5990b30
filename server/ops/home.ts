import type { Banner, District, HomeMenu, RecommendationTab, Region } from '../../src/service/contract'
import type { DB } from '../db/index'
import { prepared } from '../db/prepared'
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
function regionAt(db: DB, p: Position): RegionRow | undefined {
  const rows = prepared(db, 'SELECT id, name, province, city, boundary FROM regions ORDER BY sort, id').all()
  let nearest: RegionRow | undefined
  let best = Infinity
  for (const row of rows as RegionRow[]) {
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

export default defineOps('Home', {
  getIndexBanner: {
    body: t.object({ type: t.oneOf(1, 2) }, []),
    handler: ({ db, body }) => {
      const list = prepared(
        db,
        `SELECT image, jump_mode AS jumpMode, url, module, comm_type AS commType, comm_type_id AS id, title, content
           FROM banners WHERE type = ? ORDER BY sort, id`,
      ).all(body.type) as Banner[]
      return ok({ list })
    },
  },

  getInviteLogInfo: {
    body: t.object({ location: t.string({ maxLength: 100 }) }, []),
    handler: ({ db, body }) => {
      const position = parseLocation(body.location)
      if (!position) return refuse('位置信息有误')
      const region = regionAt(db, position)
      if (!region) return refuse('当前位置暂未开通服务')
      const areasList = prepared(db, 'SELECT id, name FROM districts WHERE region_id = ? ORDER BY sort, id').all(
        region.id,
      ) as District[]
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
    handler: ({ db }) => {
      const menus = prepared(
        db,
        'SELECT type, name, image, comm_type_id AS commTypeId, category FROM home_menus ORDER BY sort, id',
      ).all() as HomeMenu[]
      return ok({ menus })
    },
  },

  selectHomeRecommendation: {
    handler: ({ db }) => {
      const menus = prepared(
        db,
        'SELECT id, type, comm_type_id AS commTypeId, name, category FROM home_recommendations ORDER BY sort, id',
      ).all() as RecommendationTab[]
      return ok({ menus })
    },
  },
})
