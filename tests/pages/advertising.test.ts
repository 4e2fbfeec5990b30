/*
 * Checks the advertisement screen, which takes its content from the stored record "adParam"
 * instead of from its address. A test stores the record, opens the screen over the home tab and
 * reads the content. The record belongs to one visit, so every tested way out must also remove it.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../shell/harness'
import AdvertisingPage from '../../src/pages/index/advertising/advertising'

const AD = 'pages/index/advertising/advertising'

async function openAd(content: unknown) {
  const h = createHarness({ [AD]: AdvertisingPage })
  await h.nav.launch('pages/index/index')
  // The record has to be stored before the navigation, because the screen looks for it on opening.
  h.keys.setSync('adParam', { jumpMode: 3, image: '/media/ad.png', content })
  await h.nav.navigateTo(AD)
  return { h, page: h.nav.current!.page as AdvertisingPage }
}

describe('advertisement screen', () => {
  it('shows the stored content with its pictures rewritten', async () => {
    const { page } = await openAd('<p>a</p><img src="/media/1.png">')
    // The style is put into the img tag so that a wide picture fits the screen; the paragraph
    // passes through unchanged.
    expect(page.content).toBe('<p>a</p><img style="width:100%; height:auto; display:block;" src="/media/1.png">')
  })

  it('shows nothing without a stored record', async () => {
    const h = createHarness({ [AD]: AdvertisingPage })
    await h.nav.launch('pages/index/index')
    await h.nav.navigateTo(AD)
    expect((h.nav.current!.page as AdvertisingPage).content).toBe('')
  })

  // Back, tab switch and redirect are three different navigation calls, so a cleanup tied to just
  // one of them would leave the record behind after the others.
  it.each([
    ['back', (h: ReturnType<typeof createHarness>) => h.nav.navigateBack()],
    ['a switch to a tab', (h: ReturnType<typeof createHarness>) => h.nav.switchTab('pages/my/my')],
    ['a redirect', (h: ReturnType<typeof createHarness>) => h.nav.redirectTo('pages/search/search')],
  ])('leaves no "adParam" behind after %s', async (_, leave) => {
    const { h } = await openAd('<p>x</p>')
    await leave(h)
    expect(h.nav.current?.route).not.toBe(AD)
    expect(h.keys.getSync('adParam')).toBeUndefined()
    // The raw storage is checked as well, so a value hidden from readers but still stored would
    // fail.
    expect(h.platform.storage.data.has('adParam')).toBe(false)
  })
})
