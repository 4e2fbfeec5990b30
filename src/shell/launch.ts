import { parseUrl, type Navigator } from './navigator'
import { ENTRY_ROUTE, HOME_ROUTE, findRoute } from './routes'

// The web-address screens show the page their query names: only a banner of the home
// screen may choose it, never an address typed or linked from outside.
const WEB_ADDRESS = new Set(['pages/webUrl/webUrl', 'pages/index/web_view/web_view'])

// Screens that show only what another screen handed over (an address, a stored
// banner, account data read once): opened from an address they would be blank.
const HANDED_OVER = new Set([
  ...WEB_ADDRESS,
  'pages/index/advertising/advertising',
  'pages/my/agentSuccess/agentSuccess',
])

// The invitation screens: opened from a shared link by someone who may not use the app.
const ALONE = new Set(['pages/recommended/inviter/inviter', 'pages/recommended/invitePartner/invitePartner'])

/**
 * Starts the app from the address it was opened with ("pages/x/x?a=1", or nothing).
 * A named screen opens on top of the home tab, so back always leads somewhere.
 */
export async function launchFrom(nav: Navigator, address: string): Promise<void> {
  const url = address.replace(/^[#/]+/, '')
  const record = url ? findRoute(parseUrl(url).route) : undefined
  if (!record || record.route === ENTRY_ROUTE) return nav.launch(ENTRY_ROUTE)
  if (HANDED_OVER.has(record.route)) return nav.launch(HOME_ROUTE)
  if (record.tab) return nav.launch(record.route)
  if (ALONE.has(record.route)) return nav.launch(url)
  await nav.launchAbove(HOME_ROUTE, url)
}

/**
 * Opens the screen of an address changed inside the page (a link followed, a hash
 * typed): on top, or its tab. The web-address screens stay closed, as at a launch.
 */
export async function openLink(nav: Navigator, address: string): Promise<void> {
  const url = address.replace(/^[#/]+/, '')
  const record = findRoute(parseUrl(url).route)
  if (!record || WEB_ADDRESS.has(record.route)) return
  await (record.tab ? nav.switchTab(record.route) : nav.navigateTo(url))
}
