/*
 * Specifies the request client against an in-memory platform whose clock and network move only
 * when a test says so. A request passes through the request interceptors, is sent and starts its
 * time-out, and then ends by a response, a network failure, a cancel or the time-out. Responses
 * pass through the response interceptors before the result settles, while failures are also told
 * to the onerror and overtime handler lists. Tests flush to let a request go out, answer it
 * through the pending list, and advance the clock to prove that nothing further happens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../src/platform/memory'
import type { HttpResponse } from '../../src/platform/platform'
import { createRequest, type Method, type RequestConfig, type RequestOptions } from '../../src/service/request'

const CANCELLED = '网络请求失败：主动取消'
const FAILURE = '网络请求失败：（URL无效|无网络|DNS解析失败|请求时间过长）'
const TIMEOUT = '网络请求时间超时'

/**
 * The options are spread last, so a test can override the base address or the 1000 ms time-out
 * that the timings below count on.
 */
function setup(options: Partial<RequestOptions> = {}) {
  const p = createMemoryPlatform()
  const client = createRequest({ baseURL: 'https://api.test', timeout: 1000, ...options }, p)
  return { p, client }
}

/** Watches a result from the start, so a rejection is never unhandled. */
function track(result: Promise<unknown>) {
  // This one object is changed in place when the result settles, so a test can read it before and
  // after moving the clock.
  const seen: { state: 'pending' | 'fulfilled' | 'rejected'; value?: unknown } = { state: 'pending' }
  result.then(
    (value) => Object.assign(seen, { state: 'fulfilled', value }),
    (value: unknown) => Object.assign(seen, { state: 'rejected', value }),
  )
  return seen
}

/**
 * Runs on the platform's timers, not real ones, so it ends only when a test advances the clock,
 * and it shows up among the recorded setTimeout calls.
 */
const wait = (p: ReturnType<typeof createMemoryPlatform>, ms: number) =>
  new Promise<void>((resolve) => p.timers.setTimeout(resolve, ms))

describe('sending', () => {
  // Only the path with a leading slash gets the base address; 'relative/c' goes out untouched,
  // just like the absolute addresses.
  it.each([
    ['/api/home/list', 'https://api.test/api/home/list'],
    ['https://cdn.test/a.json', 'https://cdn.test/a.json'],
    ['http://other.test/b', 'http://other.test/b'],
    ['relative/c', 'relative/c'],
  ])('sends %s to %s', async (path, url) => {
    const { p, client } = setup()
    track(client.post(path, {}))
    // Sending happens after the current code has yielded, so without a flush the pending list
    // would still be empty.
    await p.flush()
    expect(p.http.pending.map((r) => r.options.url)).toEqual([url])
  })

  it('sends each operation with its upper-case method and the data unchanged', async () => {
    const { p, client } = setup({ headers: { 'X-App': '1' } })
    const ops = ['get', 'post', 'put', 'delete', 'connect', 'head', 'options', 'trace'] as const
    const data = { id: 7 }
    for (const op of ops) track(client[op]('/x', data))
    await p.flush()
    expect(p.http.pending.map((r) => r.options.method)).toEqual(ops.map((o) => o.toUpperCase()))
    // Compared by identity: the client passes on the caller's own object, neither copied nor
    // serialised.
    expect(p.callsOf('http', 'request').every(([o]) => o.data === data)).toBe(true)
    expect(p.http.pending.every((r) => r.options.headers['X-App'] === '1')).toBe(true)
  })

  it('hands interceptors and handlers the path as given, without the base address', async () => {
    const { p, client } = setup()
    const requestSeen = vi.fn((config: RequestConfig) => config)
    const responseSeen = vi.fn((res: HttpResponse) => res)
    client.interceptors.request.use(requestSeen)
    client.interceptors.response.use(responseSeen)
    const onerror = vi.fn()
    client.onerror = onerror
    const data = { a: 1 }

    track(client.put('/p', data))
    await p.flush()
    p.http.pending[0]!.respond(200, 'ok')
    track(client.put('/q', data))
    await p.flush()
    // The answered request has left the pending list, so index 0 is now '/q'.
    p.http.pending[0]!.fail('request:fail')
    await p.flush()

    // The first argument, the configuration or the response, is dropped here; what remains is the
    // method, path and data as the caller gave them.
    expect(requestSeen.mock.calls.map((c) => c.slice(1))).toEqual([['PUT', '/p', data], ['PUT', '/q', data]])
    expect(responseSeen.mock.calls[0]!.slice(1)).toEqual(['PUT', '/p', data])
    expect(onerror.mock.calls).toEqual([['PUT', '/q', data, FAILURE]])
  })
})

