// The home needs its tabs and, from the position, its region and the first page of the
// first tab's list; asked one after the other they take three round trips. This small
// script runs in the page's head while the app's own script downloads, when the app opens
// on home: it starts the fix where the position may be had without a question and asks
// the server for all three at once (Home.getHomeStart), the list built by the rule the
// home builds it by. Without a fix (refused, failed, or not yet asked for) it asks them
// for the fallback position the home then takes; should the user grant the position when
// the browser asks, the home asks its region and list anew. The location and the request
// layer take these answers instead of asking again.
// A failed early request is asked again by the app. The build bundles `earlyHead` into the
// first inline script of the page (scripts/earlyScript.ts), ahead of the app's own, with
// everything it imports: these constants, the list rule, the fallback position and the
// app's storage reader. The server's page policy allows it by its hash.

import { FALLBACK_LOCATION } from '../../rules/fallbackPosition'
import { firstListRequest, HOME_LIST_OPS } from '../../shared/homeList'
import { createWebStorage } from './storage'

/** The key under which the early answers wait on `window`. */
export const EARLY_KEY = '__claEarly'

const TABS = '/api/Home/selectHomeRecommendation'
const REGION = '/api/Home/getInviteLogInfo'
const START = '/api/Home/getHomeStart'
const LIST_PATH = '/api/navList/'
/** The list operations of the tab types the home draws. */
export const LIST_PATHS = Object.values(HOME_LIST_OPS).map((op) => LIST_PATH + op)

/** An early request: the body it sent and its answer as text. */
export interface EarlyAsk {
  body: string
  answer: Promise<{ status: number; text: string }>
}

export interface EarlyAnswers {
  at: number
  asked: Record<string, Promise<EarlyAsk | false | undefined>>
  state?: Promise<string>
  position?: Promise<{ latitude: number; longitude: number } | { unavailable: true; errMsg: string } | undefined>
}

interface Envelope {
  code?: number
  menus?: { type: unknown; commTypeId: unknown }[]
  province?: string
  city?: string
  area?: number | null
}

interface StartEnvelope {
  code?: number
  tabs?: Envelope
  region?: Envelope
  list?: Envelope
}

/** What the page head runs: the home's first requests, only when the app opens on home. */
export function earlyHead(): void {
  const n = navigator
  const w = window as unknown as Record<string, EarlyAnswers>
  const h = location.hash.replace(/^[#/]+/, '').split('?')[0]
  if (!window.fetch || (h && h !== 'pages/index/index' && h !== 'pages/startPage/startPage')) return
  const ask = (path: string, body: string): EarlyAsk => {
    const answer = fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then((r) =>
      r.text().then((text) => ({ status: r.status, text })),
    )
    answer.catch(() => {})
    return { body, answer }
  }
  const e: EarlyAnswers = (w[EARLY_KEY] = { at: Date.now(), asked: {} })
  const tabsAlone = () => (e.asked[TABS] = Promise.resolve(ask(TABS, '{}')))
  if (!n.permissions || !n.geolocation) return void tabsAlone()
  try {
    const state = n.permissions.query({ name: 'geolocation' }).then(
      (s) => s.state as string,
      () => '',
    )
    e.state = state
    const position: NonNullable<EarlyAnswers['position']> = state.then((s) =>
      s !== 'granted'
        ? undefined
        : new Promise((resolve) =>
            n.geolocation.getCurrentPosition(
              (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
              (x) => resolve({ unavailable: true, errMsg: 'getLocation:fail ' + x.message }),
              { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
            ),
          ),
    )
    e.position = position
    // The region's position: the fix, or (refused, no fix, or not yet asked for) the
    // fallback the home then takes.
    const place: Promise<{ location: string; longitude?: number; latitude?: number }> = position.then(
      (p) => {
        if (p && !('unavailable' in p)) return { location: String(p.longitude) + ',' + String(p.latitude), ...p }
        // The home's list then takes the position stored by an earlier visit, if any.
        const stored = createWebStorage()
        return { location: FALLBACK_LOCATION, longitude: stored.get('longitude') as number, latitude: stored.get('latitude') as number }
      },
    )
    // The tabs, the region and the first list come in one answer, split here into the
    // answers of the home's own three requests.
    const start = place.then((q) => ask(START, JSON.stringify(q)))
    start.catch(() => {})
    const parts = start.then((s) => s.answer.then((a) => (a.status === 200 ? (JSON.parse(a.text) as StartEnvelope) : {})))
    parts.catch(() => {})
    const part = (body: string, pick: (p: StartEnvelope) => Envelope | undefined): EarlyAsk => {
      const answer = parts.then((p) => {
        const got = p.code === 0 && pick(p)
        if (!got) throw new Error('not answered')
        return { status: 200, text: JSON.stringify(got) }
      })
      answer.catch(() => {})
      return { body, answer }
    }
    e.asked[TABS] = start.then(() => part('{}', (p) => p.tabs))
    e.asked[REGION] = place.then((q) => part(JSON.stringify({ location: q.location }), (p) => p.region))
    for (const k of [TABS, REGION]) e.asked[k].catch(() => {})
    // The first tab's first page, built by the rule the home and the server build it by.
    const list = Promise.all([parts, place]).then(([p, q]) => {
      const m = p.code === 0 && p.tabs && p.tabs.code === 0 && p.region && p.region.code === 0 && p.tabs.menus
      const first = m && p.list && firstListRequest(m[0], { ...q, ...p.region })
      return first && { path: LIST_PATH + first.op, request: part(JSON.stringify(first.body), (x) => x.list) }
    })
    for (const path of LIST_PATHS) {
      e.asked[path] = list.then(
        (r) => (r && r.path === path ? r.request : undefined),
        () => undefined,
      )
    }
  } catch {
    e.state = e.position = undefined
    if (!e.asked[TABS]) tabsAlone()
  }
}
