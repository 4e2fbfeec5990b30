/*
 * Drives the detail, list and search operations under /api/navList/ and checks their answers
 * against fixed seed values and against rows read straight from the database. A test calls
 * `setup()` for a `post` that sends one operation and a `db` handle on the data behind it, then
 * compares the two sides. Some tests insert or delete rows while others count on the full seed, so
 * a test must take its own setup and not share one. Refusals come in two shapes: `GONE` for a
 * well-formed request that finds nothing, `BAD` for a malformed body. The last groups compare
 * PostgreSQL with SQLite and run the seeds again on a stripped database.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SEARCH_KEY_MAX } from '../../src/service/contract'
import type { ExpressionBuilder } from 'kysely'
import Database from 'better-sqlite3'
import { buildApp, mediaDir } from '../../server/app'
import { closeDb, sqliteDb, sqliteHandle } from '../../server/db/database'
import { prepareDatabase, seed } from '../../server/db/index'
import type { Tables } from '../../server/db/tables'
import { BAD, keys, metres, onPostgres, opCaller, serverSetup } from './setup'

const setup = serverSetup('/api/navList/')

/**
 * Expected when the body is well formed but names nothing that can be served. It is compared
 * whole, so an answer that also carried a `result` would fail.
 */
const GONE = { code: 1, msg: '该内容不存在或已下架' }
/**
 * The field names are those of the request body, so the object can be spread into a request and
 * handed to `metres` for the expected distance.
 */
const HERE = { longitude: 106.48, latitude: 29.47 }
// the search screen's fixed position
const SEARCH = { longitude: 106.473731, latitude: 39.904214 }
/**
 * In the media lists type 2 is a video and type 1 a picture; the checks tell them apart by this
 * number.
 */
const VIDEO = { type: 2, url: '/media/video/hall.mp4' }
/**
 * A home, hall or item that has the video answers this as its `image` in place of a picture of its
 * own.
 */
const POSTER = '/media/video/hall-poster.jpg'

/**
 * Kept in alphabetical order, because `toEqual` compares arrays position by position with what
 * `keys` returns. A new field has to go in at its sorted place.
 */
const PRODUCT_KEYS = ['amount', 'amountType', 'id', 'image', 'name', 'showAmount', 'tags']
const idsOf = (rows: { id: number }[]) => rows.map((r) => r.id)
/**
 * `unit` is optional on a product, so the expected keys depend on the row itself: a row with a
 * unit must have the seven fields plus `unit`, one without it exactly the seven.
 */
const withUnit = (row: object) => ('unit' in row ? [...PRODUCT_KEYS, 'unit'].sort() : PRODUCT_KEYS)