describe('responses', () => {
  it('fulfils with the body on status 200 and tells no handler', async () => {
    const { p, client } = setup()
    const onerror = vi.fn()
    const overtime = vi.fn()
    client.onerror = onerror
    client.overtime = overtime
    const result = track(client.get<{ code: number }>('/ok'))
    await p.flush()
    p.http.pending[0]!.respond(200, { code: 0 })
    // Goes well past the 1000 ms time-out, so a timer left running would have fired and called
    // overtime.
    await p.advance(5000)
    expect(result).toEqual({ state: 'fulfilled', value: { code: 0 } })
    expect(p.timers.active).toBe(0)
    expect([onerror, overtime].map((h) => h.mock.calls.length)).toEqual([0, 0])
  })

  // Success means exactly 200, so even 201 and 204 reject. The server did answer, though, so this
  // is no network failure and onerror stays silent.
  it.each([201, 204, 404, 500])('rejects with the body on status %i and tells no handler', async (status) => {
    const { p, client } = setup()
    const onerror = vi.fn()
    const overtime = vi.fn()
    client.onerror = onerror
    client.overtime = overtime
    const result = track(client.post('/x', {}))
    await p.flush()
    p.http.pending[0]!.respond(status, { msg: 'no' })
    await p.advance(5000)
    expect(result).toEqual({ state: 'rejected', value: { msg: 'no' } })
    expect([onerror, overtime].map((h) => h.mock.calls.length)).toEqual([0, 0])
  })

  it('settles with the data of the last response interceptor, in the order they were added', async () => {
    const { p, client } = setup()
    // For 'A' the first interceptor gives { wrapped: 'A' } and the second [{ wrapped: 'A' }]; the
    // reverse order would give { wrapped: ['A'] }. Both spread the response, which keeps its
    // status, so the 404 still rejects.
    client.interceptors.response.use((res) => ({ ...res, data: { wrapped: res.data } }))
    client.interceptors.response.use(async (res) => {
      await wait(p, 10)
      return { ...res, data: [res.data] }
    })
    const ok = track(client.get('/a'))
    const notFound = track(client.get('/b'))
    await p.flush()
    p.http.pending[0]!.respond(200, 'A')
    // Index 0 again, because answering '/a' took it off the list and moved '/b' to the front.
    p.http.pending[0]!.respond(404, 'B')
    await p.advance(10)
    expect(ok).toEqual({ state: 'fulfilled', value: [{ wrapped: 'A' }] })
    expect(notFound).toEqual({ state: 'rejected', value: [{ wrapped: 'B' }] })
  })
})

describe('network failure', () => {
  it('rejects with the failure text and calls onerror handlers in order, one after the other', async () => {
    const { p, client } = setup()
    const log: string[] = []
    client.onerror = async (method, path, _data, error) => {
      log.push(`1 start ${method} ${path} ${error}`)
      await wait(p, 50)
      log.push('1 end')
    }
    // A second assignment adds a handler instead of replacing the first one.
    client.onerror = () => { log.push('2') }
    const overtime = vi.fn()
    client.overtime = overtime

    const result = track(client.get('/x'))
    await p.flush()
    p.http.pending[0]!.fail('request:fail dns')
    // One millisecond before the first handler finishes, the result has already rejected: handlers
    // wait for each other, but the caller does not wait for them.
    await p.advance(49)
    expect(result).toEqual({ state: 'rejected', value: FAILURE })
    expect(log).toEqual([`1 start GET /x ${FAILURE}`])
    await p.advance(5000)
    expect(log).toEqual([`1 start GET /x ${FAILURE}`, '1 end', '2'])
    expect(overtime).not.toHaveBeenCalled()
  })
})

