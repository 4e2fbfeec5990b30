// Seeds of the demo catalogue (db/catalogue.ts), in the order their rows refer
// to each other: regions before the places in their districts, categories before goods.
import {
  banners,
  cemeteries,
  commTypes,
  funeralHomes,
  goods,
  goodsAddress,
  homeMenus,
  masters,
  recommendations,
  regions,
} from './catalogue'
import { articles, fengShui, informationTypes, tags } from './articles'
import type { DB } from './index'
import {
  VIDEO,
  VIDEO_POSTER,
  cemeteryProducts,
  goodsDistricts,
  hallPackages,
  masterFees,
  videoHallIds,
  videoHomeIds,
  type OfferSeed,
} from './packages'
import { offerProblem, type PricedItem } from '../orders/offer'

const json = (value: unknown) => JSON.stringify(value)

/** An orderable item goes in only as it is shown and charged alike; anything else stops the seed. */
function consistent<T extends PricedItem & { id: number; name: string }>(item: T): T {
  const problem = offerProblem(item)
  if (problem) throw new Error(`seed item ${item.id} "${item.name}" ${problem}`)
  return item
}

/** Packages and products of the halls and cemeteries that still exist. */
function insertOffers(db: DB, offers: readonly OfferSeed[]): void {
  const hall = db.prepare('SELECT 1 FROM halls WHERE id = ?')
  const cemetery = db.prepare('SELECT 1 FROM cemeteries WHERE id = ?')
  const item = db.prepare(
    `INSERT INTO items (id, name, image, poster, tags, remark, description, image_list, hall_id, cemetery_id,
                        price_type, payment_type, amount_type, amount_cents, show_amount_cents, earnest_cents, unit, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  offers.forEach((o, i) => {
    consistent(o)
    const owner = o.hallId !== undefined ? hall.get(o.hallId) : cemetery.get(o.cemeteryId)
    if (!owner) return
    item.run(
      o.id,
      o.name,
      o.image,
      o.poster ?? null,
      json(o.tags),
      o.remark,
      o.description,
      json(o.imageList),
      o.hallId ?? null,
      o.cemeteryId ?? null,
      o.priceType,
      o.paymentType,
      o.amountType,
      o.amountCents,
      o.showAmountCents,
      o.earnestCents,
      o.unit ?? null,
      i,
    )
  })
}

export const catalogueSeeds: readonly { name: string; table: string; where?: string; run(db: DB): void }[] = [
  {
    name: 'regions',
    table: 'regions',
    run(db) {
      const region = db.prepare('INSERT INTO regions (id, name, province, city, boundary, sort) VALUES (?, ?, ?, ?, ?, ?)')
      const district = db.prepare(
        'INSERT INTO districts (id, region_id, name, longitude, latitude, sort) VALUES (?, ?, ?, ?, ?, ?)',
      )
      regions.forEach((r, i) => {
        region.run(r.id, r.name, r.province, r.city, json(r.boundary), i)
        r.districts.forEach((d, j) => district.run(d.id, r.id, d.name, d.longitude, d.latitude, j))
      })
    },
  },
  {
    name: 'funeral_homes',
    table: 'funeral_homes',
    run(db) {
      const home = db.prepare(
        `INSERT INTO funeral_homes (id, district_id, name, image, address, longitude, latitude, tags, phone, remark, description, file_list, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const hall = db.prepare(
        'INSERT INTO halls (id, funeral_home_id, name, image, acreage, remark, file_list, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      funeralHomes.forEach((h, i) => {
        home.run(
          h.id,
          h.districtId,
          h.name,
          h.image,
          h.address,
          h.longitude,
          h.latitude,
          json(h.tags),
          h.phone,
          h.remark,
          h.description,
          json(h.fileList),
          i,
        )
        h.halls.forEach((x, j) => hall.run(x.id, h.id, x.name, x.image, x.acreage, x.remark, json(x.fileList), j))
      })
    },
  },
  {
    name: 'cemeteries',
    table: 'cemeteries',
    run(db) {
      const insert = db.prepare(
        `INSERT INTO cemeteries (id, district_id, name, image, address, longitude, latitude, tags, phone, description, remark, file_list, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      cemeteries.forEach((c, i) =>
        insert.run(
          c.id,
          c.districtId,
          c.name,
          c.image,
          c.address,
          c.longitude,
          c.latitude,
          json(c.tags),
          c.phone,
          c.description,
          c.remark,
          json(c.fileList),
          i,
        ),
      )
    },
  },
  {
    // the goods refer to their categories, so both come in one seed
    name: 'goods',
    table: 'comm_types',
    run(db) {
      const type = db.prepare('INSERT INTO comm_types (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
      commTypes.forEach((c, i) => {
        type.run(c.id, null, c.name, i)
        c.children.forEach((s, j) => type.run(s.id, c.id, s.name, j))
      })
      const item = db.prepare(
        `INSERT INTO items (id, name, image, tags, remark, description, image_list, comm_type_id, comm_type_two_id,
                            price_type, payment_type, amount_type, amount_cents, show_amount_cents, earnest_cents, unit,
                            is_delivery, address, longitude, latitude, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      goods.map(consistent).forEach((g, i) =>
        item.run(
          g.id,
          g.name,
          g.image,
          json(g.tags),
          g.remark,
          g.description,
          json(g.imageList),
          g.commTypeId,
          g.commTypeTwoId,
          g.priceType,
          g.paymentType,
          g.amountType,
          g.amountCents,
          g.showAmountCents,
          g.earnestCents,
          g.unit ?? null,
          g.isDelivery ? 1 : 0,
          goodsAddress(g) ?? null,
          g.place?.longitude ?? null,
          g.place?.latitude ?? null,
          i,
        ),
      )
    },
  },
  {
    name: 'masters',
    table: 'masters',
    run(db) {
      const insert = db.prepare(
        'INSERT INTO masters (id, title, image, introduction, description, media_list, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      masters.forEach((m, i) => insert.run(m.id, m.title, m.image, m.introduction, m.description, json(m.mediaList), i))
    },
  },
  {
    name: 'banners',
    table: 'banners',
    run(db) {
      const insert = db.prepare(
        `INSERT INTO banners (id, type, image, jump_mode, url, module, comm_type, comm_type_id, title, content, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      banners.forEach((b, i) =>
        insert.run(b.id, b.type, b.image, b.jumpMode, b.url, b.module, b.commType, b.commTypeId, b.title, b.content, i),
      )
    },
  },
  {
    name: 'home_menus',
    table: 'home_menus',
    run(db) {
      const insert = db.prepare(
        'INSERT INTO home_menus (id, type, name, image, comm_type_id, category, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      homeMenus.forEach((m, i) => insert.run(m.id, m.type, m.name, m.image, m.commTypeId, m.category, i))
    },
  },
  {
    name: 'home_recommendations',
    table: 'home_recommendations',
    run(db) {
      const insert = db.prepare(
        'INSERT INTO home_recommendations (id, type, name, comm_type_id, category, sort) VALUES (?, ?, ?, ?, ?, ?)',
      )
      recommendations.forEach((r, i) => insert.run(r.id, r.type, r.name, r.commTypeId, r.category, i))
    },
  },
  // The seeds below came with the catalogue's detail screens; the conditions let
  // them reach databases that already hold the catalogue above.
  {
    name: 'hall_packages',
    table: 'items',
    where: 'hall_id IS NOT NULL',
    run: (db) => insertOffers(db, hallPackages),
  },
  {
    name: 'cemetery_products',
    table: 'items',
    where: 'cemetery_id IS NOT NULL',
    run: (db) => insertOffers(db, cemeteryProducts),
  },
  {
    name: 'goods_districts',
    table: 'items',
    where: 'district_id IS NOT NULL',
    run(db) {
      const update = db.prepare(
        'UPDATE items SET district_id = ? WHERE id = ? AND district_id IS NULL AND EXISTS (SELECT 1 FROM districts WHERE id = ?)',
      )
      for (const g of goodsDistricts) update.run(g.districtId, g.id, g.districtId)
    },
  },
  {
    // the video joins the pictures a place already shows
    name: 'hall_videos',
    table: 'halls',
    where: 'poster IS NOT NULL',
    run(db) {
      const entry = json({ type: 2, url: VIDEO })
      const sql = (table: string) =>
        `UPDATE ${table} SET poster = ?, file_list = json_insert(file_list, '$[#]', json(?))
          WHERE id = ? AND json_valid(file_list) AND json_type(file_list) = 'array'`
      const home = db.prepare(sql('funeral_homes'))
      const hall = db.prepare(sql('halls'))
      for (const id of videoHomeIds) home.run(VIDEO_POSTER, entry, id)
      for (const id of videoHallIds) hall.run(VIDEO_POSTER, entry, id)
    },
  },
  {
    name: 'master_fees',
    table: 'masters',
    where: 'price_type IS NOT NULL',
    run(db) {
      const update = db.prepare(
        `UPDATE masters SET price_type = ?, payment_type = ?, amount_type = ?, amount_cents = ?, show_amount_cents = ?,
                            earnest_cents = ?, unit = ?
          WHERE id = ?`,
      )
      for (const f of masterFees) {
        update.run(
          f.priceType,
          f.paymentType,
          f.amountType,
          f.amountCents,
          f.showAmountCents,
          f.earnestCents,
          f.unit ?? null,
          f.masterId,
        )
      }
    },
  },
  {
    name: 'feng_shui',
    table: 'feng_shui',
    run(db) {
      db.prepare('INSERT INTO feng_shui (id, image, description, remark, file_list) VALUES (1, ?, ?, ?, ?)').run(
        fengShui.image,
        fengShui.description,
        fengShui.remark,
        json(fengShui.fileList),
      )
    },
  },
  {
    name: 'tags',
    table: 'tags',
    run(db) {
      const insert = db.prepare('INSERT INTO tags (id, name, remark, sort) VALUES (?, ?, ?, ?)')
      tags.forEach((t, i) => insert.run(t.id, t.name, t.remark, i))
    },
  },
  {
    // the articles refer to their categories, so both come in one seed
    name: 'information',
    table: 'information_types',
    run(db) {
      const type = db.prepare('INSERT INTO information_types (id, name, sort) VALUES (?, ?, ?)')
      informationTypes.forEach((t, i) => type.run(t.id, t.name, i))
      const article = db.prepare(
        'INSERT INTO information (id, type_id, title, image, remark, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      articles.forEach((a, i) => article.run(a.id, a.typeId, a.title, a.image, a.remark, a.description, i))
    },
  },
]
