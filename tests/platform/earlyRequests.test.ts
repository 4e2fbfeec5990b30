// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../../src/platform/web/http'
import { EARLY_KEY } from '../../src/platform/web/earlyPosition'

const REGION = '/api/Home/getInviteLogInfo'

function earlyRegion(body: string, at = Date.now()) {
  ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = {
    at,
    asked: { [REGION]: Promise.resolve({ body, answer: Promise.resolve({ status: 200, text: '{"code":0,"areaName":"早"}' }) }) },
  }
}

function send(http: ReturnType<typeof createWebHttp>, data: unknown) {
  return new Promise<unknown>((resolve, reject) =>
    http.request(
      { method: 'POST', url: `${window.location.origin}${REGION}`, data, headers: {} },
      { success: (r) => resolve(r.data), fail: (e) => reject(e) },
    ),
  )
}

describe('requests the page head sent early', () => {
  const fetched = () => vi.fn(async () => new Response('{"code":0,"areaName":"网"}', { status: 200 }))

  it('answer the same request once; the next one goes out', async () => {
    const fetchImpl = fetched()
    const http = createWebHttp(fetchImpl)
    earlyRegion('{"location":"106.5,29.5"}')
    expect(await send(http, { location: '106.5,29.5' })).toEqual({ code: 0, areaName: '早' })
    expect(fetchImpl).not.toHaveBeenCalled()
    expect(await send(http, { location: '106.5,29.5' })).toEqual({ code: 0, areaName: '网' })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another position', '{"location":"1,2"}', Date.now()],
    ['an answer grown stale', '{"location":"106.5,29.5"}', Date.now() - 60_000],
  ])('leave %s to the network', async (_name, body, at) => {
    const fetchImpl = fetched()
    earlyRegion(body, at)
    expect(await send(createWebHttp(fetchImpl), { location: '106.5,29.5' })).toEqual({ code: 0, areaName: '网' })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })
})

describe('the position the page head asked for', () => {
  it.each([
    ['a fix', { latitude: 29.5, longitude: 106.5 }],
    ['a failed fix, without waiting for a second one', { unavailable: true, errMsg: 'getLocation:fail timeout' }],
  ])('hands over %s', async (_name, position) => {
    const { webLocation } = await import('../../src/platform/web/location')
    const getCurrentPosition = vi.fn()
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true })
    ;(window as unknown as Record<string, unknown>)[EARLY_KEY] = { at: Date.now(), asked: {}, position: Promise.resolve(position) }
    expect(await webLocation.getPosition()).toEqual(position)
    expect(getCurrentPosition).not.toHaveBeenCalled()
  })
})
