/*
 * Checks which server answers change the stored token and device token, by running the service
 * client on an in-memory platform. Answers are scripted per operation through the harness, the
 * client is called, and the stored keys are then read back. The steps depend on their order,
 * because a key stored before, during or after a call leads to a different outcome.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, scriptBackend } from '../shell/harness'

describe('service client', () => {
  it('forgets a token the server no longer knows, but not one stored meanwhile', async () => {
    const h = createHarness()
    h.keys.setSync('token', 'old')
    scriptBackend(h.platform, { 'myData/getUserInfo': { code: 401, msg: '请先登录' } })
    await h.api.myData.getUserInfo()
    expect(h.keys.getSync('token')).toBeUndefined()

    h.keys.setSync('token', 'old')
    // With no answer scripted the request stays pending, which leaves room to change the token
    // before the 401 is given by hand.
    const sent = scriptBackend(h.platform, {})
    const pending = h.api.myData.getUserInfo()
    await h.platform.flush()
    h.keys.setSync('token', 'new')
    h.platform.http.pending[0].respond(200, { code: 401, msg: '请先登录' })
    await pending
    // One call only: the 401 does not make the client repeat the request with the new token.
    expect(sent['myData/getUserInfo']).toHaveLength(1)
    expect(h.keys.getSync('token')).toBe('new')
  })

  it.each([
    ['server/loginAuth', { mobile: '13800000000', password: 'p', openId: '' }, 't-1'],
    ['register/forgetPassword', { mobile: '13800000000', password: 'p', code: '1', openId: '' }, undefined],
  ] as const)('keeps the device token a sign-in (%s) hands out and sends it with every request', async (op, body, token) => {
    const h = createHarness()
    scriptBackend(h.platform, { [op]: { code: 0, msg: '', map: { token: 't-1', deviceToken: 'd-1' } }, 'myData/getUserInfo': { code: 0 } })
    // The cast only satisfies the type checker; at run time the second row yields 'register' and
    // 'forgetPassword'.
    const [group, name] = op.split('/') as ['server', 'loginAuth']
    await h.api[group][name](body as never)
    expect(h.keys.getSync('deviceToken')).toBe('d-1')
    // Both operations are answered with 't-1', yet only loginAuth stores it.
    expect(h.keys.getSync('token')).toBe(token)
    await h.api.myData.getUserInfo()
    const headers = h.platform.callsOf('http', 'request').map(([o]) => (o as { headers: Record<string, string> }).headers)
    // Index 0 is the sign-in itself, index 1 the getUserInfo call after it.
    expect(headers[1]).toMatchObject({ 'X-Device-Token': 'd-1' })
    // a sign-out leaves it; a refusal never replaces it
    h.keys.clear()
    scriptBackend(h.platform, { [op]: { code: 1, msg: '', map: { deviceToken: 'd-2' } } })
    await h.api[group][name](body as never)
    expect(h.keys.getSync('deviceToken')).toBe('d-1')
  })

  it('keeps the token on any other refusal', async () => {
    const h = createHarness()
    h.keys.setSync('token', 't')
    scriptBackend(h.platform, { 'myData/getUserInfo': { code: 1, msg: '请求参数有误' } })
    await h.api.myData.getUserInfo()
    expect(h.keys.getSync('token')).toBe('t')
  })
})