describe('cancel', () => {
  it.each([
    ['while an interceptor is still running', 500],
    ['with no interceptor at all', 0],
  ])('right after request returns, %s: nothing is sent', async (_case, interceptorMs) => {
    const { p, client } = setup()
    if (interceptorMs) client.interceptors.request.use(async (config) => { await wait(p, interceptorMs); return config })
    const onerror = vi.fn()
    client.onerror = onerror
    const pending = client.get('/x')
    pending.cancel()
    // Tracking after the cancel is still in time, since a rejection counts as unhandled only if no
    // handler is attached before the current code yields.
    const result = track(pending)
    await p.advance(5000)
    expect(result).toEqual({ state: 'rejected', value: CANCELLED })
    expect(p.http.requests).toEqual([])
    // The single timer is the interceptor's own wait. A second one would mean that the time-out
    // had been started for a request that was never sent.
    expect(p.callsOf('timers', 'setTimeout')).toHaveLength(interceptorMs ? 1 : 0)
    // A cancel before sending reaches only the caller, unlike a cancel in flight, which is also
    // told to onerror.
    expect(onerror).not.toHaveBeenCalled()
  })

  it('in flight: aborts, rejects with the cancel text and tells every onerror handler that text', async () => {
    const { p, client } = setup()
    const first = vi.fn()
    const second = vi.fn()
    const overtime = vi.fn()
    client.onerror = first
    client.onerror = second
    client.overtime = overtime
    const pending = client.post('/x', 1)
    const result = track(pending)
    await p.flush()
    // Taken before the cancel, so that its aborted flag can be read whatever becomes of the
    // pending list.
    const sent = p.http.pending[0]!
    pending.cancel()
    await p.advance(5000)
    expect(sent.aborted).toBe(true)
    expect(result).toEqual({ state: 'rejected', value: CANCELLED })
    // The handlers get the cancel text, not the general failure text that an abort after a
    // time-out gives them.
    expect(first.mock.calls).toEqual([['POST', '/x', 1, CANCELLED]])
    expect(second.mock.calls).toEqual([['POST', '/x', 1, CANCELLED]])
    expect(overtime).not.toHaveBeenCalled()
  })

  it('after the result has settled changes nothing', async () => {
    const { p, client } = setup()
    const onerror = vi.fn()
    client.onerror = onerror

    const done = client.get('/ok')
    const ok = track(done)
    await p.flush()
    p.http.pending[0]!.respond(200, 'body')
    await p.flush()
    done.cancel()

    // Cancelled after the time-out but before the platform reports the abort.
    const late = client.get('/slow')
    const timedOut = track(late)
    // The cancel comes from inside the overtime handler, when the result has already been decided
    // by the time-out.
    client.overtime = () => late.cancel()
    await p.advance(1000)

    expect(ok).toEqual({ state: 'fulfilled', value: 'body' })
    expect(timedOut).toEqual({ state: 'rejected', value: TIMEOUT })
    expect(onerror.mock.calls).toEqual([['GET', '/slow', undefined, FAILURE]])
    // The one abort belongs to the time-out; neither of the two late cancels adds another.
    expect(p.calls.filter((c) => c.fn === 'abort')).toHaveLength(1)
  })
})

