// Seeds of the demo catalogue (db/demo/, read by seedData.ts), in the order their rows
// refer to each other: regions before the places in their districts, categories before goods.
import type { DB } from './database'
import {
  articles,
  banners,
  cemeteries,
  cemeteryProducts,
  commTypes,
  fengShui,
  funeralHomes,
  goods,
  hallPackages,
  hallVideo,
  homeMenus,
  informationTypes,
  masterFees,
  masters,
  recommendations,
  regions,
  tags,
} from './seedData'
import type { CemeterySeed, FuneralHomeSeed, OfferSeed } from './seedTypes'
import { offerProblem, type PricedItem } from '../orders/offer'
import { exists, hasRows, insertRows, json, type Seed } from './seedRows'

/** An orderable item goes in only as it is shown and charged alike; anything else stops the seed. */
function consistent<T extends PricedItem & { id: number; name: string }>(item: T): T {
  // offerProblem gives back the words that finish the message below, so an empty result means the
  // item passes. Handing the item back unchanged lets this serve both as a map step for the goods
  // and as a plain check in insertOffers.
  const problem = offerProblem(item)
  if (problem) throw new Error(`seed item ${item.id} "${item.name}" ${problem}`)
  return item
}

/** Which of `ids` are rows of `table`. */
async function existing(db: DB, table: 'halls' | 'cemeteries' | 'districts', ids: number[]): Promise<Set<number>> {
  // Hall packages may name no cemetery and cemetery products no hall, so one of the two lookups in
  // insertOffers can arrive here empty; it is answered without a query.
  if (ids.length === 0) return new Set()
  // Many offers can share one place, so ids such as 3, 3, 5 are asked for once each. An id with no
  // row is simply absent from the result, which is how callers recognise a place that is gone.
  const rows = await db.selectFrom(table).select('id').where('id', 'in', [...new Set(ids)]).execute()
  return new Set(rows.map((r) => r.id))
}

/** Packages and products of the halls and cemeteries that still exist. */
async function insertOffers(db: DB, offers: readonly OfferSeed[]): Promise<void> {
  // Every offer is checked before the first query, including those dropped further down, so an
  // inconsistent offer stops the seed even when its hall or cemetery no longer exists.
  offers.forEach(consistent)
  // The test is against undefined rather than for truthiness, so an id of 0 would still count as
  // an owner.
  const halls = await existing(db, 'halls', offers.flatMap((o) => (o.hallId !== undefined ? [o.hallId] : [])))
  const cemeteries = await existing(db, 'cemeteries', offers.flatMap((o) => (o.cemeteryId !== undefined ? [o.cemeteryId] : [])))
  const rows = offers.flatMap((o, i) => {
    // A hallId decides alone, even if a cemeteryId is set too. Without a hall the offer is
    // expected to name a cemetery; if it named neither, the lookup would find nothing and the
    // offer would be left out.
    const owned = o.hallId !== undefined ? halls.has(o.hallId) : cemeteries.has(o.cemeteryId!)
    if (!owned) return []
    // The sort value is the position in the full list, not among the rows kept: if the second of
    // three offers is skipped, the others get 0 and 2. The gap does no harm to their relative
    // order.
    return [
      {
        id: o.id,
        name: o.name,
        image: o.image,
        poster: o.poster ?? null,
        tags: json(o.tags),
        remark: o.remark,
        description: o.description,
        image_list: json(o.imageList),
        hall_id: o.hallId ?? null,
        cemetery_id: o.cemeteryId ?? null,
        price_type: o.priceType,
        payment_type: o.paymentType,
        amount_type: o.amountType,
        amount_cents: o.amountCents,
        show_amount_cents: o.showAmountCents,
        earnest_cents: o.earnestCents,
        unit: o.unit ?? null,
        sort: i,
      },
    ]
  })
  await insertRows(db, 'items', rows)
}

