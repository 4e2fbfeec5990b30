/*
 * Draws the seeded pictures by calling their generators and checks the resulting SVG text, with no
 * image files involved. The catalogue and article generators are merged into one map from file
 * name to drawing function, and each test picks its pictures by folder prefix.
 */
import { describe, expect, it } from 'vitest'
import { catalogueArt, safeArea, textWidth } from '../../scripts/media/catalogueArt'
import { articleArt } from '../../scripts/media/articleArt'

// The seeded pictures fit the boxes that show them, and their captions survive the crop.

const pictures = { ...catalogueArt, ...articleArt }
const size = (svg: string) => {
  const [, w, h] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg)!
  return Number(w) / Number(h)
}

describe('seeded pictures', () => {
  it.each([
    ['funeral', 750 / 420],
    ['hall', 750 / 420],
    ['cemetery', 750 / 420],
    ['fengshui', 750 / 420],
    ['goods', 1],
    ['package', 1],
    ['product', 1],
    ['article', 4 / 3],
    ['banner', 351 / 150],
  ])('%s pictures have the ratio %d of their box', (folder, ratio) => {
    const files = Object.keys(pictures).filter((f) => f.startsWith(`${folder}/`))
    // Guards against a renamed folder, for which the loop would check nothing and pass.
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) expect(size(pictures[f]()), f).toBeCloseTo(ratio, 5)
  })

  it('keeps every caption inside what a list card, a thumbnail and the carousel all show', () => {
    // The narrowest ratio limits the width: 420 × 4/3 = 560, which leaves 95 on each side of 750.
    // The widest limits the height: 750 / 2 = 375, which leaves 22.5 above and below.
    const area = safeArea(750, 420, [750 / 420, 2, 4 / 3])
    expect(area).toEqual({ x0: 95, x1: 655, y0: 22.5, y1: 397.5 })
    for (const [file, draw] of Object.entries(pictures).filter(([f]) => /^(funeral|cemetery)\//.test(f))) {
      for (const [, x, y, fontSize, text] of draw().matchAll(/<text x="([\d.]+)" y="([\d.]+)" text-anchor="middle"[^>]* font-size="(\d+)"[^>]*>([^<]*)</g)) {
        // Captions are anchored in the middle, so half the width extends to each side of `x`.
        const half = textWidth(text, Number(fontSize)) / 2
        expect(Number(x) - half, file).toBeGreaterThanOrEqual(area.x0)
        expect(Number(x) + half, file).toBeLessThanOrEqual(area.x1)
        expect(Number(y), file).toBeLessThanOrEqual(area.y1)
      }
    }
  })

  it('draws funeral homes as different scenes, not one drawing recoloured', () => {
    // Colours, captions and numbers are stripped, so two drawings count as different only if their
    // elements differ.
    const shapes = Object.entries(pictures)
      .filter(([f]) => /^funeral\/\d+\.webp$/.test(f))
      .map(([, draw]) => draw().replace(/#[0-9a-f]{3,6}/gi, '').replace(/<text[\s\S]*?<\/text>/g, '').replace(/[\d.]+/g, ''))
    expect(new Set(shapes).size).toBeGreaterThanOrEqual(4)
  })
})