describe('funeral home and halls', () => {
  it('answers a funeral home with its pictures, video poster, place and distance', async () => {
    const { db, post } = await setup()
    const { code, result } = await post('queryAnLeTangInfo', { ...HERE, id: 1 })
    expect(code).toBe(0)
    expect(keys(result)).toEqual(['address', 'description', 'distance', 'fileList', 'image', 'latitude', 'longitude', 'remark'])
    expect(result.fileList[0]).toEqual({ type: 1, url: '/media/funeral/1.webp' })
    expect(result.fileList).toContainEqual(VIDEO)
    expect(result.image).toBe(POSTER)
    expect(result.description).toMatch(/^<h3>松鹤安乐堂<\/h3>/)
    // The coordinates come from the table and not from a literal, so this check keeps working if
    // the seeded place moves.
    const at = await db.selectFrom('funeral_homes').select(['longitude', 'latitude']).where('id', '=', 1).executeTakeFirstOrThrow()
    expect(result).toMatchObject(at)
    // The slack of 1 leaves room for rounding, since the server and `metres` each work the
    // distance out for themselves.
    expect(Math.abs(result.distance - metres(HERE, at as typeof HERE))).toBeLessThanOrEqual(1)

    // without a position there is no distance; a home without a video keeps its own picture
    const plain = (await post('queryAnLeTangInfo', { id: '2' })).result
    expect(plain).not.toHaveProperty('distance')
    expect(plain.image).toBe('/media/funeral/2.webp')
    expect(plain.fileList.every((m: { type: number }) => m.type === 1)).toBe(true)
  })

  it('pages the halls of one funeral home', async () => {
    const { post } = await setup()
    const first = await post('queryRoomList', { page: 1, pageSize: 3, anLeTangId: 2 })
    expect(first.code).toBe(0)
    // This home has four halls, so three to a page gives two pages: three names on the first and
    // one on the second.
    expect(first.result.totalPage).toBe(2)
    expect(first.result.list.map((h: { name: string }) => h.name)).toEqual(['永思厅', '怀恩厅', '静远厅'])
    for (const h of first.result.list) expect(keys(h)).toEqual(['acreage', 'id', 'image', 'name', 'remark'])
    const second = await post('queryRoomList', { page: 2, pageSize: 3, anLeTangId: '2' })
    expect(second.result.list.map((h: { name: string }) => h.name)).toEqual(['安宁厅'])
    // A page past the end is no refusal: the list is empty and `totalPage` still tells the real
    // number of pages.
    expect((await post('queryRoomList', { page: 3, pageSize: 3, anLeTangId: 2 })).result).toEqual({ list: [], totalPage: 2 })
  })

  it('answers a hall for its bare id, as a number or a text of digits', async () => {
    const { post } = await setup()
    const byNumber = await post('queryRoomInfo', 1)
    expect(byNumber.code).toBe(0)
    // The body here is the id itself, not an object around it. Comparing the whole answers shows
    // that both spellings of the id lead to the same hall.
    expect(await post('queryRoomInfo', '1')).toEqual(byNumber)
    expect(keys(byNumber.result)).toEqual(['acreage', 'fileList', 'image', 'name', 'remark'])
    expect(byNumber.result).toMatchObject({ name: '福寿厅', acreage: 260, image: POSTER })
    // The order is checked too: picture first, video last. The reseeding test at the end takes the
    // video away by dropping the last entry, so it depends on this order.
    expect(byNumber.result.fileList).toEqual([{ type: 1, url: '/media/hall/1.webp' }, VIDEO])
  })

  it('lists the packages of a hall of that funeral home only', async () => {
    const { db, post } = await setup()
    const res = await post('queryRoomPackage', { ...HERE, anLeTangId: 1, roomId: 1 })
    expect(res.code).toBe(0)
    // `id` settles ties between equal `sort` values. Without it the expected order would be left
    // to the database, and the comparison below, which checks order as well, could fail at random.
    const ids = idsOf(await db.selectFrom('items').select('id').where('hall_id', '=', 1).orderBy('sort').orderBy('id').execute())
    expect(res.result.map((p: { id: number }) => p.id)).toEqual(ids)
    // Two empty lists would be equal, so this makes sure that the hall really has packages to
    // compare.
    expect(ids.length).toBeGreaterThanOrEqual(3)
    for (const p of res.result) {
      expect(keys(p)).toEqual(withUnit(p))
      // Amounts travel as text with exactly two decimals, such as '600.00', not as numbers.
      expect(p.amount).toMatch(/^\d+\.\d\d$/)
    }
    // hall 4 belongs to funeral home 2
    expect(await post('queryRoomPackage', { anLeTangId: 1, roomId: 4 })).toEqual(GONE)
    // The same hall answers under its own funeral home, which shows that the refusal above comes
    // from the pairing and not from the hall id.
    expect((await post('queryRoomPackage', { anLeTangId: '2', roomId: '4' })).code).toBe(0)
  })
})

describe('cemeteries', () => {
  it('answers a cemetery with its carousel, rich texts and distance', async () => {
    const { post } = await setup()
    const res = await post('getTombInfo', { ...HERE, id: 1 })
    expect(res.code).toBe(0)
    expect(keys(res.tomb)).toEqual(['address', 'description', 'distance', 'image', 'latitude', 'longitude', 'name', 'remark'])
    expect(res.tomb.name).toBe('归云山陵园')
    expect(res.tomb.description).toMatch(/^<p>/)
    expect(res.tomb.remark).toMatch(/<img src="\/media\/cemetery\/1-view.webp"/)
    expect(Math.abs(res.tomb.distance - metres(HERE, { longitude: 106.52, latitude: 29.38 }))).toBeLessThanOrEqual(1)
    // `list` stands beside `tomb` in this answer, not inside a `result`, and its order is checked
    // along with its content.
    expect(res.list).toEqual([
      { type: 1, url: '/media/cemetery/1.webp' },
      { type: 1, url: '/media/cemetery/1-view.webp' },
    ])
    expect((await post('getTombInfo', { id: 1 })).tomb).not.toHaveProperty('distance')
  })

  it('pages the products of a cemetery', async () => {
    const { post } = await setup()
    // Only the page number varies. The cemetery has 12 products, so pages of 10 hold 10 and 2, and
    // both must report a `totalPage` of 2.
    const page = (n: number) => post('getCemeteryList', { ...HERE, page: n, pageSize: 10, tombId: 1 })
    const [first, second] = [await page(1), await page(2)]
    expect(first.code).toBe(0)
    expect(first.pageUtils.list).toHaveLength(10)
    expect(second.pageUtils.list).toHaveLength(2)
    expect([first.pageUtils.totalPage, second.pageUtils.totalPage]).toEqual([2, 2])
    const all = [...first.pageUtils.list, ...second.pageUtils.list]
    // Twelve distinct ids over both pages mean that no product was repeated at the page boundary,
    // and with 12 rows in all none was dropped for it.
    expect(new Set(all.map((p) => p.id)).size).toBe(12)
    for (const p of all) expect(keys(p)).toEqual(withUnit(p))
    expect((await post('getCemeteryList', { page: 1, pageSize: 10, tombId: '2' })).pageUtils.list.length).toBeGreaterThan(0)
  })
})

