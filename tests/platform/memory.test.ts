/*
 * Checks the in-memory platform that lets tests run without real time or a network. Calling
 * advance moves a virtual clock and runs the timers that fall due, and flush lets pending
 * callbacks settle. The http and storage tests cover the order in which an abort reports and the
 * copying of stored values.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../src/platform/memory'

describe('virtual clock', () => {
  it('runs due timers in time order, including timers they schedule, and stops at the target', async () => {
    const p = createMemoryPlatform()
    const { timers } = p
    const seen: string[] = []
    timers.setTimeout(() => seen.push(`b@${timers.now()}`), 20)
    timers.setTimeout(() => {
      seen.push(`a@${timers.now()}`)
      // Scheduled at 10 and due at 15, this timer must still run within the same advance and
      // before b at 20. Its neighbour is due at 110, which leaves one active timer at 30;
      // advancing by 80 lands exactly on 110 and runs it, so the target time is included.
      timers.setTimeout(() => seen.push(`a2@${timers.now()}`), 5)
      timers.setTimeout(() => seen.push(`late@${timers.now()}`), 100)
    }, 10)
    // Due at the same time as b, so the expected order shows that ties run in the order of
    // scheduling.
    timers.setTimeout(() => seen.push(`b2@${timers.now()}`), 20)

    await p.advance(30)
    expect(seen).toEqual(['a@10', 'a2@15', 'b@20', 'b2@20'])
    expect(timers.now()).toBe(30)
    expect(timers.active).toBe(1)
    await p.advance(80)
    expect(seen.at(-1)).toBe('late@110')
  })

  it('settles promise chains between timers so a timer scheduled after an await still runs', async () => {
    const p = createMemoryPlatform()
    const seen: number[] = []
    const wait = (ms: number) => new Promise<void>((r) => p.timers.setTimeout(r, ms))
    // Not awaited, because the loop can move only while advance runs. Each next timer is created
    // after two promise steps, so advance has to settle promises between timers or the times would
    // not come out as 100, 200 and 300.
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await wait(100)
        await Promise.resolve()
        seen.push(p.timers.now())
      }
    })()
    await p.advance(300)
    expect(seen).toEqual([100, 200, 300])
  })

  it('repeats intervals until cleared, also from inside their own callback', async () => {
    const p = createMemoryPlatform({ now: 1000 })
    let ticks = 0
    // From 1000 the ticks fall at 1060, 1120 and 1180. The third clears the interval, though the
    // advance to 2000 has room for 16.
    const handle = p.timers.setInterval(() => {
      ticks++
      if (ticks === 3) p.timers.clearInterval(handle)
    }, 60)
    await p.advance(1000)
    expect(ticks).toBe(3)
    expect(p.timers.active).toBe(0)
    expect(p.timers.now()).toBe(2000)
  })
})

describe('memory http and storage', () => {
  it('reports an abort as a failure after the abort call returns', async () => {
    const p = createMemoryPlatform()
    const events: string[] = []
    const task = p.http.request(
      { url: 'https://x.test/a', method: 'GET', headers: {} },
      { success: () => events.push('success'), fail: (e) => events.push(e.errMsg) },
    )
    // Taken before the abort, because an aborted request leaves the pending list.
    const [sent] = p.http.pending
    task.abort()
    events.push('returned')
    await p.flush()
    expect(events).toEqual(['returned', 'request:fail abort'])
    expect(sent).toMatchObject({ aborted: true, done: true })
    expect(p.http.pending).toEqual([])
    expect(() => sent!.respond(200, {})).toThrow()
  })

  it('stores separate copies and reads absent keys as undefined', () => {
    const p = createMemoryPlatform()
    const record = { a: { b: 1 } }
    p.storage.set('k', record)
    // Changing the record after set shows that a copy was stored, and comparing two reads by
    // identity shows that each get returns a new one. The call log differs: it must equal the
    // changed record, so it holds the argument as passed.
    record.a.b = 2
    expect(p.storage.get('k')).toEqual({ a: { b: 1 } })
    expect(p.storage.get('k')).not.toBe(p.storage.get('k'))
    expect(p.storage.get('missing')).toBeUndefined()
    expect(p.callsOf('storage', 'set')).toEqual([['k', record]])
  })
})