/** Whether a text holds a JSON array, and which. */
function jsonArray(text: string): unknown[] | undefined {
  // Malformed text makes JSON.parse throw, and that ends in the same undefined as valid JSON of
  // another shape: "[1]" gives a list, while "{}" and "[1" give undefined.
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** Gives the places the hall video: its poster, and the video after the pictures they show. */
async function addVideo(db: DB, table: 'funeral_homes' | 'halls', ids: number[]): Promise<void> {
  if (ids.length === 0) return
  const entry = { type: 2, url: hallVideo.url }
  // The stored list is read back rather than taken from the seed data, so pictures changed since
  // the first seeding are kept. Ids whose rows are gone return nothing and are passed over.
  const rows = await db.selectFrom(table).select(['id', 'file_list']).where('id', 'in', ids).execute()
  for (const row of rows) {
    const list = jsonArray(row.file_list)
    // A row whose file_list is not a JSON array is left entirely alone, poster included. An empty
    // array is truthy, so such a place does get the video as its only entry.
    if (!list) continue
    // The whole list is written back with the entry at the end, so two pictures become two
    // pictures and the video. Nothing checks for an entry already there: a second call would
    // append it again, so the caller's condition has to prevent that.
    await db
      .updateTable(table)
      .set({ poster: hallVideo.poster, file_list: json([...list, entry]) })
      .where('id', '=', row.id)
      .execute()
  }
}

/** A funeral home or a cemetery as its table holds it. */
const placeRow = (p: FuneralHomeSeed | CemeterySeed, sort: number) => ({
  id: p.id,
  district_id: p.districtId,
  name: p.name,
  image: p.image,
  address: p.address,
  longitude: p.longitude,
  latitude: p.latitude,
  tags: json(p.tags),
  phone: p.phone,
  remark: p.remark,
  description: p.description,
  file_list: json(p.fileList),
  sort,
})

/**
 * Each seed pairs a condition that tells whether its rows are in with the step that writes them.
 * Later seeds look up or update rows of earlier ones, such as halls for packages, items for
 * districts and masters for fees, so a new seed belongs after those it relies on.
 */
export const catalogueSeeds: readonly Seed[] = [
  {
    name: 'regions',
    present: hasRows('regions'),
    async run(db) {
      await insertRows(
        db,
        'regions',
        regions.map((r, i) => ({ id: r.id, name: r.name, province: r.province, city: r.city, boundary: json(r.boundary), sort: i })),
      )
      // A district takes its region_id from the region it is nested in, and its sort starts again
      // at 0 within each region.
      await insertRows(
        db,
        'districts',
        regions.flatMap((r) =>
          r.districts.map((d, j) => ({ id: d.id, region_id: r.id, name: d.name, longitude: d.longitude, latitude: d.latitude, sort: j })),
        ),
      )
    },
  },
  {
    name: 'funeral_homes',
    present: hasRows('funeral_homes'),
    async run(db) {
      // map passes the array index as placeRow's second argument, and that becomes the sort value.
      await insertRows(db, 'funeral_homes', funeralHomes.map(placeRow))
      await insertRows(
        db,
        'halls',
        funeralHomes.flatMap((h) =>
          h.halls.map((x, j) => ({
            id: x.id,
            funeral_home_id: h.id,
            name: x.name,
            image: x.image,
            acreage: x.acreage,
            remark: x.remark,
            file_list: json(x.fileList),
            sort: j,
          })),
        ),
      )
    },
  },
  {
    name: 'cemeteries',
    present: hasRows('cemeteries'),
    async run(db) {
      await insertRows(db, 'cemeteries', cemeteries.map(placeRow))
    },
  },
  {
    // the goods refer to their categories, so both come in one seed
    name: 'goods',
    present: hasRows('comm_types'),
    // The condition looks at comm_types because items also holds the packages and products seeded
    // below, so rows there would not prove that the goods are in.
    async run(db) {
      // Each parent is placed directly before its children, and children are numbered within their
      // parent. Two parents with two children each give the sort values 0, 0, 1, 1, 0, 1.
      await insertRows(
        db,
        'comm_types',
        commTypes.flatMap((c, i) => [
          { id: c.id, parent_id: null, name: c.name, sort: i },
          ...c.children.map((s, j) => ({ id: s.id, parent_id: c.id, name: s.name, sort: j })),
        ]),
      )
      // The consistency check runs over all goods while this argument is built, so one bad item
      // throws before any goods row is passed on. The district of a good is not written here;
      // goods_districts sets it later.
      await insertRows(
        db,
        'items',
        goods.map(consistent).map((g, i) => ({
          id: g.id,
          name: g.name,
          image: g.image,
          tags: json(g.tags),
          remark: g.remark,
          description: g.description,
          image_list: json(g.imageList),
          comm_type_id: g.commTypeId,
          comm_type_two_id: g.commTypeTwoId,
          price_type: g.priceType,
          payment_type: g.paymentType,
          amount_type: g.amountType,
          amount_cents: g.amountCents,
          show_amount_cents: g.showAmountCents,
          earnest_cents: g.earnestCents,
          unit: g.unit ?? null,
          is_delivery: g.isDelivery ? 1 : 0,
          address: g.place?.address ?? null,
          longitude: g.place?.longitude ?? null,
          latitude: g.place?.latitude ?? null,
          sort: i,
        })),
      )
    },
  },
  {
    name: 'masters',
    present: hasRows('masters'),
    async run(db) {
      // The price columns are left out here and filled by master_fees, whose condition relies on
      // price_type staying null until then.
      await insertRows(
        db,
        'masters',
        masters.map((m, i) => ({
          id: m.id,
          title: m.title,
          image: m.image,
          introduction: m.introduction,
          description: m.description,
          media_list: json(m.mediaList),
          sort: i,
        })),
      )
    },
  },
  {
    name: 'banners',
    present: hasRows('banners'),
    async run(db) {
      await insertRows(
        db,
        'banners',
        banners.map((b, i) => ({
          id: b.id,
          type: b.type,
          image: b.image,
          jump_mode: b.jumpMode,
          url: b.url,
          module: b.module,
          comm_type: b.commType,
          comm_type_id: b.commTypeId,
          title: b.title,
          content: b.content,
          sort: i,
        })),
      )
    },
  },
  {
    name: 'home_menus',
    present: hasRows('home_menus'),
    async run(db) {
      await insertRows(
        db,
        'home_menus',
        homeMenus.map((m, i) => ({ id: m.id, type: m.type, name: m.name, image: m.image, comm_type_id: m.commTypeId, category: m.category, sort: i })),
      )
    },
  },
  {
    name: 'home_recommendations',
    present: hasRows('home_recommendations'),
    async run(db) {
      await insertRows(
        db,
        'home_recommendations',
        recommendations.map((r, i) => ({ id: r.id, type: r.type, name: r.name, comm_type_id: r.commTypeId, category: r.category, sort: i })),
      )
    },
  },
  // The seeds below came with the catalogue's detail screens; the conditions let
  // them reach databases that already hold the catalogue above.
  {
    name: 'hall_packages',
    // Goods already fill items, so asking whether the table has rows would always skip the
    // packages. A single item with a hall_id counts as seeded.
    present: (db) => exists(db.selectFrom('items').where('hall_id', 'is not', null)),
    run: (db) => insertOffers(db, hallPackages),
  },
  {
    name: 'cemetery_products',
    present: (db) => exists(db.selectFrom('items').where('cemetery_id', 'is not', null)),
    run: (db) => insertOffers(db, cemeteryProducts),
  },
  {
    name: 'goods_districts',
    present: (db) => exists(db.selectFrom('items').where('district_id', 'is not', null)),
    async run(db) {
      // Goods without a place have no district to set; dropping them here is what makes the
      // non-null assertions below hold.
      const local = goods.filter((g) => g.place)
      const districts = await existing(db, 'districts', local.map((g) => g.place!.districtId))
      // There is one update per surviving district, not per good: goods 1 and 2 in district 7 and
      // good 3 in district 9 take two updates. Goods of a district that is gone keep a null
      // district_id.
      for (const districtId of districts) {
        const ids = local.filter((g) => g.place!.districtId === districtId).map((g) => g.id)
        // The null test leaves a district that was already assigned to an item as it is.
        await db
          .updateTable('items')
          .set({ district_id: districtId })
          .where('id', 'in', ids)
          .where('district_id', 'is', null)
          .execute()
      }
    },
  },
  {
    // the video joins the pictures a place already shows
    name: 'hall_videos',
    present: (db) => exists(db.selectFrom('halls').where('poster', 'is not', null)),
    async run(db) {
      await addVideo(db, 'funeral_homes', hallVideo.funeralHomeIds)
      // The posters set here are what the condition above looks for; it does not look at the
      // funeral homes.
      await addVideo(db, 'halls', hallVideo.hallIds)
    },
  },
  {
    name: 'master_fees',
    present: (db) => exists(db.selectFrom('masters').where('price_type', 'is not', null)),
    async run(db) {
      for (const f of masterFees) {
        // A fee whose master no longer exists matches no row and passes without an error.
        await db
          .updateTable('masters')
          .set({
            price_type: f.priceType,
            payment_type: f.paymentType,
            amount_type: f.amountType,
            amount_cents: f.amountCents,
            show_amount_cents: f.showAmountCents,
            earnest_cents: f.earnestCents,
            unit: f.unit ?? null,
          })
          .where('id', '=', f.masterId)
          .execute()
      }
    },
  },
  {
    name: 'feng_shui',
    present: hasRows('feng_shui'),
    async run(db) {
      await insertRows(db, 'feng_shui', [
        { id: 1, image: fengShui.image, description: fengShui.description, remark: fengShui.remark, file_list: json(fengShui.fileList) },
      ])
    },
  },
  {
    name: 'tags',
    present: hasRows('tags'),
    async run(db) {
      await insertRows(db, 'tags', tags.map((t, i) => ({ id: t.id, name: t.name, remark: t.remark, sort: i })))
    },
  },
  {
    // the articles refer to their categories, so both come in one seed
    name: 'information',
    present: hasRows('information_types'),
    async run(db) {
      await insertRows(db, 'information_types', informationTypes.map((t, i) => ({ id: t.id, name: t.name, sort: i })))
      // Unlike districts or halls, articles are numbered in one run across all types, so sort
      // orders them within a type but does not start at 0 there.
      await insertRows(
        db,
        'information',
        articles.map((a, i) => ({
          id: a.id,
          type_id: a.typeId,
          title: a.title,
          image: a.image,
          remark: a.remark,
          description: a.description,
          sort: i,
        })),
      )
    },
  },
]

/** The tables whose ids the seeds above write. */
export const catalogueTables = [
  'regions',
  'districts',
  'funeral_homes',
  'halls',
  'cemeteries',
  'comm_types',
  'items',
  'masters',
  'banners',
  'home_menus',
  'home_recommendations',
  'feng_shui',
  'tags',
  'information_types',
  'information',
] as const
