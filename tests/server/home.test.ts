/*
 * Posts requests to the server's home, place list, goods, master and app version operations and
 * compares the answers with the seeded database. Each test first awaits `setup()`, which hands out
 * `post` for requests, `db` for direct queries and, where pictures are fetched, `app`. Expected
 * values come either from literals that mirror the seed or from a second source, such as a query
 * on `db` or another operation asked the same thing. Several tests change rows before posting
 * while others count seeded rows, so they depend on `setup()` giving them the seeded state and on
 * the change being made before the request.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mediaDir } from '../../server/app'
import { company } from '../../server/db/seedData'
import { sql } from 'kysely'
import { sqliteHandle, type DB } from '../../server/db/database'
import { BAD, keys, metres, onPostgres, serverSetup } from './setup'
import { readSettings } from '../../server/settings'

const setup = serverSetup()

/** Runs `work` with the references unchecked: a test that needs a table emptied under rows that point at it. */
async function withoutForeignKeys(db: DB, work: (tx: DB) => Promise<unknown>) {
  // The handle decides the branch: with one the database is SQLite, without one the code speaks
  // PostgreSQL.
  const handle = sqliteHandle(db)
  if (handle) {
    handle.pragma('foreign_keys = OFF')
    return work(db)
  }
  await db.transaction().execute(async (tx) => {
    // PostgreSQL enforces foreign keys with triggers, and the `replica` role keeps those from
    // firing. `SET LOCAL` lasts until this transaction ends, so `work` has to use the `tx` it is
    // given: a query on the outer `db` could run on another connection, with the checks still
    // active. The database user needs the right to change this setting.
    await sql`SET LOCAL session_replication_role = replica`.execute(tx)
    await work(tx)
  })
}

/**
 * The same point as the location text '106.48,29.47' used further down, so region lookups and
 * distance checks can be compared.
 */
const FALLBACK = { longitude: 106.48, latitude: 29.47 }
/**
 * Province and city carry the same name here, so a filter that mixed the two up would not show
 * with this pair alone.
 */
const CQ = { province: '重庆市', city: '重庆市' }

