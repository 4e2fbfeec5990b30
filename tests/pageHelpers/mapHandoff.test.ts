/*
 * Checks how a place is handed to a map app: a sheet offers three apps, the chosen one is opened
 * by its own link, a web page is tried if that fails, and an alert comes last. The tests queue the
 * answer to the sheet, run toMapAPP against the in-memory platform and read back the recorded
 * calls. Which link is built depends on the button and on the system, and a place without usable
 * coordinates stops everything before the sheet.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../src/platform/memory'
import { encodeMapAddress, toMapAPP } from '../../src/pageHelpers/mapHandoff'

const place = { latitude: 29.56, longitude: 106.55, address: '重庆 渝中区&1号' }
// As encodeURI writes the address: Chinese and the space encoded, "&" kept.
const ADDR = '%E9%87%8D%E5%BA%86%20%E6%B8%9D%E4%B8%AD%E5%8C%BA&1%E5%8F%B7'

/**
 * The answer is the index of the button, or -1 for cancel. It has to be queued before toMapAPP
 * runs, because the sheet is answered during that call.
 */
async function choose(system: 'android' | 'ios' | 'web', answer: number, record: object = place) {
  const p = createMemoryPlatform()
  p.system.value = { ...p.system.value, platform: system }
  p.ui.actionSheetAnswers.push(answer)
  await toMapAPP(p, record)
  return p
}

describe('toMapAPP', () => {
  it('offers the three apps under one title, the same on every system', async () => {
    for (const system of ['android', 'ios'] as const) {
      const p = await choose(system, -1)
      expect(p.callsOf('ui', 'actionSheet')).toEqual([
        [{ title: '选择地图应用', itemList: ['腾讯地图', '百度地图', '高德地图'], cancelText: '取消' }],
      ])
    }
  })

  // The first app has one link for every system, while the other two differ between android and
  // ios in scheme, parameters or source name. In the last row "web" gets the ios form, so anything
  // but android is treated like ios there.
  it.each([
    ['android', 0, 'qqmap://map/geocoder?coord=29.56,106.55&referer=xxx'],
    ['ios', 0, 'qqmap://map/geocoder?coord=29.56,106.55&referer=xxx'],
    ['android', 1, `baidumap://map/marker?location=29.56,106.55&title=${ADDR}&coord_type=gcj02&src=andr.baidu.openAPIdemo`],
    ['ios', 1, `baidumap://map/marker?location=29.56,106.55&title=${ADDR}&content=${ADDR}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    ['android', 2, `androidamap://viewMap?sourceApplication=appname&poiname=${ADDR}&lat=29.56&lon=106.55&dev=0`],
    ['ios', 2, `iosamap://viewMap?sourceApplication=applicationName&poiname=${ADDR}&lat=29.56&lon=106.55&dev=0`],
    ['web', 2, `iosamap://viewMap?sourceApplication=applicationName&poiname=${ADDR}&lat=29.56&lon=106.55&dev=0`],
  ] as const)('%s, button %i opens %s', async (system, answer, url) => {
    const p = await choose(system, answer)
    expect(p.callsOf('opener', 'open')).toEqual([[{ url }]])
    expect(p.callsOf('ui', 'modal')).toEqual([])
  })

  it('sends a missing address as the empty text and keeps numeric texts as they are', async () => {
    // The coordinates come as texts here. "29.5600" must keep its trailing zeros, which a
    // conversion to a number would lose.
    const p = await choose('android', 1, { latitude: '29.5600', longitude: '106.5' })
    expect(p.callsOf('opener', 'open')).toEqual([
      [{ url: 'baidumap://map/marker?location=29.5600,106.5&title=&coord_type=gcj02&src=andr.baidu.openAPIdemo' }],
    ])
  })

  it('encodes like encodeURI: reserved characters stay, a stray percent sign is escaped', () => {
    expect(encodeMapAddress('a://b/c?d=1&e=2,3#f 中')).toBe('a://b/c?d=1&e=2,3#f%20%E4%B8%AD')
    expect(encodeMapAddress('x?t=100%')).toBe('x?t=100%25')
    // A lone half of a surrogate pair has no UTF-8 form and encodeURI throws on it. The helper
    // answers undefined instead, which callers have to handle.
    expect(encodeMapAddress('x?t=\uD800')).toBeUndefined()
  })

  it('opens nothing when the sheet is cancelled', async () => {
    const p = await choose('android', -1)
    expect(p.callsOf('opener', 'open')).toEqual([])
    expect(p.callsOf('ui', 'modal')).toEqual([])
  })

  // Both coordinates are needed, and zero counts as missing, even as the text "0". The check comes
  // before any dialog: neither the sheet nor an alert appears.
  it.each([
    ['no latitude', { longitude: 106.55 }],
    ['no longitude', { latitude: 29.56 }],
    ['latitude 0', { latitude: 0, longitude: 106.55 }],
    ['longitude "0"', { latitude: 29.56, longitude: '0' }],
    ['empty texts', { latitude: '', longitude: '' }],
  ])('does nothing with %s', async (_, record) => {
    const p = await choose('android', 0, record)
    expect(p.calls.filter((c) => c.cap === 'ui' || c.cap === 'opener')).toEqual([])
  })

  // The web links encode the address as a component, so the "&" in it becomes %26. With the
  // encoding of the app links it would stay as it is and cut the title short at that point.
  const NAME = encodeURIComponent(place.address)
  // The order of the coordinates differs: the first two pages take latitude before longitude, the
  // third takes longitude first. Swapping them would put the marker in a wrong place without any
  // error.
  it.each([
    [0, `https://apis.map.qq.com/uri/v1/marker?marker=coord:29.56,106.55;title:${NAME};addr:${NAME}&referer=chenglanan`],
    [1, `https://api.map.baidu.com/marker?location=29.56,106.55&title=${NAME}&content=${NAME}&output=html&coord_type=gcj02&src=webapp.chenglanan`],
    [2, `https://uri.amap.com/marker?position=106.55,29.56&name=${NAME}&coordinate=gaode&callnative=0`],
  ])('without the app, button %i opens the map web page at the place %s', async (answer, web) => {
    const p = createMemoryPlatform()
    p.system.value = { ...p.system.value, platform: 'web' }
    // App schemes are refused and https links open, which forces the fallback. The first recorded
    // call is therefore the failed app link, and slice(1) drops it.
    p.opener.canOpen = (url) => url.startsWith('https:')
    p.ui.actionSheetAnswers.push(answer)
    await toMapAPP(p, place)
    expect(p.callsOf('opener', 'open').map(([o]) => o.url).slice(1)).toEqual([web])
    expect(p.callsOf('ui', 'modal')).toEqual([])
  })

  it('alerts when neither the app nor the web page opens', async () => {
    const p = createMemoryPlatform()
    // With false every link is refused, so two attempts are recorded, the app and then the web
    // page, before the single alert.
    p.opener.canOpen = false
    p.ui.actionSheetAnswers.push(2)
    await toMapAPP(p, place)
    expect(p.callsOf('opener', 'open')).toHaveLength(2)
    expect(p.callsOf('ui', 'modal')).toEqual([[{ content: '本机未安装指定的地图应用', showCancel: false }]])
  })

  it('alerts instead of throwing when the address cannot be encoded', async () => {
    // The address ends in an unpaired surrogate. No link can be built from it, so the opener is
    // not called and the user gets the alert.
    const p = await choose('ios', 1, { ...place, address: 'bad\uDC00' })
    expect(p.callsOf('opener', 'open')).toEqual([])
    expect(p.callsOf('ui', 'modal')).toHaveLength(1)
  })
})