describe('items and masters', () => {
  it('answers an item with the place it is offered at', async () => {
    const { post } = await setup()
    // The position defaults to `HERE`; passing `{}` leaves it out of the body, which is how the
    // check on a missing distance below is made.
    const item = async (id: number, position: object = HERE) => (await post('queryInfo', { ...position, id })).result
    const pkg = await item(1001)
    expect(keys(pkg)).toEqual(
      [
        'address', 'amount', 'amountType', 'description', 'distance', 'earnestAmount', 'id', 'image', 'imageList',
        'latitude', 'longitude', 'name', 'paymentType', 'remark', 'showAmount', 'type',
      ].sort(),
    )
    // a package is at its hall's funeral home, and this one shows the video
    expect(pkg).toMatchObject({ address: '重庆市九龙坡区松鹤路88号', latitude: 29.4958, longitude: 106.5068, image: POSTER })
    expect(pkg.imageList).toContainEqual(VIDEO)
    expect((await item(3001)).address).toBe('重庆市巴南区归云山路1号')
    // a local service has a place of its own; delivered goods have none
    const local = await item(101)
    expect(local).toMatchObject({ address: '重庆市九龙坡区松鹤路88号（接运调度站）', latitude: 29.4958, longitude: 106.5068 })
    expect(local).not.toHaveProperty('unit')
    const delivered = await item(201)
    // The fields have to be absent, not null: `toHaveProperty` would still find a key whose value
    // is null.
    for (const k of ['address', 'latitude', 'longitude', 'distance']) expect(delivered).not.toHaveProperty(k)
    expect(await item(105, {})).not.toHaveProperty('distance')
    expect((await item(105)).unit).toBe('/天')
  })

  // The owner column picks the kind of item: packages have a `hall_id`, products a `cemetery_id`.
  // `as const` keeps the two names as literal types, which the typed `where` needs to accept them
  // as columns.
  it.each([
    ['hall packages', 'hall_id' as const],
    ['cemetery products', 'cemetery_id' as const],
  ])('seeds %s in every price layout an orderable item can have, deposits below the price', async (_name, owner) => {
    const { db, post } = await setup()
    const ids = idsOf(await db.selectFrom('items').select('id').where(owner, 'is not', null).execute())
    // Gathers each distinct combination met, written as type/paymentType/amountType with '+unit'
    // added where a unit is present. An item with 2, 2, 2 and a unit becomes '2/2/2+unit'.
    const layouts = new Set<string>()
    for (const id of ids) {
      const r = (await post('queryInfo', { id })).result
      layouts.add(`${r.type}/${r.paymentType}/${r.amountType}${'unit' in r ? '+unit' : ''}`)
      const [amount, earnest] = [Number(r.amount), Number(r.earnestAmount)]
      // Has to be tested first: an item with amount type 3 has the amount 0, and no deposit can be
      // above 0 and below 0 at once. The other branches want a real deposit under the price for
      // payment type 2 or item type 2, and a deposit of 0 for the rest.
      if (r.amountType === 3) expect(amount).toBe(0)
      else if (r.paymentType === 2 || r.type === 2) expect(earnest > 0 && earnest < amount, `item ${id}`).toBe(true)
      else expect(earnest).toBe(0)
    }
    // paid in full in layout 1 or 3, or a deposit item: layout 2 paid by deposit
    const expected = ['1/1', '2/2', '3/1'].flatMap((scheme) => ['1', '2', '2+unit', '3'].map((kind) => `${scheme}/${kind}`))
    // Three schemes times four kinds make 12 combinations. Comparing the sorted lists in full
    // fails on a layout the seed lacks as well as on one that should not exist.
    expect([...layouts].sort()).toEqual(expected.sort())
  })

  it('answers a master for the bare id, with a fee only where one is set', async () => {
    const { post } = await setup()
    const paid = await post('queryMasterInfo', 2)
    expect(await post('queryMasterInfo', '2')).toEqual(paid)
    expect(paid.info).toMatchObject({
      type: 3,
      paymentType: 2,
      amountType: 2,
      amount: '600.00',
      showAmount: '600.00',
      earnestAmount: '200.00',
      unit: '/次',
    })
    expect(paid.info.introduction).toMatch(/^<p>/)
    // Master 5 has no fee, so the price fields, the type and the unit are left out of the answer
    // altogether, as the exact key list below requires.
    const free = (await post('queryMasterInfo', 5)).info
    expect(keys(free)).toEqual(['description', 'image', 'introduction', 'list', 'title'])
    expect(free.list).toEqual([{ type: 1, url: '/media/master/5.webp' }])
  })

  it('lists the sub-categories of a goods category', async () => {
    const { post } = await setup()
    const res = await post('queryTypeList', { parentId: 1 })
    // The answer is compared whole, so the order of the sub-categories counts as well as their
    // names.
    expect(res).toEqual({
      code: 0,
      msg: 'success',
      result: [
        { id: 11, name: '市内接运' },
        { id: 12, name: '长途运输' },
        { id: 13, name: '冷藏服务' },
      ],
    })
    expect(await post('queryTypeList', { parentId: '1' })).toEqual(res)
    // a sub-category has none of its own
    expect((await post('queryTypeList', { parentId: 11 })).result).toEqual([])
  })
})