describe('Home content', () => {
  it('answers banners of every routing kind, and one advertisement with rich content', async () => {
    const { post } = await setup()
    const carousel = await post('Home/getIndexBanner', { type: 1 })
    expect(carousel.code).toBe(0)
    // An empty list would pass this loop unnoticed; the route comparison below is what proves that
    // banners were answered.
    for (const b of carousel.list) {
      expect(keys(b)).toEqual(['commType', 'content', 'id', 'image', 'jumpMode', 'module', 'title', 'url'])
      expect(b.image).toMatch(/^\/media\/banner\//)
    }
    // Builds a short label per banner, adding the module only for `jumpMode` 2 and `commType` only
    // for module 1. For example, 2 with module 1 and `commType` 3 gives '2/1/3', 2 with module 3
    // gives '2/3', and `jumpMode` 3 gives just '3'.
    const routes = carousel.list.map((b: { jumpMode: number; module: number; commType: number }) =>
      b.jumpMode === 2 ? `2/${b.module}${b.module === 1 ? `/${b.commType}` : ''}` : String(b.jumpMode),
    )
    // Comparing sets ignores order and repeated banners, yet fails on a missing kind as well as on
    // an unexpected one.
    expect(new Set(routes)).toEqual(new Set(['1', '2/1/1', '2/1/2', '2/1/3', '2/2', '2/3', '3']))
    const web = carousel.list.find((b: { jumpMode: number }) => b.jumpMode === 1)
    expect(web.url).toMatch(/^https:\/\//)
    // The answered `id` is then sent as `commTypeId`, so for this kind of banner it has to name a
    // category that really lists goods.
    const transport = carousel.list.find((b: { module: number; commType: number }) => b.module === 1 && b.commType === 1)
    expect((await post('navList/queryPage', { commTypeId: transport.id, commTypeTwoId: 0, page: 1, pageSize: 6 })).result.list.length).toBeGreaterThan(0)

    const ad = await post('Home/getIndexBanner', { type: 2 })
    expect(ad.list).toHaveLength(1)
    expect(ad.list[0]).toMatchObject({ jumpMode: 3 })
    // The content is HTML, and its picture must be a path under /media/ rather than an address on
    // another host.
    expect(ad.list[0].content).toMatch(/<img src="\/media\/[^"]+"/)
  })

  it('answers the menus and the recommendation tabs in display order', async () => {
    const { post } = await setup()
    const { code, menus } = await post('Home/queryHomeMenu')
    expect(code).toBe(0)
    expect(menus.length).toBeGreaterThanOrEqual(8)
    for (const m of menus) expect(keys(m)).toEqual(['category', 'commTypeId', 'image', 'name', 'type'])
    expect(new Set(menus.map((m: { type: number }) => m.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // an article category is a number; other menus carry none
    for (const m of menus) expect(m.type === 4 ? typeof m.category : m.category).toBe(m.type === 4 ? 'number' : '')

    const tabs = await post('Home/selectHomeRecommendation')
    for (const r of tabs.menus) expect(keys(r)).toEqual(['category', 'commTypeId', 'id', 'name', 'type'])
    // Tabs and article rows share one list, and `category` is the only thing that tells them
    // apart.
    const isTab = (r: { category: unknown }) => r.category === ''
    // `arrayContaining` accepts further or repeated types in any order, so this proves that the
    // five types are present, not how they are sorted.
    expect(tabs.menus.filter(isTab).map((r: { type: number }) => r.type)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5]))
    // Without at least one row that is no tab, the filter above would prove nothing.
    expect(tabs.menus.some((r: { category: unknown }) => !isTab(r))).toBe(true)
    // the screen loads the tab at a position of the unfiltered list: the first is a tab
    expect(isTab(tabs.menus[0])).toBe(true)
  })
})

describe('Home getInviteLogInfo', () => {
  // The text is longitude first, then latitude. A point outside the regions goes to the nearest
  // one: Mianyang is about 0.6 by 0.8 degrees from the Chengdu point 104.06,30.67, but about 1.8
  // by 2.0 degrees from the Chongqing point 106.48,29.47, hence 510100.
  it.each([
    ['the fallback position', '106.48,29.47', 500100],
    ['a position inside the second region', '104.06,30.67', 510100],
    ['blanks around the numbers', ' 104.06 , 30.67 ', 510100],
    ['outside every region, nearest Chengdu (Mianyang)', '104.68,31.47', 510100],
    ['outside every region, nearest Chongqing (Guiyang)', '106.63,26.65', 500100],
  ])('resolves %s', async (_name, location, area) => {
    const { post } = await setup()
    const res = await post('Home/getInviteLogInfo', { location })
    expect(res.code).toBe(0)
    expect(res.area).toBe(area)
    expect(keys(res)).toEqual(['area', 'areaName', 'areasList', 'city', 'code', 'msg', 'province'])
  })

  it('answers the Chongqing region with its districts, in the company record’s city', async () => {
    const { post } = await setup()
    const res = await post('Home/getInviteLogInfo', { location: '106.48,29.47' })
    expect(res).toMatchObject({ areaName: '重庆主城', ...CQ })
    // Ties two separate pieces of seed data together: the company address must begin with exactly
    // the city name stored for the region.
    expect(company.address.startsWith(res.city)).toBe(true)
    expect(res.areasList.length).toBeGreaterThanOrEqual(6)
    for (const d of res.areasList) expect(keys(d)).toEqual(['id', 'name'])
    expect(res.areasList.map((d: { name: string }) => d.name)).toContain('九龙坡区')
  })

  // Covers a missing or wrong separator, text, a third part, and values beyond 180 degrees of
  // longitude or 90 of latitude. The last three guard against plain `Number()` parsing, which
  // reads '0x10' as 16 and turns both 'Infinity' and '1e999' into Infinity.
  it.each(['', '106.48', '106.48;29.47', 'abc,def', '106.48,29.47,1', '200,29', '106,-91', '0x10,5', 'Infinity,1', '1e999,2'])(
    'refuses the malformed location %j',
    async (location) => {
      const { post } = await setup()
      // A malformed text gets this operation's own message, whereas a location that is not a
      // string at all is answered with `BAD`, as the request body tests show. Comparing the whole
      // answer also proves that no region fields come along with the refusal.
      expect(await post('Home/getInviteLogInfo', { location })).toEqual({ code: 1, msg: '位置信息有误' })
    },
  )

  it('refuses when no region is set up', async () => {
    const { db, post } = await setup()
    // Districts still point at the regions, so the delete needs the references unchecked. With no
    // region left there is no nearest one to fall back on, and the operation has to refuse.
    await withoutForeignKeys(db, (tx) => tx.deleteFrom('regions').execute())
    const res = await post('Home/getInviteLogInfo', { location: '106.48,29.47' })
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('当前位置暂未开通服务')
  })
})

describe('Home getHomeStart', () => {
  // The numeric form of '106.55,29.56'. The location text selects the region, while these two
  // fields are what the list request carries for its distances.
  const AT = { longitude: 106.55, latitude: 29.56 }
  const first = { page: 1, pageSize: 6 }

  // Each part is what its own operation answers to the request the home then sends.
  it.each([
    ['a position', { location: '106.55,29.56', ...AT }, 'navList/queryList', { ...AT, ...CQ, areas: 500100, ...first, type: 1 }],
    ['the fallback without a stored position', { location: '106.48,29.47' }, 'navList/queryList', { ...CQ, areas: 500100, ...first, type: 1 }],
  ])('answers the tabs, the region and the first list for %s', async (_name, body, listOp, listBody) => {
    const { post } = await setup()
    const { location } = body
    // The three nested parts are whole answers, each with its own `code` and `msg`. In the second
    // case the body has no `longitude` or `latitude`, so the expected list request has none
    // either, although the region is still found from the location text.
    expect(await post('Home/getHomeStart', body)).toEqual({
      code: 0,
      msg: 'success',
      tabs: await post('Home/selectHomeRecommendation'),
      region: await post('Home/getInviteLogInfo', { location }),
      list: await post(listOp, listBody),
    })
  })

  // The type of the first tab picks the operation and its parameters: 5 asks for masters with a
  // page size of 10 and no position, 3 asks for goods with the tab's `commTypeId` but no region,
  // and 2 asks for cemeteries with both position and region.
  it.each([
    [5, 0, 'navList/queryMasterPage', { page: 1, pageSize: 10, type: 1 }],
    [3, 2, 'navList/queryPage', { ...AT, ...first, commTypeId: 2, commTypeTwoId: 0, type: 1 }],
    [2, 0, 'navList/getTombList', { ...AT, ...CQ, areas: 500100, ...first, type: 2 }],
  ])('asks the list of a first tab of type %i as the home does', async (type, commTypeId, listOp, listBody) => {
    const { db, post } = await setup()
    // A sort of -1 is meant to move the chosen row ahead of the seeded ones. The check on
    // `menus[0]` below confirms it worked; otherwise the list comparison would be testing a
    // different tab.
    await db.updateTable('home_recommendations').set({ sort: -1 }).where('type', '=', type).where('comm_type_id', '=', commTypeId).execute()
    const res = await post('Home/getHomeStart', { location: '106.55,29.56', ...AT })
    expect(res.tabs.menus[0]).toMatchObject({ type, commTypeId })
    expect(res.list).toEqual(await post(listOp, listBody))
  })

  // Two separate reasons for leaving out the list: there is no region to ask for, or the first tab
  // is of type 4. The first case needs no database change, so its callback returns undefined,
  // which `await` accepts.
  it.each([
    ['a refused region', { location: 'abc' }, () => undefined],
    ['a first tab without a list', { location: '106.55,29.56', ...AT }, (db: DB) => db.updateTable('home_recommendations').set({ sort: -1 }).where('type', '=', 4).execute()],
  ])('answers no list for %s', async (_name, body, change) => {
    const { db, post } = await setup()
    await change(db)
    const res = await post('Home/getHomeStart', body)
    // The `list` key must be missing altogether. A refused region does not fail the whole request:
    // the tabs are still answered, and the refusal sits inside `region`.
    expect(keys(res)).toEqual(['code', 'msg', 'region', 'tabs'])
    expect(res.tabs).toEqual(await post('Home/selectHomeRecommendation'))
    expect(res.region).toEqual(await post('Home/getInviteLogInfo', { location: body.location }))
  })

  // Here the body itself is refused as a whole, unlike the location 'abc' above, whose refusal is
  // nested in an otherwise normal answer. One body has a longitude beyond 180; the other has a
  // longitude but neither latitude nor location.
  it.each([{ location: '106.55,29.56', longitude: 200, latitude: 29.56 }, { longitude: 106.55 }])('refuses %j', async (body) => {
    const { post } = await setup()
    expect(await post('Home/getHomeStart', body)).toEqual(BAD)
  })
})

describe('place lists', () => {
  // `body` is spread last, so a test can override any default. The page size of 50 is enough to
  // hold the 16 seeded homes on one page.
  const homes = (post: Awaited<ReturnType<typeof setup>>['post'], body: object) =>
    post('navList/queryList', { page: 1, pageSize: 50, areas: '', ...body })

  it('lists funeral homes of the region nearest first, in whole metres', async () => {
    const { db, post } = await setup()
    const res = await homes(post, { ...FALLBACK, ...CQ, areas: 500100, pageSize: 6, type: 1 })
    expect(res.code).toBe(0)
    const { list, totalPage } = res.result
    expect(list).toHaveLength(6)
    for (const row of list) expect(keys(row)).toEqual(['distance', 'id', 'image', 'name', 'tags'])
    const distances = list.map((r: { distance: number }) => r.distance)
    // The array is copied because `sort` works in place; sorting `distances` itself would compare
    // the array with itself and pass whatever the order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Answer rows carry no coordinates, so they are read from the table and looked up by id to
    // work out the distance independently.
    const at = new Map(
      (await db.selectFrom('funeral_homes').select(['id', 'longitude', 'latitude']).execute()).map((h) => [h.id, h as typeof FALLBACK]),
    )
    for (const row of list) {
      expect(Number.isInteger(row.distance)).toBe(true)
      // One metre of tolerance covers the rounding of the answered distance to a whole number.
      expect(Math.abs(row.distance - metres(FALLBACK, at.get(row.id)!))).toBeLessThanOrEqual(1)
    }
    // A home has no region of its own; it belongs to one through its district, hence the join.
    const { count } = await db
      .selectFrom('funeral_homes as h')
      .innerJoin('districts as d', 'd.id', 'h.district_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('d.region_id', '=', 500100)
      .executeTakeFirstOrThrow()
    expect(totalPage).toBe(Math.ceil(count / 6))
  })

  it('pages through every row once and keeps the order without a position', async () => {
    const { post } = await setup()
    const all = (await homes(post, { ...CQ })).result.list
    for (const row of all) expect(row).not.toHaveProperty('distance')
    const pages = []
    // The region has 12 homes, so pages of 5 hold 5, 5 and 2 rows. Joined together they must equal
    // the single large page, which fails if the order shifts between requests and a row is
    // repeated or skipped.
    for (let page = 1; page <= 3; page++) pages.push((await homes(post, { ...CQ, page, pageSize: 5 })).result)
    expect(pages.map((p) => p.totalPage)).toEqual([3, 3, 3])
    expect(pages.flatMap((p) => p.list)).toEqual(all)
    // A page past the end is no error: the list is empty and the page total stays 3.
    const past = (await homes(post, { ...CQ, page: 9, pageSize: 5 })).result
    expect(past).toEqual({ list: [], totalPage: 3 })
  })

  it.each([
    ['pageSize 0 counts as 1', { pageSize: 0 }],
    ['page 0 counts as 1', { page: 0, pageSize: 1 }],
    ['a negative page counts as 1', { page: -3, pageSize: 1 }],
  ])('clamps paging: %s', async (_name, paging) => {
    const { post } = await setup()
    // Serves as the reference for the clamped requests. With an effective page size of 1,
    // `totalPage` equals the number of rows, so 16 homes make 16 pages and the first page holds
    // just the first row.
    const all = (await homes(post, {})).result.list
    const { result } = await homes(post, paging)
    expect(result).toEqual({ list: all.slice(0, 1), totalPage: all.length })
  })

  it('serves at most 50 rows a page', async () => {
    const { db, post } = await setup()
    // Each round copies the whole table into itself and so doubles it: 16, 32, 64, then 128 rows.
    // The id is left out of the columns so that the copies get new ones.
    for (let i = 0; i < 3; i++) {
      await db
        .insertInto('funeral_homes')
        .columns(['district_id', 'name', 'image', 'longitude', 'latitude'])
        .expression(db.selectFrom('funeral_homes').select(['district_id', 'name', 'image', 'longitude', 'latitude']))
        .execute()
    }
    const { result } = await homes(post, { pageSize: 500 })
    expect(result.list).toHaveLength(50)
    // The page total must follow the capped size: 128 rows at 50 a page make 3 pages, while the
    // requested 500 would give 1.
    expect(result.totalPage).toBe(Math.ceil((16 * 8) / 50))
  })

  // `areas` takes two useful forms: a number is a region id, an array holds district ids. It is
  // combined with province and city rather than replacing them, so district 510104 together with
  // Chongqing finds nothing. The 12 homes of one region and the 4 of the other add up to the full
  // 16.
  it.each([
    ['no region and no district: every home', {}, 16],
    ['the region by province and city', CQ, 12],
    ['the region id', { areas: 510100 }, 4],
    ['one district (大渡口区)', { ...CQ, areas: [500104] }, 2],
    ['a district outside the province and city', { ...CQ, areas: [510104] }, 0],
    ['a province without homes', { province: '浙江省' }, 0],
  ])('filters by %s', async (_name, filter, rows) => {
    const { post } = await setup()
    const { result } = await homes(post, { ...FALLBACK, ...filter })
    expect(result.list).toHaveLength(rows)
    // an empty list still has one page
    expect(result.totalPage).toBe(1)
  })

  it('lists cemeteries the same way, with the page number of the answer', async () => {
    const { post } = await setup()
    const first = await post('navList/getTombList', { ...FALLBACK, ...CQ, areas: 500100, page: 1, pageSize: 6, type: 2 })
    expect(first.code).toBe(0)
    expect(keys(first.pageUtils)).toEqual(['currPage', 'list', 'totalPage'])
    const d = first.pageUtils.list.map((r: { distance: number }) => r.distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // Asks without the region id, by province and city alone. The comparison with the first page
    // holds only if both filters select the same cemeteries.
    const second = await post('navList/getTombList', { ...FALLBACK, ...CQ, areas: '', page: 2, pageSize: 6 })
    expect(second.pageUtils.currPage).toBe(2)
    // Sorting must span pages: the nearest row of page 2 may not be closer than the farthest row
    // of page 1.
    expect(second.pageUtils.list[0].distance).toBeGreaterThanOrEqual(d[d.length - 1])
    for (const row of second.pageUtils.list) expect(keys(row)).toEqual(['distance', 'id', 'image', 'name', 'tags'])
  })
})

describe('goods and masters', () => {
  it('lists goods of a category, local services nearest first, then the rest', async () => {
    const { post } = await setup()
    // The category id is sent as text here and as a number further down; both are accepted. A
    // `commTypeTwoId` of 0 asks for the category without narrowing it to a sub-category.
    const res = await post('navList/queryPage', { ...FALLBACK, page: 1, pageSize: 50, commTypeId: '1', commTypeTwoId: 0, type: 1 })
    expect(res.code).toBe(0)
    const list = res.result.list
    // Goods without a place have no `distance` key at all, so the key's presence separates the two
    // groups.
    const located = list.filter((r: object) => 'distance' in r).map((r: { distance: number }) => r.distance)
    expect(located).toEqual([...located].sort((a, b) => a - b))
    // rows with a distance come first
    expect(list.slice(0, located.length).every((r: object) => 'distance' in r)).toBe(true)

    // Without a position no row gets a distance, which is why the full row below has none.
    const cold = await post('navList/queryPage', { page: 1, pageSize: 6, commTypeId: 1, commTypeTwoId: 13 })
    expect(cold.result.list.map((r: { name: string }) => r.name)).toEqual(['遗体冷藏服务', '移动冰棺租用'])
    expect(cold.result.list[0]).toEqual({
      id: 105,
      name: '遗体冷藏服务',
      image: '/media/goods/105.webp',
      tags: ['恒温冷藏', '按天计费'],
      amountType: 2,
      amount: '300.00',
      showAmount: '300.00',
      unit: '/天',
    })
  })

  it('seeds every price kind, with and without a unit', async () => {
    const { db, post } = await setup()
    const rows = []
    // Rows without a parent are the top-level categories. Asking for each with sub-category 0
    // gathers the goods through the operation itself, so the price fields are checked as a client
    // receives them.
    for (const { id } of await db.selectFrom('comm_types').select('id').where('parent_id', 'is', null).execute()) {
      rows.push(...(await post('navList/queryPage', { page: 1, pageSize: 50, commTypeId: id, commTypeTwoId: 0 })).result.list)
    }
    // Joins the price kind with whether a unit is present: the cold storage service above, with
    // `amountType` 2 and a unit, becomes '2+unit'. The expected set therefore also says that kinds
    // 1 and 3 come without a unit.
    const kinds = new Set(rows.map((r) => `${r.amountType}${'unit' in r ? '+unit' : ''}`))
    expect(kinds).toEqual(new Set(['1', '2+unit', '2', '3']))
    for (const r of rows) expect(r.amount).toMatch(/^\d+\.\d\d$/)
  })

  it('pages the masters in the page container', async () => {
    const { post } = await setup()
    const res = await post('navList/queryMasterPage', { page: 1, pageSize: 4, type: 1 })
    expect(res.code).toBe(0)
    expect(res.page.list).toHaveLength(4)
    // Six masters are seeded: at 4 a page, the first page is full and the second holds the
    // remaining 2.
    expect(res.page.totalPage).toBe(2)
    for (const m of res.page.list) expect(keys(m)).toEqual(['id', 'image', 'title'])
    expect((await post('navList/queryMasterPage', { page: 2, pageSize: 4 })).page.list).toHaveLength(2)
  })
})

describe('request bodies', () => {
  // A valid base for the place lists; the rows that spread it each spoil one aspect, so the
  // refusal can be put down to that.
  const list = { page: 1, pageSize: 6, areas: '' }
  // Marks the line between clamping and refusing. A page size of 0 is clamped, but 1.5 or the text
  // '1' is refused; page 9 gives an empty list, but page 1e9 is refused. `areas` may be empty yet
  // must be sent, and district ids inside its array must be numbers.
  it.each([
    ['Home/getIndexBanner', { type: 3 }],
    ['Home/getIndexBanner', { type: '1' }],
    ['Home/getInviteLogInfo', { location: 106.48 }],
    ['Home/getInviteLogInfo', {}],
    ['Home/queryHomeMenu', 5],
    ['navList/queryList', { ...list, page: '1' }],
    ['navList/queryList', { ...list, pageSize: 1.5 }],
    ['navList/queryList', { page: 1, pageSize: 6 }],
    ['navList/queryList', { ...list, areas: 'all' }],
    ['navList/queryList', { ...list, areas: ['500104'] }],
    ['navList/queryList', { ...list, longitude: '106.48', latitude: 29.47 }],
    ['navList/queryList', { ...list, longitude: 200, latitude: 29.47 }],
    ['navList/queryList', { ...list, province: 1 }],
    ['navList/getTombList', { ...list, areas: null }],
    ['navList/queryPage', { page: 1, pageSize: 6, commTypeId: 'abc', commTypeTwoId: 0 }],
    ['navList/queryPage', { page: 1, pageSize: 6, commTypeId: 1, commTypeTwoId: -1 }],
    ['navList/queryPage', { page: 1, pageSize: 6, commTypeId: 1 }],
    ['navList/queryMasterPage', {}],
    ['navList/queryMasterPage', { page: 1e9, pageSize: 10 }],
  ])('%s refuses %j', async (op, body) => {
    const { post } = await setup()
    expect(await post(op, body)).toEqual(BAD)
  })
})

describe('myData getAppVersion', () => {
  // Resolved from this module's own address, so the result does not depend on the directory the
  // tests are started in.
  const own = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

  it('offers the app’s own version by default, so no update is shown', async () => {
    const { post } = await setup()
    const res = await post('myData/getAppVersion')
    // Pins the number as well, so raising the version in package.json means changing this line
    // too.
    expect(own).toBe('1.0.49')
    expect(res).toEqual({
      code: 0,
      msg: 'success',
      appVersion: { versionNum: own, url: '/', isUpdate: 0, remark: '优化使用体验，修复已知问题。' },
    })
  })

  it('takes the version from the settings, and refuses to start on a bad one', async () => {
    // Settings are read from a plain object, so the process environment stays untouched. The text
    // '1' for `APP_VERSION_FORCE` arrives in the answer as the number 1 in `isUpdate`.
    const settings = readSettings({
      APP_VERSION_NUM: '1.0.50',
      APP_VERSION_FORCE: '1',
      APP_VERSION_URL: 'https://downloads.example.com/chenglanan-1.0.50.apk',
      APP_VERSION_REMARK: '',
    })
    const { post } = await setup({ settings })
    expect((await post('myData/getAppVersion')).appVersion).toEqual({
      versionNum: '1.0.50',
      url: 'https://downloads.example.com/chenglanan-1.0.50.apk',
      isUpdate: 1,
      remark: '',
    })
    // The error comes from reading the settings, before a server is set up with them.
    expect(() => readSettings({ APP_VERSION_FORCE: 'yes' })).toThrow('APP_VERSION_FORCE must be 1 or 0')
  })
})

describe('seeded catalogue', () => {
  // The sub-category query uses `is distinct from` because a top-level category has a null parent:
  // a plain inequality with null is not true, so an item wrongly filed under such a row would slip
  // through. Items without a sub-category drop out at the inner join.
  it('refers only to rows and pictures that exist', async () => {
    const { db, app } = await setup()
    // PostgreSQL checks every reference as it is written
    if (!onPostgres) expect(sqliteHandle(db)!.pragma('foreign_key_check')).toEqual([])
    // a sub-category belongs to the category an item is listed under
    expect(
      await db
        .selectFrom('items as i')
        .innerJoin('comm_types as s', 's.id', 'i.comm_type_two_id')
        .select('i.id')
        .where('s.parent_id', 'is distinct from', (eb) => eb.ref('i.comm_type_id'))
        .execute(),
    ).toEqual([])
    const itemIds = new Set((await db.selectFrom('items').select('id').execute()).map((i) => i.id))
    // These banners keep an item id as text in `url`, a link no foreign key can check, so it is
    // converted and looked up here.
    const packageIds = await db.selectFrom('banners').select('url').where('jump_mode', '=', 2).where('module', '=', 2).execute()
    for (const { url } of packageIds) expect(itemIds.has(Number(url)), url).toBe(true)
    const categories = await db.selectFrom('comm_types').select('id').where('parent_id', 'is', null).execute()
    const topLevel = new Set(categories.map((c) => c.id))
    // Menus of type 3 must lead to a top-level category; the id of a sub-category exists in the
    // same table but would fail here.
    const menuTypes = await db.selectFrom('home_menus').select('comm_type_id').where('type', '=', 3).execute()
    for (const { comm_type_id } of menuTypes) expect(topLevel.has(comm_type_id), String(comm_type_id)).toBe(true)

    // Flattens the selected columns into one text, so that plain paths, lists of files and HTML
    // can be searched alike. The line breaks keep neighbouring values from running together into
    // one path.
    const text = (
      await Promise.all([
        db.selectFrom('funeral_homes').select(['image', 'file_list', 'description']).execute(),
        db.selectFrom('halls').select(['image', 'file_list', 'remark']).execute(),
        db.selectFrom('cemeteries').select(['image', 'file_list', 'description', 'remark']).execute(),
        db.selectFrom('items').select(['image', 'image_list', 'description']).execute(),
        db.selectFrom('masters').select(['image', 'media_list', 'description']).execute(),
        db.selectFrom('banners').select(['image', 'content']).execute(),
        db.selectFrom('home_menus').select('image').execute(),
      ])
    )
      .flat()
      .flatMap((row) => Object.values(row))
      .join('\n')
    // A path ends at a quote, white space or angle bracket, so `<img src="/media/a.webp">` yields
    // `/media/a.webp`. The set drops pictures used more than once.
    const paths = new Set(text.match(/\/media\/[^"\s<>]+/g))
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(paths.size).toBeGreaterThan(50)
    // Cuts off the public prefix to get the file's place under `mediaDir`; the path is passed as
    // the message so that a failure names the missing picture.
    for (const path of paths) expect(existsSync(join(mediaDir, path.slice('/media/'.length))), path).toBe(true)
    // A file on disk is not yet proof that it is served, so one picture is requested through the
    // app itself.
    const picture = await app.inject({ method: 'GET', url: '/media/funeral/1.svg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })
})
