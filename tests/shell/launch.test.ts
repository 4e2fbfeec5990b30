/*
 * Launches the shell from an address's hash and checks which tab is active, which screens lie
 * above it and which query they receive. A second group opens a link in a shell that is already
 * running and expects the same fallback to home for unknown routes and the web-address screens.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from './harness'
import StartPage from '../../src/pages/startPage/startPage'
import { launchFrom, openLink } from '../../src/shell/launch'

const HOME = 'pages/index/index'

describe('launching from an address', () => {
  // A null tab means nothing was opened underneath: the invitation screens stand alone, so depth
  // is 0 although the stack holds one screen.
  it.each([
    // address, active tab, screens above it (bottom first)
    ['', HOME, []],
    ['#/', HOME, []],
    ['#/pages/startPage/startPage', HOME, []],
    ['#/pages/nowhere/nowhere?id=1', HOME, []],
    ['#/pages/index/funeral/funeral?id=7', HOME, ['pages/index/funeral/funeral']],
    ['#/pages/login/login', HOME, ['pages/login/login']],
    ['#/pages/my/my', 'pages/my/my', []],
    ['#/pages/webUrl/webUrl?url=https%3A%2F%2Fexample.com', HOME, []],
    ['#/pages/index/web_view/web_view?url=https%3A%2F%2Fexample.com', HOME, []],
    ['#/pages/index/advertising/advertising', HOME, []],
    ['#/pages/my/agentSuccess/agentSuccess', HOME, []],
    ['#/pages/recommended/inviter/inviter?code=AB+C&type=app', null, ['pages/recommended/inviter/inviter']],
    ['#/pages/recommended/invitePartner/invitePartner?code=X2&state=2&type=app', null, ['pages/recommended/invitePartner/invitePartner']],
  ])('%s opens %s with %j above it', async (address, tab, stack) => {
    // The real start screen is supplied because it moves on to home by itself; flush below gives
    // that move time to finish.
    const h = createHarness({ 'pages/startPage/startPage': StartPage })
    await launchFrom(h.nav, address)
    await h.platform.flush()
    expect(h.nav.state.activeTab).toBe(tab)
    expect(h.nav.state.stack.map((e) => e.route)).toEqual(stack)
    // Back has somewhere to go exactly when a screen was opened on top of a tab.
    expect(h.nav.depth).toBe(tab ? stack.length : 0)
  })

  it('an invitation link built on auth.baseURL opens the invitation screen', async () => {
    const h = createHarness()
    const link = `${h.auth.baseURL}/#/pages/recommended/inviter/inviter?code=ABC&type=app`
    // A baseURL already ending in '#/' would give '#//#/pages', and since a URL's hash starts at
    // the first '#', the route would be lost.
    expect(link).not.toContain('#//')
    await launchFrom(h.nav, new URL(link).hash)
    expect(h.nav.current?.route).toBe('pages/recommended/inviter/inviter')
    expect(h.nav.current?.query).toEqual({ code: 'ABC', type: 'app' })
  })

  it('hands the query over as written, "+" included, and back leads home', async () => {
    const h = createHarness()
    await launchFrom(h.nav, '#/pages/index/funeral/funeral?id=7&code=A+B%2BC')
    // Percent-decoding alone turns A+B%2BC into A+B+C; form decoding, as URLSearchParams does it,
    // would give 'A B+C' and break the code.
    expect(h.nav.current?.query).toEqual({ id: '7', code: 'A+B+C' })
    // home loads below, but is first shown when back reveals it
    expect(h.events.slice(0, 3)).toEqual([
      `${HOME} onLoad {}`,
      'pages/index/funeral/funeral onLoad {"id":"7","code":"A+B+C"}',
      'pages/index/funeral/funeral onShow',
    ])
    await h.nav.navigateBack()
    expect(h.nav.current?.route).toBe(HOME)
    expect(h.events.at(-1)).toBe(`${HOME} onShow`)
  })
})

describe('an address changed inside the page', () => {
  it.each([
    ['#/pages/index/funeral/funeral?id=7', 'pages/index/funeral/funeral', { id: '7' }],
    ['#/pages/my/my', 'pages/my/my', {}],
    ['#/pages/nowhere/nowhere', HOME, {}],
    // the web-address screens stay closed, as at a launch
    ['#/pages/webUrl/webUrl?url=https%3A%2F%2Fevil.example', HOME, {}],
    ['#/pages/index/web_view/web_view?url=https%3A%2F%2Fevil.example', HOME, {}],
  ])('%s opens %s', async (address, route, query) => {
    const h = createHarness()
    await launchFrom(h.nav, '')
    // No StartPage is supplied in this harness, so the test makes the move to home itself before
    // the link arrives.
    await h.nav.switchTab(HOME)
    await openLink(h.nav, address)
    expect(h.nav.current?.route).toBe(route)
    // A missing query counts as an empty one.
    expect(h.nav.current?.query ?? {}).toEqual(query)
  })
})