describe('feng-shui, tags and articles', () => {
  it('answers the feng-shui record and its carousel', async () => {
    const { post } = await setup()
    const res = await post('fengShuiInfo')
    expect(res.code).toBe(0)
    expect(keys(res.info)).toEqual(['description', 'image', 'remark'])
    expect(res.info.description).toMatch(/^<p>/)
    expect(res.info.remark).toMatch(/<h3>/)
    expect(res.list.length).toBeGreaterThanOrEqual(2)
    // The first call sends no body and this one an empty object; both have to be accepted and
    // answer the same.
    expect(await post('fengShuiInfo', {})).toEqual(res)
  })

  it('lists the tags, each with its article by bare id', async () => {
    const { post } = await setup()
    const { code, list } = await post('queryTagList', {})
    expect(code).toBe(0)
    expect(list.length).toBeGreaterThanOrEqual(4)
    for (const tag of list) {
      expect(keys(tag)).toEqual(['id', 'name'])
      // The tag's id is sent as the whole body, first as a number and below as text. The name in
      // the detail must match the list, so an id that led to another tag would show.
      const byNumber = await post('queryTagDetails', tag.id)
      expect(byNumber.info.name).toBe(tag.name)
      expect(byNumber.info.remark).toMatch(/^<p>/)
      expect(await post('queryTagDetails', String(tag.id))).toEqual(byNumber)
    }
  })

  it.each([1, 2, 3])('pages category %i: at least 15 articles, each readable', async (type) => {
    const { post } = await setup()
    const first = await post('getInformationList', { page: 1, pageSize: 7, type })
    expect(first.code).toBe(0)
    const { totalPage } = first.pageUtils
    const rows = [...first.pageUtils.list]
    // Starts at 2 because `rows` already holds the first page. These requests send the category as
    // text while the first sent a number, so a difference between the two forms would upset the
    // totals below.
    for (let page = 2; page <= totalPage; page++) {
      rows.push(...(await post('getInformationList', { page, pageSize: 7, type: String(type) })).pageUtils.list)
    }
    expect(rows.length).toBeGreaterThanOrEqual(15)
    // Ties the reported page count to the rows really received: 15 rows at 7 a page would need 3
    // pages.
    expect(totalPage).toBe(Math.ceil(rows.length / 7))
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    for (const row of rows) {
      expect(keys(row)).toEqual(['id', 'image', 'remark', 'title'])
      const { serviceManage } = await post('getInformationInfo', { id: row.id, type })
      expect(serviceManage.description).toContain('</p>')
      // Spreading the text counts code points, where `length` on the string itself would count a
      // character outside the basic plane twice.
      expect([...serviceManage.description].length).toBeGreaterThan(150)
    }
    // an article is served for its own category only
    const other = type === 1 ? 2 : 1
    // The id is one that was just read successfully, so only the wrong category can be the reason
    // for the refusal.
    expect(await post('getInformationInfo', { id: rows[0].id, type: other })).toEqual(GONE)
  })

  it('keeps some summaries past the list’s 36 characters and some pictures in the articles', async () => {
    const { db } = await setup()
    const summaries = (await db.selectFrom('information').select('remark').execute()).map((r) => r.remark)
    // Needs at least one summary of 37 code points or more; the next check needs one of 36 or
    // fewer, so the seed keeps both sides of the limit.
    expect(summaries.some((s) => [...s].length > 36)).toBe(true)
    expect(summaries.some((s) => [...s].length <= 36)).toBe(true)
    const { pictured } = await db
      .selectFrom('information')
      .select((eb) => eb.fn.countAll<number>().as('pictured'))
      .where('description', 'like', '%<img src="/media/%')
      .executeTakeFirstOrThrow()
    expect(pictured).toBeGreaterThanOrEqual(5)
  })
})

