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
    const sent = scriptBackend(h.platform, {})
    const pending = h.api.myData.getUserInfo()
    await h.platform.flush()
    h.keys.setSync('token', 'new')
    h.platform.http.pending[0].respond(200, { code: 401, msg: '请先登录' })
    await pending
    expect(sent['myData/getUserInfo']).toHaveLength(1)
    expect(h.keys.getSync('token')).toBe('new')
  })

  it('keeps the token on any other refusal', async () => {
    const h = createHarness()
    h.keys.setSync('token', 't')
    scriptBackend(h.platform, { 'myData/getUserInfo': { code: 1, msg: '请求参数有误' } })
    await h.api.myData.getUserInfo()
    expect(h.keys.getSync('token')).toBe('t')
  })
})