describe('time-out', () => {
  it('rejects with the time-out text and reaches both lists once each, independently', async () => {
    const { p, client } = setup()
    const log: string[] = []
    // Never finishes: the second overtime handler waits for it, onerror does not.
    client.overtime = () => { log.push('overtime 1'); return new Promise(() => {}) }
    client.overtime = () => { log.push('overtime 2') }
    client.onerror = (_m, _p, _d, error) => { log.push(`onerror 1 ${error}`) }
    client.onerror = (_m, _p, _d, error) => { log.push(`onerror 2 ${error}`) }
    const result = track(client.delete('/x', { id: 1 }))
    await p.flush()
    const sent = p.http.pending[0]!

    // 999 ms leaves the request pending and one more reaches the limit of 1000, which fixes the
    // exact moment.
    await p.advance(999)
    expect(result.state).toBe('pending')
    await p.advance(1)
    expect(result).toEqual({ state: 'rejected', value: TIMEOUT })
    expect(sent.aborted).toBe(true)
    await p.advance(10_000)
    // The caller gets the time-out text while onerror gets the general failure text. 'overtime 2'
    // is missing because the handler before it never finishes, yet that does not hold up the
    // onerror list.
    expect(log).toEqual(['overtime 1', `onerror 1 ${FAILURE}`, `onerror 2 ${FAILURE}`])
  })

  it('passes method, path and data to overtime handlers', async () => {
    const { p, client } = setup()
    const overtime = vi.fn()
    client.overtime = overtime
    track(client.head('/h', 'd'))
    await p.advance(1000)
    expect(overtime.mock.calls).toEqual([['HEAD', '/h', 'd']])
  })

  it('counts from the moment the request is sent, not while interceptors run', async () => {
    const { p, client } = setup()
    client.interceptors.request.use(async (config) => { await wait(p, 800); return config })
    const timedOut = track(client.get('/slow'))
    const answered = track(client.get('/answered'))
    // The interceptor takes 800 ms and the time-out then runs for 1000, so the limit falls at
    // 1800. At 1799 both are pending; had the count begun at the call, they would have ended at
    // 1000.
    await p.advance(1799)
    expect([timedOut.state, answered.state]).toEqual(['pending', 'pending'])
    // Requests are listed in the order they were sent, so index 1 is '/answered', which gets its
    // answer one millisecond before the limit.
    p.http.pending[1]!.respond(200, 'in time')
    await p.advance(1)
    expect(timedOut).toEqual({ state: 'rejected', value: TIMEOUT })
    expect(answered).toEqual({ state: 'fulfilled', value: 'in time' })
  })
})

describe('assignment to the client', () => {
  it('appends handlers to their list and ignores names the client lacks', () => {
    const { client } = setup()
    const other = setup().client
    const onerror = client.onerror
    const a = vi.fn()
    const b = vi.fn()
    client.onerror = a
    client.onerror = b
    client.overtime = a
    const before = Object.keys(client)
    // Reflect.set reports success, so a plain assignment to an unknown name does not throw in
    // strict mode; it simply has no effect.
    expect(Reflect.set(client, 'onError', b)).toBe(true)

    // Reading onerror gives the list itself, and it stays the same array as handlers are added to
    // it.
    expect(client.onerror).toBe(onerror)
    expect(client.onerror).toEqual([a, b])
    expect(client.overtime).toEqual([a])
    expect(Object.keys(client)).toEqual(before)
    expect('onError' in client).toBe(false)
    // Handlers belong to one client; the other client's lists stay empty.
    expect([other.onerror, other.overtime]).toEqual([[], []])
  })

  it.each(['get', 'delete', 'request', 'interceptors'] as const)('refuses to replace %s', (name) => {
    const { client } = setup()
    const member = client[name]
    // The cast gets past the type checker, so that the refusal at run time is what gets tested.
    expect(() => { (client as unknown as Record<string, unknown>)[name] = vi.fn() }).toThrow()
    expect(client[name]).toBe(member)
  })
})

describe('default headers', () => {
  it('hands every request the factory header record itself, so an added header stays', async () => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    const { p, client } = setup({ headers })
    const seen: Record<string, string>[] = []
    client.interceptors.request.use((config, _m, path) => {
      seen.push(config.headers)
      // This writes into the factory's own record, which is why '/me' carries the Authorization
      // header although its own pass adds nothing.
      if (path === '/login') config.headers.Authorization = 'Bearer t'
      return config
    })
    track(client.post('/login', {}))
    track(client.post('/me', {}))
    await p.flush()
    expect(seen).toEqual([headers, headers])
    expect(seen.every((h) => h === headers)).toBe(true)
    expect(p.http.pending[1]!.options.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t' })
  })

  it('starts each request from its own empty record when the factory got none', async () => {
    const { p, client } = setup()
    client.interceptors.request.use((config, _m, path) => {
      if (path === '/first') config.headers.X = '1'
      return config
    })
    track(client.get('/first'))
    track(client.get('/second'))
    await p.flush()
    // Without a factory record nothing is shared, so the X header of the first request does not
    // leak into the second.
    expect(p.http.pending.map((r) => r.options.headers)).toEqual([{ X: '1' }, {}])
  })
})

