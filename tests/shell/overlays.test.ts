// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { openPopups, registerOverlay, watchOverlays } from '../../src/shell/overlays'

/**
 * The tree stays detached from the document, so these cases depend on classes and inline style
 * alone, not on layout.
 */
function dom(html: string) {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('what counts as open', () => {
  // Each row gives the markup and the number of popups that count. A leaving popup is still in the
  // tree but already counts as 0.
  it.each([
    ['an action sheet', '<div class="van-popup van-action-sheet"></div>', 1],
    ['a dialog and a picture preview', '<div class="van-popup van-dialog"></div><div class="van-popup van-image-preview"></div>', 2],
    ['a closed popup', '<div class="van-popup" style="display: none"></div>', 0],
    ['a popup on its way out', '<div class="van-popup van-fade-leave-active van-fade-leave-to"></div>', 0],
    ['a toast', '<div class="van-popup van-toast"></div>', 0],
    ['a popup of a screen under the top one', '<section class="screen screen--hidden"><div class="van-popup"></div></section>', 0],
    ['a popup of the top screen', '<section class="screen"><div class="van-popup van-popup--center"></div></section>', 1],
  ])('%s', (_, html, count) => {
    expect(openPopups(dom(html))).toBe(count)
  })

  it('a loading with a mask holds back until it is gone; one without does not', () => {
    const watch = watchOverlays(document)
    document.body.innerHTML = '<div class="van-popup van-toast van-toast--loading"></div>'
    expect(watch.isOpen()).toBe(false)
    // The mask shows as a class on the body, not on the toast element, which is why the same toast
    // did not count a moment ago.
    document.body.classList.add('van-toast--unclickable')
    let closed = 0
    const release = registerOverlay(() => closed++)
    // While the mask is up, something is open yet closeTop refuses, and the registered panel's
    // callback is not run.
    expect([watch.isOpen(), watch.closeTop(), closed]).toEqual([true, false, 0])
    document.body.classList.remove('van-toast--unclickable')
    // Both must go before isOpen turns false: the body class and the registration, which is not
    // tied to one watch and would carry over into the next test.
    release()
    expect(watch.isOpen()).toBe(false)
  })

  it("a screen's own panel is open while registered and is what back closes", async () => {
    const watch = watchOverlays(document)
    const changes: number[] = []
    watch.onChange(() => changes.push(1))
    let closed = 0
    const release = registerOverlay(() => closed++)
    expect(watch.isOpen()).toBe(true)
    expect(watch.closeTop()).toBe(true)
    expect(closed).toBe(1)
    release()
    expect(watch.isOpen()).toBe(false)
    // Changes may be reported a microtask later, so the test yields once and asks for at least one
    // report, not an exact number.
    await Promise.resolve()
    expect(changes.length).toBeGreaterThan(0)
    // With a Vant popup open, back is Vant's to handle.
    document.body.innerHTML = '<div class="van-popup"></div>'
    // The panel is registered again beside the Vant popup; closed staying at 1 shows its callback
    // was passed over.
    registerOverlay(() => closed++)
    expect(watch.closeTop()).toBe(false)
    expect(closed).toBe(1)
  })
})