describe('refusals', () => {
  // These bodies have a valid shape, hence `GONE` and not `BAD`; even '0' passes as digits. An
  // unknown parent or category is refused here too, while a known sub-category without children
  // answers an empty list.
  it.each([
    ['queryAnLeTangInfo', { id: 999 }],
    ['queryRoomList', { page: 1, pageSize: 6, anLeTangId: 999 }],
    ['queryRoomInfo', 999],
    ['queryRoomInfo', '0'],
    ['queryRoomPackage', { anLeTangId: 999, roomId: 1 }],
    ['getTombInfo', { ...HERE, id: '999' }],
    ['getCemeteryList', { page: 1, pageSize: 10, tombId: 999 }],
    ['queryInfo', { id: 999999 }],
    ['queryMasterInfo', 999],
    ['queryTagDetails', '999'],
    ['queryTypeList', { parentId: 999 }],
    ['getInformationList', { page: 1, pageSize: 7, type: 9 }],
    ['getInformationInfo', { id: 999, type: 1 }],
    // more digits than a row id can have
    ['queryRoomInfo', '999999999999999999'],
  ])('%s refuses the unknown id in %j', async (op, body) => {
    const { post } = await setup()
    expect(await post(op, body)).toEqual(GONE)
  })

  it('refuses when the feng-shui record is gone', async () => {
    const { db, post } = await setup()
    await db.deleteFrom('feng_shui').execute()
    expect(await post('fengShuiInfo')).toEqual(GONE)
  })

  // Several of these name an id that exists, such as home 1 with the longitude 'east', so the
  // shape alone has to cause the refusal. Ids may be text, but a page number may not: `page: '1'`
  // is refused. The last row is one character over the keyword limit, and the search group tests
  // the limit itself.
  it.each([
    ['queryRoomInfo', { id: 1 }],
    ['queryRoomInfo', -1],
    ['queryRoomInfo', 1.5],
    ['queryRoomInfo', 'abc'],
    ['queryRoomInfo', '1 OR 1=1'],
    ['queryRoomInfo', null],
    ['queryRoomInfo', undefined],
    ['queryMasterInfo', [1]],
    ['queryTagDetails', true],
    ['queryAnLeTangInfo', {}],
    ['queryAnLeTangInfo', { id: 1, longitude: 'east', latitude: 29 }],
    ['queryRoomList', { anLeTangId: 1 }],
    ['queryRoomList', { page: '1', pageSize: 6, anLeTangId: 1 }],
    ['queryRoomPackage', { anLeTangId: 1 }],
    ['getTombInfo', { id: 1, latitude: 100, longitude: 0 }],
    ['getCemeteryList', { page: 1, pageSize: 10 }],
    ['queryInfo', { id: 'x' }],
    ['queryTagList', 5],
    ['queryTypeList', {}],
    ['getInformationList', { page: 1, pageSize: 7 }],
    ['getInformationInfo', { id: 101 }],
    ['searchPage', { page: 1, pageSize: 10, ...SEARCH }],
    ['searchPage', { page: 1, pageSize: 10, key: '' }],
    ['searchPage', { page: 1, pageSize: 10, ...SEARCH, key: 5 }],
    ['searchPage', { page: 1, pageSize: 10, ...SEARCH, key: '', province: null }],
    ['searchPage', { page: 1, pageSize: 10, ...SEARCH, key: '字'.repeat(SEARCH_KEY_MAX + 1) }],
  ])('%s refuses the body %j', async (op, body) => {
    const { post } = await setup()
    expect(await post(op, body)).toEqual(BAD)
  })
})