describe('failing interceptors and handlers', () => {
  const boom = new Error('boom')

  it.each([
    ['throws', () => { throw boom }],
    ['rejects', async () => { throw boom }],
  ])('a request interceptor that %s rejects the result with its failure and sends nothing', async (_case, interceptor) => {
    const { p, client } = setup()
    const later = vi.fn((config: RequestConfig) => config)
    client.interceptors.request.use(interceptor)
    client.interceptors.request.use(later)
    const result = track(client.get('/x'))
    await p.advance(5000)
    expect(result).toEqual({ state: 'rejected', value: boom })
    // The chain stops at the first failure, before anything is sent and before a time-out is
    // started.
    expect(later).not.toHaveBeenCalled()
    expect(p.http.requests).toEqual([])
    expect(p.timers.active).toBe(0)
  })

  it('a request interceptor that hands on no configuration still settles the result', async () => {
    const { p, client } = setup()
    // Handing on nothing must not leave the caller waiting for ever. Only the rejection is
    // checked, not its value.
    client.interceptors.request.use(() => undefined as never)
    const result = track(client.get('/x'))
    await p.flush()
    expect(result.state).toBe('rejected')
    expect(p.http.requests).toEqual([])
  })

  it('a failing response interceptor rejects the result with its failure and stops the timer', async () => {
    const { p, client } = setup()
    const onerror = vi.fn()
    client.onerror = onerror
    client.interceptors.response.use(async () => { throw boom })
    const result = track(client.get('/x'))
    await p.flush()
    p.http.pending[0]!.respond(200, 'ok')
    await p.advance(5000)
    expect(result).toEqual({ state: 'rejected', value: boom })
    // The network did its part, so an interceptor's failure goes to the caller alone and not to
    // the onerror list.
    expect(onerror).not.toHaveBeenCalled()
    expect(p.timers.active).toBe(0)
  })

  it('a failing handler is logged and the handlers after it still run', async () => {
    const { p, client } = setup()
    const laterError = vi.fn()
    const laterOvertime = vi.fn()
    client.onerror = () => { throw boom }
    client.onerror = laterError
    client.overtime = async () => { throw boom }
    client.overtime = laterOvertime
    const result = track(client.get('/x'))
    // One time-out sets off both lists, which covers a handler that throws at once and one that
    // rejects later.
    await p.advance(1000)
    expect(result).toEqual({ state: 'rejected', value: TIMEOUT })
    expect(laterOvertime.mock.calls).toEqual([['GET', '/x', undefined]])
    expect(laterError.mock.calls).toEqual([['GET', '/x', undefined, FAILURE]])
    const logged = p.callsOf('console', 'log')
    // One entry for each failing handler, and each entry includes the error object itself.
    expect(logged).toHaveLength(2)
    expect(logged.every((args) => args.includes(boom))).toBe(true)
  })
})

it('keeps requests of one client independent', async () => {
  const { p, client } = setup()
  const methods: Method[] = ['GET', 'POST']
  const results = methods.map((m) => track(client.request(m, `/${m}`)))
  await p.flush()
  // Both are picked out before either is answered, because the pending list shrinks with each
  // answer.
  const [first, second] = p.http.pending
  second!.respond(200, 'second')
  await p.flush()
  expect(results.map((r) => r.state)).toEqual(['pending', 'fulfilled'])
  first!.fail('request:fail')
  await p.flush()
  expect(results).toEqual([{ state: 'rejected', value: FAILURE }, { state: 'fulfilled', value: 'second' }])
})
