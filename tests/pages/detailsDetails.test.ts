/*
 * Checks two screens that show a piece of HTML: the full description and the article of a tag. The
 * full description chooses its source by the kind stored under titleName, taking the text from a
 * hand-over key or from an article request built from the query. open() writes the keys and
 * scripts the backend before it navigates, so both are in place when the page loads.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'
import DetailsDetailsPage from '../../src/pages/index/detailsDetails/detailsDetails'
import TagDetailsPage from '../../src/pages/index/detailsDetails/tagDetails'

const ROUTE = 'pages/index/detailsDetails/detailsDetails'
const TAG = 'pages/index/detailsDetails/tagDetails'

const ok = <T extends object>(payload: T) => ({ code: 0, msg: '', ...payload })

/**
 * This record is handed over as JSON text while `tomb` is stored as an object, so the page has to
 * parse one and not the other.
 */
const home = JSON.stringify({ description: '<p>馆介绍</p>', remark: '简介' })
const tomb = { remark: '<p>陵园详情</p>', description: '<p>陵园简介</p>' }

async function open(kind: unknown, query = '', answers: Record<string, unknown> = {}, keys: Record<string, unknown> = {}) {
  const h = createHarness({ [ROUTE]: DetailsDetailsPage })
  await h.nav.launch('pages/index/index')
  // Kind undefined leaves titleName unset, which differs from storing an unknown kind.
  if (kind !== undefined) h.keys.setSync('titleName', { type: kind })
  h.keys.setSync('funeralText', home)
  h.keys.setSync('type5DetailsData', tomb)
  // Overrides come after the defaults and replace them. Both records are stored for each kind, so
  // reading the wrong key would show the wrong text.
  for (const [k, v] of Object.entries(keys)) h.keys.setSync(k as 'funeralText', v)
  const sent = scriptBackend(h.platform, {
    'navList/getInformationInfo': ok({ serviceManage: { description: '<p>文章</p>' } }),
    ...answers,
  })
  await h.nav.navigateTo(`${ROUTE}${query}`)
  await h.platform.advance(0)
  return { h, sent, page: h.nav.current!.page as DetailsDetailsPage }
}

describe('full description', () => {
  // The description and remark of each record differ, so a mix-up of fields fails too. These rows
  // have no query id, and no article is requested.
  it.each([
    ['1, funeral home: its description, not its remark', 1, '<p>馆介绍</p>'],
    ['2, cemetery: the remark', 2, '<p>陵园详情</p>'],
    ['5, feng-shui: the remark', 5, '<p>陵园详情</p>'],
    ['3: nothing', 3, ''],
    ['none: nothing', undefined, ''],
  ])('kind %s', async (_, kind, html) => {
    const { sent, page } = await open(kind)
    expect(page.dataText.remark).toBe(html)
    expect(sent['navList/getInformationInfo']).toBeUndefined()
  })

  it('kind 4 shows the article asked for by the query id and category', async () => {
    const { sent, page } = await open(4, '?id=7&type=9&title=清明习俗')
    expect(sent['navList/getInformationInfo']).toEqual([{ id: '7', type: '9' }])
    expect(page.dataText.remark).toBe('<p>文章</p>')
    expect(page.title).toBe('清明习俗')
  })

  it('an article of a menu of another type is shown too, from its query id', async () => {
    const { sent, page } = await open(6, '?id=31&type=3&title=殡葬管理的基本方针')
    // The type sent is the 3 from the query, not the stored kind 6.
    expect(sent['navList/getInformationInfo']).toEqual([{ id: '31', type: '3' }])
    expect(page.dataText.remark).toBe('<p>文章</p>')
  })

  it('kind 4 stays empty when the article is refused', async () => {
    const { page } = await open(4, '?id=7&type=9', { 'navList/getInformationInfo': { code: 1, msg: '无' } })
    expect(page.dataText.remark).toBe('')
  })

  // A missing and an empty title both fall back to 详情; an encoded one arrives decoded.
  it.each([
    ['no query', '', '详情'],
    ['an empty title', '?title=', '详情'],
    ['a title', '?title=%E5%A2%93%E5%9B%AD', '墓园'],
  ])('is titled from the query: %s', async (_, query, title) => {
    const { page } = await open(2, query)
    expect(page.title).toBe(title)
  })

  it('shows nothing for a broken "funeralText"', async () => {
    // The override replaces the valid default, so the parse error itself must end in an empty text
    // instead of a failed load.
    const { page } = await open(1, '', {}, { funeralText: '{not json' })
    expect(page.dataText.remark).toBe('')
  })
})

describe('tag article', () => {
  it('asks for the tag by its bare id and shows its name and text', async () => {
    const h = createHarness({ [TAG]: TagDetailsPage })
    await h.nav.launch('pages/index/index')
    const sent = scriptBackend(h.platform, {
      'navList/queryTagDetails': ok({ info: { name: '择日', remark: '<p>择日</p>' } }),
    })
    await h.nav.navigateTo(`${TAG}?id=5`)
    await h.platform.advance(0)
    const page = h.nav.current!.page as TagDetailsPage
    // The body is the plain string '5', not an object with an id.
    expect(sent['navList/queryTagDetails']).toEqual(['5'])
    expect(page.info).toEqual({ name: '择日', remark: '<p>择日</p>' })
  })

  it('stays empty when refused', async () => {
    const h = createHarness({ [TAG]: TagDetailsPage })
    await h.nav.launch('pages/index/index')
    scriptBackend(h.platform, { 'navList/queryTagDetails': { code: 1, msg: 'x' } })
    await h.nav.navigateTo(`${TAG}?id=5`)
    await h.platform.advance(0)
    // A refusal leaves the initial record, with empty strings rather than undefined fields.
    expect((h.nav.current!.page as TagDetailsPage).info).toEqual({ name: '', remark: '' })
  })
})
