/*
 * Opens both web view screens through the harness with the same addresses and checks that they
 * agree. An absolute http or https address reaches the page's url unchanged; the other inputs,
 * including a missing query, leave url an empty string.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../shell/harness'
import WebUrlPage from '../../src/pages/webUrl/webUrl'
import WebViewScreen from '../../src/pages/index/web_view/web_view'
import type { WebViewPage } from '../../src/pageHelpers/webViewPage'

const WEB_URL = 'pages/webUrl/webUrl'
const WEB_VIEW = 'pages/index/web_view/web_view'

async function open(route: string, query: string) {
  const h = createHarness({ [WEB_URL]: WebUrlPage, [WEB_VIEW]: WebViewScreen })
  await h.nav.launch('pages/index/index')
  await h.nav.navigateTo(`${route}${query}`)
  return h.nav.current!.page as WebViewPage
}

describe.each([WEB_URL, WEB_VIEW])('%s', (route) => {
  it.each([
    ['https://x.cn/p', 'https://x.cn/p'],
    ['http://x.cn/a?b=1&c=2', 'http://x.cn/a?b=1&c=2'],
  ])('shows %s', async (url, shown) => {
    // Encoding keeps the whole address inside one parameter. Left raw, the second address would be
    // split at its &, and c=2 would be read as a parameter of the route.
    expect((await open(route, `?url=${encodeURIComponent(url)}`)).url).toBe(shown)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'ftp://x.cn/f', '/media/a.png', 'x.cn', ''])(
    'refuses %j',
    async (url) => {
      expect((await open(route, `?url=${encodeURIComponent(url)}`)).url).toBe('')
    },
  )

  it('refuses a missing url', async () => {
    expect((await open(route, '')).url).toBe('')
  })
})