describe('searchPage', () => {
  // `body` is spread last, so a test can override the page, the page size, the keyword or the
  // position. The type of `post` is derived from `setup`, so it follows any change there.
  const search = (post: Awaited<ReturnType<typeof setup>>['post'], body: object) =>
    post('searchPage', { page: 1, pageSize: 50, ...SEARCH, key: '', ...body })

  it('takes a keyword as long as the search field allows', async () => {
    const { post } = await setup()
    expect((await search(post, { key: '字'.repeat(SEARCH_KEY_MAX) })).code).toBe(0)
  })

  it('finds every kind by name, nearest first, with prices on packages and goods only', async () => {
    const { post } = await setup()
    const res = await search(post, { key: '松鹤' })
    expect(res.code).toBe(0)
    const { list } = res.page
    expect(list.length).toBeGreaterThan(0)
    for (const row of list) expect(row.name).toContain('松鹤')
    expect(list).toContainEqual(expect.objectContaining({ searchType: 2, id: 1, name: '松鹤安乐堂' }))
    expect(list.some((r: { searchType: number }) => r.searchType === 1)).toBe(true)
    const distances = list.map((r: { distance: number }) => r.distance)
    // `sort` works in place, so it is given a copy; sorting `distances` itself would make the
    // comparison pass whatever order the server sent.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // blanks around the keyword do not count
    expect((await search(post, { key: ' 松鹤 ' })).page).toEqual(res.page)

    const everything = (await search(post, {})).page
    const rows = []
    // The list of `everything` is set aside and page 1 is fetched again, so `rows` holds all pages
    // in the server's order.
    for (let page = 1; page <= everything.totalPage; page++) rows.push(...(await search(post, { page })).page.list)
    // Keeps the first row of each search type as a sample for the key checks below. Located rows
    // come first, so the sample of type 1 is one that has a distance.
    const first = new Map<number, any>()
    for (const row of rows) if (!first.has(row.searchType)) first.set(row.searchType, row)
    expect([...first.keys()].sort()).toEqual([1, 2, 3, 4])
    expect(keys(first.get(1))).toEqual(expect.arrayContaining(['amount', 'amountType', 'distance', 'showAmount']))
    for (const kind of [2, 3]) expect(keys(first.get(kind))).toEqual(['distance', 'id', 'image', 'name', 'searchType'])
    expect(keys(first.get(4))).toEqual(['id', 'image', 'name', 'searchType'])
    // rows without a position (masters, delivered goods) come last
    const located = rows.map((r) => 'distance' in r)
    // With true counted as 1 and false as 0, the descending sort puts located rows in front. The
    // lists are equal only if no located row follows one without a distance; the next line makes
    // sure that such rows exist at all.
    expect(located).toEqual([...located].sort((a, b) => Number(b) - Number(a)))
    expect(located.includes(false)).toBe(true)
    // masters are found by their title
    expect((await search(post, { key: '择日' })).page.list).toContainEqual({
      searchType: 4,
      id: 2,
      name: '周清远 · 择日安葬',
      image: '/media/master/2.webp',
    })
  })

  it('keeps to the region when one is given', async () => {
    const { db, post } = await setup()
    // Follows `totalPage` to the end, so that "not found" below means absent from the whole result
    // and not just from the first page. `page` is set after `body` to take effect.
    const all = async (body: object) => {
      const rows = []
      const first = (await search(post, body)).page
      rows.push(...first.list)
      for (let page = 2; page <= first.totalPage; page++) rows.push(...(await search(post, { ...body, page })).page.list)
      return rows
    }
    const chengdu = await all({ province: '四川省', city: '成都市' })
    const names = chengdu.map((r) => r.name)
    expect(names).toContain('锦江福寿安乐堂')
    expect(names).not.toContain('松鹤安乐堂')
    expect(names).not.toContain('归云山陵园')
    // local services of the region only; delivered goods and masters everywhere
    expect(names).toContain('成都市内接运')
    expect(names).not.toContain('市内殡仪车接运（主城九区）')
    expect(names).toContain('真丝寿衣七件套')
    expect(names).toContain('周清远 · 择日安葬')
    // An item knows its hall but not its funeral home, so the packages of a home are found through
    // a join with `halls`.
    const packagesOf = async (home: number) =>
      idsOf(await db.selectFrom('items as i').innerJoin('halls as h', 'h.id', 'i.hall_id').select('i.id').where('h.funeral_home_id', '=', home).execute())
    // Ids are unique within one kind only: id 1 can be a home as well as a master. The filter on
    // type 1 keeps other kinds from matching a package id by chance.
    const found = new Set(chengdu.filter((r) => r.searchType === 1).map((r) => r.id))
    expect((await packagesOf(13)).every((id) => found.has(id))).toBe(true)
    expect((await packagesOf(1)).some((id) => found.has(id))).toBe(false)

    const everywhere = await all({})
    expect(everywhere.length).toBeGreaterThan(chengdu.length)
    // a region without places still finds what is offered everywhere
    const elsewhere = await all({ province: '浙江省' })
    // With a province but no city, what remains is type 1 and type 4: delivered goods and masters.
    // Neither has a place, so no row may carry a distance.
    expect(new Set(elsewhere.map((r) => r.searchType))).toEqual(new Set([1, 4]))
    expect(elsewhere.some((r) => 'distance' in r)).toBe(false)
  })

  it('pages through the results once each, in one order', async () => {
    const { post } = await setup()
    const big = (await search(post, { key: '陵园', pageSize: 50 })).page
    // The large page serves as the reference for the small ones, which works only if it holds
    // every match.
    expect(big.totalPage).toBe(1)
    const small = []
    const first = (await search(post, { key: '陵园', pageSize: 10 })).page
    expect(first.totalPage).toBe(Math.ceil(big.list.length / 10))
    small.push(...first.list)
    for (let page = 2; page <= first.totalPage; page++) {
      small.push(...(await search(post, { key: '陵园', pageSize: 10, page })).page.list)
    }
    // Joining the small pages has to rebuild the reference exactly, so a row repeated, skipped or
    // moved between two requests would fail here.
    expect(small).toEqual(big.list)
    expect((await search(post, { key: '陵园', pageSize: 10, page: first.totalPage + 1 })).page).toEqual({
      list: [],
      totalPage: first.totalPage,
    })
    // A search without any match reports one empty page, not zero pages.
    expect((await search(post, { key: '没有这个名字' })).page).toEqual({ list: [], totalPage: 1 })
  })

  // '%' and '_' are wildcards in SQL's LIKE, the backslash is a common escape for them, and the
  // quote ends a string literal. '\\' in this source is a single backslash.
  it.each([
    ['%', '百分之百%满意'],
    ['_', '下划线_测试'],
    ['\\', '反斜杠\\测试'],
    ["'", "引号'测试"],
  ])('takes %s in the keyword literally', async (key, title) => {
    const { db, post } = await setup()
    // The second title has none of the special characters. If '%' still worked as a wildcard, it
    // would match that row and the seeded ones too, and the exact check below would fail.
    await db
      .insertInto('masters')
      .values([title, '百分之百满意'].map((t) => ({ title: t, image: '/media/master/1.webp' })))
      .execute()
    const found = (await search(post, { key })).page.list.map((r: { name: string }) => r.name)
    expect(found).toEqual([title])
    // a wildcard between letters does not stand for another letter either
    const around = [...title]
    const middle = around.indexOf(key)
    // Swaps the special character for 'x': '下划线_测试' becomes '下划线x测试'. No row has that name, so
    // this search must come back empty.
    const spoof = [...around.slice(0, middle), 'x', ...around.slice(middle + 1)].join('')
    expect((await search(post, { key: title })).page.list.map((r: { name: string }) => r.name)).toEqual([title])
    expect((await search(post, { key: spoof })).page.list).toEqual([])
  })
})

