/*
 * Drives the article list through a simulated platform: a test opens the page with a category in
 * the query, lets the scripted backend answer, then checks the requests sent and the state the
 * page holds. The opener returns the harness, the recorded requests, the queries received by a
 * probe detail page, and the page itself. Answers arrive only when the simulated clock moves, so
 * steps that send a request are followed by advance(0).
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import { Page, type Query } from '../../src/shell/page'
import Case3Page from '../../src/pages/index/case3/case3'
import type { InformationRow } from '../../src/service/contract'

const ROUTE = 'pages/index/case3/case3'
const DETAIL = 'pages/index/detailsDetails/detailsDetails'

const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })
/**
 * Ids start at page * 100, so page 1 gives 100 to 106 and page 2 gives 200 to 206. No id repeats,
 * which lets the append test check order by id alone.
 */
const articles = (page: number, n = 7): InformationRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, image: '/a.png', title: `文章${page}-${i}`, remark: '摘要' }))

async function open(answers: Record<string, unknown> = {}, query = '?type=9', titleName: unknown = { type: 4, title: '殡葬知识' }) {
  const seen: { query: Query }[] = []
  const h = createHarness({
    [ROUTE]: Case3Page,
    [DETAIL]: class extends Page {
      onLoad(q: Query) {
        seen.push({ query: q })
      }
    },
  })
  await h.nav.launch('pages/index/index')
  if (titleName !== null) h.keys.setSync('titleName', titleName)
  // The default answer builds its rows from the requested page; answers is spread after it, so a
  // test's own entry for the operation wins.
  const sent = scriptBackend(h.platform, {
    'navList/getInformationList': (b: unknown) => ok({ pageUtils: { list: articles((b as { page: number }).page), totalPage: 2 } }),
    ...answers,
  })
  await h.nav.navigateTo(`${ROUTE}${query}`)
  await h.platform.advance(0)
  return { h, sent, seen, page: h.nav.current!.page as Case3Page }
}

describe('article list', () => {
  it('loads page 1 of the category in the query, titled from "titleName"', async () => {
    const { sent, page } = await open()
    expect(sent['navList/getInformationList']).toEqual([{ page: 1, pageSize: 7, type: '9' }])
    expect(page.title).toBe('殡葬知识')
    expect(page.dataListCenter).toHaveLength(7)
    expect(page.totalPage).toBe(2)
    expect(page.datalistText).toBe('')
  })

  it('keeps the default title without "titleName"', async () => {
    const { page } = await open({}, '?type=9', null)
    expect(page.title).toBe('')
  })

  it('appends page 2, then stops past the last page', async () => {
    const { h, sent, page } = await open()
    page.onReachBottom()
    expect(page.datalistText).toBe('加载中...')
    await h.platform.advance(0)
    expect(sent['navList/getInformationList']!.at(-1)).toEqual({ page: 2, pageSize: 7, type: '9' })
    expect(page.dataListCenter.map((a) => a.id)).toEqual([...articles(1), ...articles(2)].map((a) => a.id))
    // Page 2 equals totalPage, so this reach only changes the footer text and the request count
    // stays at two.
    page.onReachBottom()
    await h.platform.advance(0)
    expect(page.datalistText).toBe('我是有底线的')
    expect(sent['navList/getInformationList']).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['a page without list', ok({ pageUtils: { totalPage: 0 } })],
  ])('shows the empty view "暂无数据" after %s', async (_, answer) => {
    const { page } = await open({ 'navList/getInformationList': answer })
    expect(page.dataListCenter).toEqual([])
    expect(page.name).toBe('暂无数据')
  })

  // 36 characters is the longest summary shown whole; with 37, the last one gives way to three
  // dots.
  it.each([
    ['a'.repeat(36), 'a'.repeat(36)],
    ['a'.repeat(37), `${'a'.repeat(36)}...`],
    ['短', '短'],
    ['', ''],
  ])('a summary of %j shows %j', async (remark, text) => {
    const { page } = await open()
    expect(page.summary({ ...articles(1, 1)[0]!, remark })).toBe(text)
  })

  it('a row opens the full description with its id, the category and its title', async () => {
    const { h, seen, page } = await open()
    // An unescaped ampersand or percent sign would split or corrupt the query, so the exact match
    // below shows that the title survives the trip. The id arrives as text.
    page.toDetails({ ...articles(1, 1)[0]!, id: 7, title: '丧葬 & 习俗 100%' })
    await h.platform.advance(0)
    expect(seen).toEqual([{ query: { id: '7', type: '9', title: '丧葬 & 习俗 100%' } }])
  })
})
