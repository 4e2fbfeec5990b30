/*
 * Runs the notice on the memory platform's hand-advanced clock. Each test shows a text, then
 * checks both the visible text and the count of active timers, so a timer left behind fails even
 * when the text is already empty.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../src/platform/memory'
import { createNotice } from '../../src/shell/notice'

describe("the shell's message", () => {
  it('shows as long as a toast and a new one replaces the last with its own time', async () => {
    const platform = createMemoryPlatform()
    const notice = createNotice(platform.timers)
    notice.show('请授权应用使用定位权限')
    expect(notice.state.text).toBe('请授权应用使用定位权限')
    await platform.advance(1000)
    notice.show('网络不可用，请稍后重试')
    await platform.advance(1000)
    expect(notice.state.text).toBe('网络不可用，请稍后重试')
    // The second text was shown at 1000, so it is now 1500 old; had the first one's timer
    // survived, it would have blanked the text before the check at 2000.
    await platform.advance(500)
    expect(notice.state.text).toBe('')
    expect(platform.timers.active).toBe(0)
  })

  it('goes at once when taken away, and its timer with it', () => {
    const platform = createMemoryPlatform()
    const notice = createNotice(platform.timers)
    notice.show('请授权应用使用定位权限')
    notice.hide()
    expect(notice.state.text).toBe('')
    expect(platform.timers.active).toBe(0)
  })
})