describe('on PostgreSQL', () => {
  // Distances, their order and the keyword's matching are worked out by each database.
  it.runIf(onPostgres)('answers the lists and the search byte for byte as SQLite does', async () => {
    const { db, post } = await setup()
    // A second, freshly prepared database in memory, with an app of its own below, so that each
    // request can be put to both engines. The comparison needs equal data on both sides, which is
    // why the extra master goes into both.
    const lite = await prepareDatabase(sqliteDb(new Database(':memory:')))
    const app = buildApp({ db: lite })
    try {
      const asNow = opCaller(app, '/api/navList/')
      // Latin letters match in either case, others only as typed
      for (const d of [db, lite]) await d.insertInto('masters').values({ title: 'Ölbaum VIP 礼仪', image: '/media/master/1.webp' }).execute()
      const bodies: [string, object][] = []
      // Walks a grid of positions, because each one puts the places in a different order of
      // distance; a rounding or tie that the two databases treat differently has many chances to
      // show.
      for (let longitude = 103.5; longitude < 108; longitude += 0.9) {
        for (let latitude = 26.5; latitude < 32; latitude += 1.1) {
          const at = { longitude, latitude, page: 1, pageSize: 50 }
          bodies.push(['queryList', { ...at, areas: '' }], ['getTombList', { ...at, areas: '' }])
          bodies.push(['queryPage', { ...at, commTypeId: 1, commTypeTwoId: 0 }], ['searchPage', { ...at, key: '' }])
        }
      }
      for (const key of ['vip', 'VIP', 'öl', 'Öl', '陵园']) bodies.push(['searchPage', { ...SEARCH, page: 1, pageSize: 50, key }])
      // Comparing the serialized text is stricter than `toEqual`: the order of the fields has to
      // agree as well. The operation's name is passed as the message for a failure.
      for (const [op, body] of bodies) expect(JSON.stringify(await post(op, body)), op).toBe(JSON.stringify(await asNow(op, body)))
    } finally {
      // The app is closed before the database it works on, and `finally` sees to both even when a
      // comparison fails.
      await app.close()
      await closeDb(lite)
    }
  })
})

