import { describe, expect, it } from 'vitest'
import { fillImages } from '../../src/widgets/richText'

// Sanitising is checked in a real browser (e2e/widgets.spec.ts): happy-dom's tree
// walking does not cooperate with DOMPurify, so results there prove nothing.

const STYLED = 'img style="width:100%; height:auto; display:block;"'

describe('fillImages', () => {
  it('rewrites every "img", wherever it stands, case as written', () => {
    expect(fillImages('<p><img src="/a.png"><IMG src="/b.png"> imgur</p>')).toBe(
      `<p><${STYLED} src="/a.png"><IMG src="/b.png"> ${STYLED}ur</p>`,
    )
    expect(fillImages('<img/><img>')).toBe(`<${STYLED}/><${STYLED}>`)
  })

  it('gives an empty text for a missing content', () => {
    expect(fillImages(undefined)).toBe('')
    expect(fillImages(null)).toBe('')
    expect(fillImages('')).toBe('')
  })
})