describe('seeded detail data', () => {
  it('names only pictures that exist', async () => {
    const { db } = await setup()
    const text = (
      await Promise.all([
        db.selectFrom('information').select(['image', 'description']).execute(),
        db.selectFrom('tags').select('remark').execute(),
        db.selectFrom('feng_shui').select(['image', 'description', 'remark', 'file_list']).execute(),
        db.selectFrom('funeral_homes').select(['poster', 'file_list']).where('poster', 'is not', null).execute(),
        db.selectFrom('halls').select(['poster', 'file_list']).where('poster', 'is not', null).execute(),
        db.selectFrom('items').select(['poster', 'image_list']).where('poster', 'is not', null).execute(),
      ])
    )
      .flat()
      .flatMap((row) => Object.values(row))
      .join('\n')
    // Works on rich text and on JSON lists alike, since a path ends at a quote, a blank or an
    // angle bracket. The line breaks put between the values keep two neighbouring paths from
    // running into one.
    const paths = new Set(text.match(/\/media\/[^"\s<>]+/g))
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // paths.
    expect(paths.size).toBeGreaterThan(45)
    expect(paths).toContain(POSTER)
    // Cuts the public prefix off and looks in the media directory: '/media/video/hall.mp4' is
    // sought as 'video/hall.mp4' under `mediaDir`.
    for (const path of paths) expect(existsSync(join(mediaDir, path.slice('/media/'.length))), path).toBe(true)
  })

  it('reaches a database seeded before the detail data, once', async () => {
    const { db } = await setup()
    const n = (eb: ExpressionBuilder<Tables, keyof Tables>) => eb.fn.countAll<number>().as('n')
    // A snapshot of the totals that the seeds affect. It is taken three times and compared whole,
    // so both a lost and a doubled row show up.
    const count = async () => {
      const [items, local, fees, articles, halls] = await Promise.all([
        db.selectFrom('items').select(n).executeTakeFirstOrThrow(),
        db.selectFrom('items').select(n).where('district_id', 'is not', null).executeTakeFirstOrThrow(),
        db.selectFrom('masters').select(n).where('price_type', 'is not', null).executeTakeFirstOrThrow(),
        db.selectFrom('information').select(n).executeTakeFirstOrThrow(),
        db.selectFrom('halls').select('file_list').execute(),
      ])
      // The media of a hall are JSON text in one column, so a missing or repeated video changes no
      // row count; adding up the list lengths brings it to light.
      const media = halls.reduce((sum, h) => sum + (JSON.parse(h.file_list) as unknown[]).length, 0)
      return { items: items.n, local: local.n, fees: fees.n, articles: articles.n, media }
    }
    const fresh = await count()
    const { goods } = await db
      .selectFrom('items')
      .select((eb) => eb.fn.countAll<number>().as('goods'))
      .where('hall_id', 'is', null)
      .where('cemetery_id', 'is', null)
      .executeTakeFirstOrThrow()
    // More items than goods alone means that packages and products were there to begin with. With
    // the checks for zero below, this keeps the later comparisons from matching empty against
    // empty.
    expect(fresh.items).toBeGreaterThan(goods)
    for (const k of ['local', 'fees', 'articles'] as const) expect(fresh[k]).toBeGreaterThan(0)
    // Names under which finished seeds are recorded. Data removed further down comes back only if
    // its seed is listed here, because `seed` is expected to pass over a name still recorded.
    const later = ['hall_packages', 'cemetery_products', 'goods_districts', 'hall_videos', 'master_fees', 'feng_shui', 'tags', 'information']
    // Removes the records but not the data, so the next `seed` runs these steps again on whatever
    // the tables then hold.
    const forget = () => db.deleteFrom('seeded').where('name', 'in', later).execute()

    // rows already there: the seeds are recorded and add nothing
    await forget()
    await seed(db)
    // Running the seeds over complete data must change no total, or a second run would leave
    // duplicates.
    expect(await count()).toEqual(fresh)
    const { recorded } = await db.selectFrom('seeded').select((eb) => eb.fn.countAll<number>().as('recorded')).executeTakeFirstOrThrow()
    expect(recorded).toBeGreaterThanOrEqual(later.length)

    // as an older build left it: no packages, products, videos, fees or articles
    await db.deleteFrom('items').where((eb) => eb.or([eb('hall_id', 'is not', null), eb('cemetery_id', 'is not', null)])).execute()
    await db.updateTable('items').set({ district_id: null }).execute()
    await db
      .updateTable('masters')
      .set({ price_type: null, payment_type: null, amount_type: null, amount_cents: null, show_amount_cents: null, earnest_cents: null, unit: null })
      .execute()
    for (const table of ['halls', 'funeral_homes'] as const) {
      // the video was the last of the media
      const rows = await db.selectFrom(table).select(['id', 'file_list']).where('poster', 'is not', null).execute()
      for (const { id, file_list } of rows) {
        // Drops the last entry: a list of one picture and the video becomes the picture alone.
        // Only rows with a poster are read, so a list without the video keeps all its pictures.
        const list = JSON.stringify((JSON.parse(file_list) as unknown[]).slice(0, -1))
        await db.updateTable(table).set({ poster: null, file_list: list }).where('id', '=', id).execute()
      }
    }
    // The tables are emptied one after another in the order given, so the articles are gone before
    // their types.
    for (const table of ['feng_shui', 'tags', 'information', 'information_types'] as const) await db.deleteFrom(table).execute()
    await forget()
    await seed(db)
    // The same totals as at the start show that everything removed was put back exactly once.
    expect(await count()).toEqual(fresh)
    // PostgreSQL checks every reference as it is written
    if (!onPostgres) expect(sqliteHandle(db)!.pragma('foreign_key_check')).toEqual([])
  })
})
