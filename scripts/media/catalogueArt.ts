// The catalogue's pictures: quiet landscapes, halls, pines and lotus in soft
// gradients, one per image path of the catalogue data (server/db/demo/). Drawn as SVG
// text by generate.ts; each picture varies with its record's id, so reruns give the same files.
import {
  bannerContentPictures,
  banners,
  cemeteries,
  fengShui,
  funeralHomes,
  goods,
  homeMenus,
  masters,
  packagePictures,
  productPictures,
} from '../../server/db/seedData'
import type { GoodsMotif, MenuIcon } from '../../server/db/seedTypes'

/**
 * Font names are in single quotes because the list is pasted into double-quoted font-family
 * attributes, here and in articleArt.ts.
 */
export const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"

/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Callers pass raw text and escape it once, where it enters the markup.
 */
export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
/**
 * Rounds a coordinate to one decimal and drops a trailing zero, so 166.44 becomes "166.4" and 5.04
 * becomes "5". This keeps the SVG text short and its numbers uniform.
 */
export const n = (v: number) => String(Math.round(v * 10) / 10)

/**
 * One colour set for a whole picture: the two sky colours are the ends of the background gradient,
 * far and near fill the ridges, accent paints roofs, marks and titles, and ground the strip below
 * the horizon.
 */
export interface Tone {
  skyTop: string
  skyBottom: string
  far: string
  near: string
  accent: string
  ground: string
}

/**
 * Pictures pick an entry by a number modulo the length, so adding, removing or reordering entries
 * recolours existing pictures, the article cards included.
 */
export const tones: Tone[] = [
  { skyTop: '#d8e4e2', skyBottom: '#f6f3ec', far: '#b7c9c6', near: '#7f9c98', accent: '#4f6d7a', ground: '#a9bcb0' },
  { skyTop: '#d9e0e9', skyBottom: '#f5f2ee', far: '#b9c3cf', near: '#8394a6', accent: '#4a5d73', ground: '#b3bcc4' },
  { skyTop: '#e8e1d4', skyBottom: '#f8f5ef', far: '#cfc4b0', near: '#a39277', accent: '#6e5f4a', ground: '#c9bda7' },
  { skyTop: '#dfe6da', skyBottom: '#f7f6f0', far: '#bfcbb5', near: '#879a7c', accent: '#55684b', ground: '#b5c2a8' },
]

/**
 * Expects a whole number from zero up; ids wrap round the list, so with four tones id 5 gets entry
 * 1. A negative id would index outside the array.
 */
const toneOf = (id: number) => tones[id % tones.length]

/** A small deterministic generator, so each picture is the same on every run. */
export function random(seed: number): () => number {
  // The multiplication spreads neighbouring seeds far apart, and ">>> 0" keeps the low 32 bits as
  // an unsigned number. Seed 0 would give state 0, which the shifts below turn into 0 again and
  // again, so it starts from 1 instead.
  let s = (seed * 2654435761) >>> 0 || 1
  // The state lives in this closure and moves on with every call. A picture that hands one
  // generator to several shapes therefore depends on their order: drawing one more ridge first
  // changes all the random values after it.
  return () => {
    s ^= s << 13
    s >>>= 0
    s ^= s >> 17
    s ^= s << 5
    // Bitwise operators give signed results; this makes the state non-negative again, so that
    // dividing by 2 to the power 32 lands from 0 up to, but not including, 1.
    s >>>= 0
    return s / 4294967296
  }
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The parts are joined in
 * order and later ones paint over earlier ones. Nothing is escaped here: the body must already be
 * valid markup.
 */
export function svg(w: number, h: number, body: string[]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body.join('')}</svg>\n`
}

/**
 * Returns only the definition; a shape uses it through fill="url(#id)", so the id must be unique
 * within its picture. The coordinates run from 0 to 1 over the filled shape, and with vertical
 * false the blend goes from the top left to the bottom right corner.
 */
export function gradient(id: string, top: string, bottom: string, vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<defs><linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
}

/** A ridge line across the width, its peaks between top and base. */
export function ridge(w: number, base: number, top: number, fill: string, rnd: () => number, peaks = 5, opacity = 1): string {
  // The outline starts at the lower left corner and ends at the lower right one, so closing the
  // polygon draws the flat base.
  const pts: string[] = [`0,${n(base)}`]
  const step = w / peaks
  // The loop runs once more than the number of peaks, so that both picture edges get one: width
  // 750 with 5 peaks gives a step of 150 and six points. It draws 17 random values for 5 peaks, so
  // changing the count also shifts the shapes drawn later from the same generator.
  for (let i = 0; i <= peaks; i++) {
    // The shift is at most a fifth of a step either way, 30 at a step of 150. Neighbouring peaks
    // stay at least 90 apart there, and the valley placed half a step on still falls between them.
    const x = i * step + (rnd() - 0.5) * step * 0.4
    // Heights use only the upper 70% of the range: with top 100 and base 300 a peak lies between
    // 100 and 240, so the ridge keeps some body everywhere.
    const y = top + rnd() * (base - top) * 0.7
    // The first and last peak can be shifted past the picture's edge; they are clamped here, while
    // the valley below goes on from the unclamped x.
    pts.push(`${n(Math.max(0, Math.min(w, x)))},${n(y)}`)
    // A valley lies 35% to 65% of the way from its peak down to the base: from a peak at 100 over
    // base 300, between 170 and 230. The last peak has none, as the outline then drops to the
    // corner.
    if (i < peaks) pts.push(`${n(x + step / 2)},${n(y + (base - y) * (0.35 + rnd() * 0.3))}`)
  }
  pts.push(`${w},${n(base)}`)
  return `<polygon points="${pts.join(' ')}" fill="${fill}" opacity="${opacity}"/>`
}

/**
 * x is the trunk's centre, base the foot and h the full height; all other measures are fractions
 * of h, so a tree keeps its shape at any size.
 */
function pine(x: number, base: number, h: number, color: string): string {
  // Three triangles, each 0.42 of the height tall, start lower and get wider in turn. For h 100 on
  // base 350 they span 250 to 292, 272 to 314 and 292 to 334; the trunk begins at 332, so no gap
  // shows beneath the foliage.
  const tiers = [0, 0.22, 0.42].map((k, i) => {
    const top = base - h + k * h
    const half = h * (0.2 + i * 0.07)
    const bottom = top + h * 0.42
    return `<polygon points="${n(x)},${n(top)} ${n(x - half)},${n(bottom)} ${n(x + half)},${n(bottom)}"/>`
  })
  return [
    `<rect x="${n(x - h * 0.035)}" y="${n(base - h * 0.18)}" width="${n(h * 0.07)}" height="${n(h * 0.18)}" fill="#6b5f52"/>`,
    `<g fill="${color}">${tiers.join('')}</g>`,
  ].join('')
}

/**
 * Opacity is set on the group, not on the ellipses, so the three overlap without brighter patches
 * where they meet. At scale 1 the widest ellipse is 68 across.
 */
function cloud(x: number, y: number, s: number): string {
  return [
    `<g fill="#ffffff" opacity="0.75">`,
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(34 * s)}" ry="${n(12 * s)}"/>`,
    `<ellipse cx="${n(x - 16 * s)}" cy="${n(y - 6 * s)}" rx="${n(16 * s)}" ry="${n(11 * s)}"/>`,
    `<ellipse cx="${n(x + 10 * s)}" cy="${n(y - 10 * s)}" rx="${n(18 * s)}" ry="${n(13 * s)}"/>`,
    `</g>`,
  ].join('')
}

/** A hall with a curved roof on a stone platform, centred on cx, standing on base. */
function hall(cx: number, base: number, s: number, roof: string, wall = '#f4efe6'): string {
  // The hall is laid out in its own units: sideways from the centre, upwards from the base. x()
  // and y() turn these into picture coordinates, so hall(375, 320, 1.2) has its left eave at 375 -
  // 140 * 1.2 = 207 and its top at 320 - 128 * 1.2 = 166.4.
  const x = (d: number) => n(cx + d * s)
  const y = (d: number) => n(base - d * s)
  // Columns run from 84 units down to 16, the upper face of the platform. Changing the platform's
  // height means changing the columns and the wall with it.
  const columns = [-78, -40, 40, 78].map(
    (d) => `<rect x="${x(d - 4)}" y="${y(84)}" width="${n(8 * s)}" height="${n(68 * s)}" fill="#8a5a44"/>`,
  )
  // Order matters here: columns and openings go over the wall, and the roof comes last. The wall
  // reaches 86 units while the eaves start at 84, so the roof hides the wall's upper edge.
  return [
    `<rect x="${x(-124)}" y="${y(16)}" width="${n(248 * s)}" height="${n(16 * s)}" fill="#d6d0c4"/>`,
    `<rect x="${x(-40)}" y="${y(8)}" width="${n(80 * s)}" height="${n(8 * s)}" fill="#c9c2b4"/>`,
    `<rect x="${x(-96)}" y="${y(86)}" width="${n(192 * s)}" height="${n(70 * s)}" fill="${wall}"/>`,
    ...columns,
    `<rect x="${x(-20)}" y="${y(64)}" width="${n(40 * s)}" height="${n(48 * s)}" fill="#6f4a3a"/>`,
    `<rect x="${x(-64)}" y="${y(66)}" width="${n(22 * s)}" height="${n(22 * s)}" fill="#cdbfa8"/>`,
    `<rect x="${x(42)}" y="${y(66)}" width="${n(22 * s)}" height="${n(22 * s)}" fill="#cdbfa8"/>`,
    `<path d="M${x(-140)} ${y(84)} Q${x(-112)} ${y(90)} ${x(-100)} ${y(112)} L${x(100)} ${y(112)} Q${x(112)} ${y(90)} ${x(140)} ${y(84)} Z" fill="${roof}"/>`,
    `<rect x="${x(-70)}" y="${y(120)}" width="${n(140 * s)}" height="${n(9 * s)}" rx="${n(3 * s)}" fill="${roof}"/>`,
    `<path d="M${x(-88)} ${y(112)} Q${x(-74)} ${y(116)} ${x(-68)} ${y(128)} L${x(68)} ${y(128)} Q${x(74)} ${y(116)} ${x(88)} ${y(112)} Z" fill="${roof}" opacity="0.85"/>`,
  ].join('')
}

/**
 * cx and cy mark the point where the petals meet, not the middle of the flower: petals reach about
 * 53 units times s above it, and only the flat base ellipse lies just below.
 */
export function lotus(cx: number, cy: number, s: number, fill: string, opacity = 0.95): string {
  // Each petal is drawn upright above the centre and then turned about it, which fans five equal
  // ellipses from 68 degrees left to 68 degrees right.
  const petals = [-68, -34, 0, 34, 68].map(
    (a) =>
      `<ellipse cx="${n(cx)}" cy="${n(cy - 26 * s)}" rx="${n(10 * s)}" ry="${n(27 * s)}" transform="rotate(${a} ${n(cx)} ${n(cy)})"/>`,
  )
  return `<g fill="${fill}" opacity="${opacity}">${petals.join('')}<ellipse cx="${n(cx)}" cy="${n(cy + 2 * s)}" rx="${n(30 * s)}" ry="${n(5 * s)}"/></g>`
}

/** Width over height of the boxes the app shows a picture in, each filled edge to edge. */
export const BOX = { carousel: 750 / 420, card: 2, thumb: 4 / 3, square: 1 } as const

/**
 * The part of a w×h picture that every one of the given boxes shows when it covers
 * the box edge to edge, cropping what does not fit.
 */
export function safeArea(w: number, h: number, boxes: readonly number[]): { x0: number; x1: number; y0: number; y1: number } {
  // Starts from the whole picture and is narrowed box by box, so an empty list of boxes returns
  // the full area.
  let area = { x0: 0, x1: w, y0: 0, y1: h }
  for (const ratio of boxes) {
    // A box narrower than the picture crops the sides, a wider one the top and bottom; cropping is
    // taken to be centred. For 750 by 420, the ratio 2 leaves a height of 375 (y 22.5 to 397.5)
    // and 4:3 a width of 560 (x 95 to 655).
    const visibleW = Math.min(w, h * ratio)
    const visibleH = Math.min(h, w / ratio)
    // Intersects this box's visible part with what is left so far: the larger start and the
    // smaller end win.
    area = {
      x0: Math.max(area.x0, (w - visibleW) / 2),
      x1: Math.min(area.x1, (w + visibleW) / 2),
      y0: Math.max(area.y0, (h - visibleH) / 2),
      y1: Math.min(area.y1, (h + visibleH) / 2),
    }
  }
  return area
}

// CJK glyphs are about one em wide; Latin and digits about half.
export const textWidth = (text: string, size: number) => [...text].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e7f ? size : size * 0.56), 0)

/** The largest size up to `max` at which the text fits the width. */
export function fitSize(text: string, width: number, max: number): number {
  // Estimated width grows in proportion to the size, so the width at size 1 is enough to divide
  // by. Twenty CJK characters in 536 give 26.8, rounded down to 26.
  const one = textWidth(text, 1)
  // Empty text has width 0 and gets the maximum instead of a division by zero. The lower bound of
  // 10 takes precedence over the width, so a very long text can still run over.
  return one === 0 ? max : Math.max(10, Math.min(max, Math.floor(width / one)))
}

/**
 * A band along the bottom with the picture's name, its text kept inside the part of
 * the picture that every box showing it leaves visible.
 */
function caption(w: number, h: number, boxes: readonly number[], text: string, sub?: string): string {
  const safe = safeArea(w, h, boxes)
  // Leaves a margin of 12 on each side. For the place pictures, visible from x 95 to 655, the text
  // gets 560 - 24 = 536.
  const width = safe.x1 - safe.x0 - 24
  const cx = n((safe.x0 + safe.x1) / 2)
  const size = fitSize(text, width, 30)
  // The subtitle is fitted separately with its own maximum, so a long one shrinks without
  // affecting the name. A missing or empty subtitle takes no room.
  const subSize = sub ? fitSize(sub, width, 18) : 0
  // above the carousel's marks too, which sit along the bottom edge
  const bottom = Math.min(safe.y1 - 12, h - 44)
  // Text y values are baselines, so the layout is worked out from the bottom up. In a 750 by 420
  // place picture the lowest baseline is 376; a name alone sits there, and with an 18 high
  // subtitle it moves up to 376 - 18 - 8 = 350.
  const titleY = sub ? bottom - subSize - 8 : bottom
  // The band begins 14 above the name's full font size: a name of size 30 on baseline 376 gives
  // 332. It then runs to the picture's edges, so a cropped view still shows it across the full
  // width.
  const bandTop = titleY - size - 14
  // The band comes first because the text is painted on it. Both texts are escaped here, so
  // callers hand over plain names.
  return [
    `<rect x="0" y="${n(bandTop)}" width="${w}" height="${n(h - bandTop)}" fill="#2b3338" opacity="0.42"/>`,
    `<text x="${cx}" y="${n(titleY)}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="600" fill="#ffffff">${esc(text)}</text>`,
    sub
      ? `<text x="${cx}" y="${n(bottom)}" text-anchor="middle" font-family="${FONT}" font-size="${subSize}" fill="#eef2f1">${esc(sub)}</text>`
      : '',
  ].join('')
}

// ---------------------------------------------------------------------------
// Glyphs: one simple figure per motif in a 100×100 box; `fg` draws it, `bg`
// cuts details out of it.
// ---------------------------------------------------------------------------

export type Glyph = GoodsMotif | MenuIcon | 'flower' | 'lantern'

/**
 * Callers place the figure with a translate and scale around it. The cut-outs are painted in `bg`
 * and are not real holes, so `bg` should match what lies behind the figure. There is no default
 * case: a motif added to the Glyph union needs its own case to return a string.
 */
export function glyph(kind: Glyph, fg: string, bg: string): string {
  switch (kind) {
    case 'hall':
      return [
        `<path d="M12 46 Q28 42 34 30 L66 30 Q72 42 88 46 Z" fill="${fg}"/>`,
        `<rect x="38" y="22" width="24" height="6" rx="2" fill="${fg}"/>`,
        `<rect x="24" y="48" width="52" height="26" fill="${fg}"/>`,
        `<rect x="44" y="56" width="12" height="18" fill="${bg}"/>`,
        `<rect x="16" y="76" width="68" height="6" rx="2" fill="${fg}"/>`,
      ].join('')
    case 'tomb':
      return [
        `<path d="M32 78 V42 A18 18 0 0 1 68 42 V78 Z" fill="${fg}"/>`,
        `<rect x="47" y="40" width="6" height="28" rx="2" fill="${bg}"/>`,
        `<rect x="22" y="78" width="56" height="7" rx="3" fill="${fg}"/>`,
      ].join('')
    case 'hearse':
      return [
        `<path d="M10 68 V54 Q10 48 16 48 H28 L38 34 H80 Q88 34 90 42 V68 Z" fill="${fg}"/>`,
        `<path d="M42 38 H78 V48 H34 Z" fill="${bg}"/>`,
        `<circle cx="30" cy="70" r="9" fill="${fg}"/><circle cx="30" cy="70" r="3.5" fill="${bg}"/>`,
        `<circle cx="72" cy="70" r="9" fill="${fg}"/><circle cx="72" cy="70" r="3.5" fill="${bg}"/>`,
        `<rect x="54" y="54" width="20" height="3" rx="1.5" fill="${bg}"/>`,
      ].join('')
    case 'urn':
    case 'goods':
      return [
        `<rect x="40" y="18" width="20" height="6" rx="3" fill="${fg}"/>`,
        `<path d="M38 26 H62 V32 Q74 38 74 54 Q74 74 58 78 H42 Q26 74 26 54 Q26 38 38 32 Z" fill="${fg}"/>`,
        `<rect x="34" y="52" width="32" height="3" rx="1.5" fill="${bg}"/>`,
        `<rect x="34" y="79" width="32" height="6" rx="2" fill="${fg}"/>`,
      ].join('')
    // Three motifs share one construction, parts set evenly around (50, 46); the wreath differs in
    // count, shape and what hangs below.
    case 'flower':
    case 'ritual':
    case 'wreath': {
      const ring = kind === 'wreath'
      // The wreath's 14 circles of radius 8 sit about 12 apart on a ring of radius 27, so they
      // overlap into a closed band. The flower has 12 petals, one every 30 degrees.
      const petals = Array.from({ length: ring ? 14 : 12 }, (_, i) => {
        const a = (i * 2 * Math.PI) / (ring ? 14 : 12)
        const r = ring ? 27 : 20
        // Circles look the same when turned, so they are placed by cosine and sine. The petals
        // must point outwards, so each is drawn above the centre and rotated; SVG wants degrees,
        // hence the conversion from radians (i = 3 of 12 gives 90).
        return ring
          ? `<circle cx="${n(50 + r * Math.cos(a))}" cy="${n(46 + r * Math.sin(a))}" r="8" fill="${fg}"/>`
          : `<ellipse cx="50" cy="${46 - r}" rx="6" ry="16" fill="${fg}" transform="rotate(${n((a * 180) / Math.PI)} 50 46)"/>`
      })
      // The centre disc follows the petals because it covers their inner ends; in the wreath it
      // fills the opening.
      return [
        ...petals,
        `<circle cx="50" cy="46" r="${ring ? 17 : 9}" fill="${bg}"/>`,
        ring
          ? `<path d="M42 70 L34 92 L44 88 L50 72 Z M58 70 L66 92 L56 88 L50 72 Z" fill="${fg}"/>`
          : `<rect x="48" y="62" width="4" height="26" fill="${fg}"/>`,
      ].join('')
    }
    case 'book':
      return [
        `<path d="M50 30 Q36 22 16 24 V76 Q36 72 50 80 Q64 72 84 76 V24 Q64 22 50 30 Z" fill="${fg}"/>`,
        `<rect x="49" y="31" width="2" height="46" fill="${bg}"/>`,
        `<rect x="24" y="38" width="18" height="3" rx="1.5" fill="${bg}"/><rect x="24" y="48" width="18" height="3" rx="1.5" fill="${bg}"/>`,
        `<rect x="58" y="38" width="18" height="3" rx="1.5" fill="${bg}"/><rect x="58" y="48" width="18" height="3" rx="1.5" fill="${bg}"/>`,
      ].join('')
    case 'custom':
    case 'lantern':
      return [
        `<rect x="46" y="12" width="8" height="8" fill="${fg}"/>`,
        `<rect x="38" y="20" width="24" height="5" rx="2" fill="${fg}"/>`,
        `<ellipse cx="50" cy="50" rx="26" ry="26" fill="${fg}"/>`,
        `<path d="M50 25 Q36 50 50 75 M50 25 Q64 50 50 75" stroke="${bg}" stroke-width="2.5" fill="none"/>`,
        `<rect x="38" y="74" width="24" height="5" rx="2" fill="${fg}"/>`,
        `<rect x="47.5" y="79" width="5" height="12" rx="2" fill="${fg}"/>`,
      ].join('')
    case 'compass': {
      // One upright tick at the top is repeated at 45 degree steps about the centre of the box.
      const ticks = Array.from({ length: 8 }, (_, i) => `<rect x="48.5" y="14" width="3" height="8" fill="${fg}" transform="rotate(${i * 45} 50 50)"/>`)
      return [
        `<circle cx="50" cy="50" r="32" fill="none" stroke="${fg}" stroke-width="6"/>`,
        `<circle cx="50" cy="50" r="20" fill="none" stroke="${fg}" stroke-width="2"/>`,
        ...ticks,
        `<polygon points="50,26 56,50 50,74 44,50" fill="${fg}"/>`,
        `<circle cx="50" cy="50" r="4" fill="${bg}"/>`,
      ].join('')
    }
    case 'incense':
      return [
        `<rect x="37" y="22" width="3" height="40" fill="${fg}"/><rect x="48.5" y="16" width="3" height="46" fill="${fg}"/><rect x="60" y="22" width="3" height="40" fill="${fg}"/>`,
        `<path d="M50 14 Q44 8 50 2" stroke="${fg}" stroke-width="2" fill="none" opacity="0.7"/>`,
        `<path d="M22 60 H78 Q76 82 50 82 Q24 82 22 60 Z" fill="${fg}"/>`,
        `<rect x="30" y="82" width="8" height="6" fill="${fg}"/><rect x="62" y="82" width="8" height="6" fill="${fg}"/>`,
      ].join('')
    case 'policy':
      return [
        `<path d="M26 14 H60 L76 30 V86 H26 Z" fill="${fg}"/>`,
        `<path d="M60 14 V30 H76 Z" fill="${bg}" opacity="0.5"/>`,
        ...[40, 50, 60, 70].map((y) => `<rect x="34" y="${y}" width="${y === 70 ? 22 : 34}" height="3.5" rx="1.75" fill="${bg}"/>`),
      ].join('')
    case 'snow': {
      // Each bar runs right through the centre, so three of them, 60 degrees apart, make six arms;
      // the twigs are drawn at both ends for the same reason.
      const arms = [0, 60, 120].map(
        (a) =>
          `<g transform="rotate(${a} 50 50)"><rect x="47.5" y="14" width="5" height="72" rx="2.5"/><path d="M50 26 L40 18 M50 26 L60 18 M50 74 L40 82 M50 74 L60 82" stroke="${fg}" stroke-width="4" stroke-linecap="round"/></g>`,
      )
      return `<g fill="${fg}">${arms.join('')}</g><circle cx="50" cy="50" r="6" fill="${bg}"/>`
    }
    case 'robe':
      return [
        `<path d="M36 18 L50 28 L64 18 L86 34 L76 48 L68 42 V84 H32 V42 L24 48 L14 34 Z" fill="${fg}"/>`,
        `<path d="M42 21 L50 44 L58 21" stroke="${bg}" stroke-width="3" fill="none"/>`,
        `<rect x="32" y="58" width="36" height="3" fill="${bg}"/>`,
      ].join('')
    case 'lotus':
      // Reuses the scenery's lotus, scaled to fit the 100 unit box, at full opacity so that it
      // looks as solid as the other glyphs.
      return lotus(50, 66, 0.95, fg, 1) + `<rect x="24" y="72" width="52" height="4" rx="2" fill="${fg}"/>`
    case 'candle':
      return [
        `<path d="M50 12 Q62 26 50 34 Q38 26 50 12 Z" fill="${fg}"/>`,
        `<rect x="40" y="38" width="20" height="40" rx="3" fill="${fg}"/>`,
        `<rect x="44" y="46" width="3" height="22" rx="1.5" fill="${bg}" opacity="0.6"/>`,
        `<rect x="28" y="78" width="44" height="7" rx="3.5" fill="${fg}"/>`,
      ].join('')
    case 'bell':
      return [
        `<rect x="46" y="16" width="8" height="10" rx="2" fill="${fg}"/>`,
        `<path d="M28 68 Q28 28 50 26 Q72 28 72 68 H78 V74 H22 V68 Z" fill="${fg}"/>`,
        `<rect x="34" y="50" width="32" height="3" fill="${bg}"/>`,
        `<circle cx="50" cy="80" r="5" fill="${fg}"/>`,
      ].join('')
  }
}

// ---------------------------------------------------------------------------
// Pictures by kind
// ---------------------------------------------------------------------------

// Places are drawn for the carousel and cropped a little by the list cards and thumbnails.
const W = 750
const H = 420
/**
 * Used for captions only: together these boxes leave x 95 to 655 and y 22.5 to 397.5 visible.
 * Scenery may lie outside that and be cropped.
 */
const PLACE_BOXES = [BOX.carousel, BOX.card, BOX.thumb]

/** The sky, a far and a near ridge and the ground of a place picture. */
function landscape(t: Tone, rnd: () => number, horizon: number): string[] {
  // Painted from back to front. The gradient takes the id "sky", so a scene built on this must not
  // define another by that name. Both ridges draw from rnd before the scene's own shapes do, and
  // the near one peaks from y 160, so the horizon has to lie below that.
  return [
    gradient('sky', t.skyTop, t.skyBottom),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    ridge(W, horizon - 20, 90, t.far, rnd, 4, 0.8),
    ridge(W, horizon, 160, t.near, rnd, 5, 0.7),
    `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="${t.ground}"/>`,
  ]
}

/** A memorial gate of three bays, centred on cx, standing on base. */
function gate(cx: number, base: number, s: number, colour: string): string {
  // Same layout as in hall(): units from the centre and upwards from the base, 136 at the roof's
  // top.
  const x = (d: number) => n(cx + d * s)
  const y = (d: number) => n(base - d * s)
  return [
    ...[-70, -26, 26, 70].map((d) => `<rect x="${x(d - 5)}" y="${y(110)}" width="${n(10 * s)}" height="${n(110 * s)}" fill="#8a5a44"/>`),
    `<rect x="${x(-86)}" y="${y(112)}" width="${n(172 * s)}" height="${n(10 * s)}" fill="${colour}"/>`,
    `<path d="M${x(-96)} ${y(122)} L${x(96)} ${y(122)} L${x(80)} ${y(136)} L${x(-80)} ${y(136)} Z" fill="${colour}"/>`,
    `<rect x="${x(-30)}" y="${y(100)}" width="${n(60 * s)}" height="${n(16 * s)}" fill="#f4efe6"/>`,
    `<rect x="${x(-100)}" y="${y(4)}" width="${n(200 * s)}" height="${n(6 * s)}" fill="#d6d0c4"/>`,
  ].join('')
}

/** A pagoda of `tiers` storeys, centred on cx, standing on base. */
function pagoda(cx: number, base: number, s: number, roof: string, tiers = 4): string {
  const parts: string[] = []
  // Runs upwards through the loop as the foot of the storey being drawn.
  let y = base
  for (let i = 0; i < tiers; i++) {
    // Every storey is narrower and lower than the one beneath: at scale 1 the half widths are 46,
    // 38, 30, 22 and the heights 30, 27, 24, 21. From a seventh storey on the half width would be
    // negative, so `tiers` must stay at 6 or less.
    const half = (46 - i * 8) * s
    const storey = (30 - i * 3) * s
    parts.push(`<rect x="${n(cx - half * 0.7)}" y="${n(y - storey)}" width="${n(half * 1.4)}" height="${n(storey)}" fill="#f4efe6"/>`)
    parts.push(`<rect x="${n(cx - 4 * s)}" y="${n(y - storey * 0.8)}" width="${n(8 * s)}" height="${n(storey * 0.8)}" fill="#6f4a3a"/>`)
    // y is now the storey's upper edge. The roof is drawn about it, dipping 2 units below and
    // rising 10 above, and the next step moves y to the roof's top for the following storey.
    y -= storey
    parts.push(`<path d="M${n(cx - half - 10 * s)} ${n(y + 2 * s)} Q${n(cx - half)} ${n(y - 2 * s)} ${n(cx - half * 0.6)} ${n(y - 10 * s)} L${n(cx + half * 0.6)} ${n(y - 10 * s)} Q${n(cx + half)} ${n(y - 2 * s)} ${n(cx + half + 10 * s)} ${n(y + 2 * s)} Z" fill="${roof}"/>`)
    y -= 10 * s
  }
  // After the loop y is the top of the last roof, where the spire stands.
  parts.push(`<rect x="${n(cx - 2 * s)}" y="${n(y - 24 * s)}" width="${n(4 * s)}" height="${n(24 * s)}" fill="${roof}"/>`)
  return parts.join('')
}

// Four scenes, so neighbouring funeral homes look like different places.
const funeralScenes: ((t: Tone, rnd: () => number) => string[])[] = [
  // a hall between pines under the hills
  (t, rnd) => [
    ...landscape(t, rnd, 300),
    cloud(150 + rnd() * 80, 70, 1.1),
    `<path d="M355 420 L365 320 H385 L395 420 Z" fill="#e7e1d5"/>`,
    hall(375, 320, 1.2, t.accent),
    pine(110, 350, 160, '#3f5f55'),
    pine(180, 340, 110, '#4d6b60'),
    pine(640, 352, 170, '#3f5f55'),
    pine(570, 342, 105, '#4d6b60'),
  ],
  // a hall by a lake, with its reflection and the moon
  (t, rnd) => [
    ...landscape(t, rnd, 250),
    `<circle cx="600" cy="80" r="30" fill="#fbf7ee" opacity="0.9"/>`,
    `<rect y="262" width="${W}" height="158" fill="#cfdedc"/>`,
    hall(250, 262, 1, t.accent),
    `<g transform="translate(0 524) scale(1 -1)" opacity="0.22">${hall(250, 262, 1, t.accent)}</g>`,
    ...[290, 320, 352].map((y, i) => `<rect x="${430 + i * 30}" y="${y}" width="${220 - i * 50}" height="3" rx="1.5" fill="#ffffff" opacity="0.7"/>`),
    pine(520, 262, 120, '#3f5f55'),
  ],
  // a gate with steps up to the hall on the hill
  (t, rnd) => [
    ...landscape(t, rnd, 330),
    cloud(560 + rnd() * 60, 60, 0.9),
    `<path d="M0 250 Q375 170 750 240 V330 H0 Z" fill="${t.near}" opacity="0.55"/>`,
    hall(375, 205, 0.75, t.accent),
    ...Array.from({ length: 6 }, (_, i) => `<rect x="${n(335 - i * 6)}" y="${n(212 + i * 20)}" width="${n(80 + i * 12)}" height="8" fill="#e2ddd2"/>`),
    gate(375, 350, 1, t.accent),
    pine(90, 370, 150, '#3b5a4f'),
    pine(665, 370, 150, '#3b5a4f'),
  ],
  // a pagoda above the halls at dusk
  (t, rnd) => [
    gradient('sky', '#e9d9c8', t.skyBottom),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<circle cx="150" cy="110" r="44" fill="#f6e3c6" opacity="0.9"/>`,
    ridge(W, 290, 110, t.far, rnd, 5, 0.75),
    `<rect y="290" width="${W}" height="130" fill="${t.ground}"/>`,
    pagoda(520, 300, 1.3, t.accent),
    hall(270, 320, 0.9, t.accent),
    pine(60, 340, 140, '#3f5f55'),
    pine(700, 340, 140, '#3f5f55'),
  ],
]

function funeralHome(id: number, name: string): string {
  // Adding the number of completed rounds shifts the tone each time the scenes start over. Ids 0
  // and 4 both get scene 0, but tones 0 and 1; with four scenes and four tones a pairing comes
  // back only after 16 ids.
  const t = toneOf(Math.floor(id / funeralScenes.length) + id)
  const scene = funeralScenes[id % funeralScenes.length]
  // The caption goes last so that its band covers the foreground. Pictures of other kinds add an
  // offset to the id for their seed, so equal ids do not share the same ridges.
  return svg(W, H, [...scene(t, random(id)), caption(W, H, PLACE_BOXES, name)])
}

/**
 * `text` becomes the caption's second line. Besides the tone and the ridge, the id moves the pale
 * disc in the sky, to x 530, 410 or 290 by its remainder modulo 3.
 */
function courtyard(id: number, name: string, text: string): string {
  const t = toneOf(id + 1)
  const rnd = random(id * 7 + 3)
  return svg(W, H, [
    gradient('sky', t.skyTop, t.skyBottom),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<circle cx="${530 - (id % 3) * 120}" cy="90" r="32" fill="#fbf7ee" opacity="0.9"/>`,
    ridge(W, 230, 100, t.far, rnd, 5, 0.75),
    `<rect y="230" width="${W}" height="190" fill="${t.ground}"/>`,
    `<ellipse cx="375" cy="310" rx="250" ry="52" fill="#c9d8d6"/>`,
    `<ellipse cx="375" cy="310" rx="215" ry="38" fill="#dde8e6"/>`,
    lotus(300, 312, 0.85, '#f1dede'),
    lotus(445, 304, 0.7, '#f3e6e6'),
    lotus(375, 322, 0.55, '#f6ecec'),
    ...[50, 125, 625, 700].map((x, i) => pine(x, 270 + (i % 2) * 20, 140 - (i % 2) * 30, '#3f5f55')),
    caption(W, H, PLACE_BOXES, name, text),
  ])
}

/**
 * Uses no random values: halls differ by tone, name and the area in the caption. The card ratio is
 * left out of the caption's boxes, so only the sides count as cropped.
 */
function hallInside(id: number, name: string, acreage: number): string {
  const t = toneOf(id)
  // One bank of nine flowers; `dir` mirrors it. Starting at 175 going right and at 575 going left
  // puts the two banks symmetrically about the middle, x 375.
  const flowers = (x0: number, dir: number) =>
    Array.from({ length: 9 }, (_, i) => {
      const x = x0 + dir * (i % 3) * 34
      // Every three flowers start a new row 26 higher: y 270, 244, 218. The lowest circles reach
      // down to 285 and the stands, painted afterwards, begin at 282, so the flowers seem to rest
      // on them.
      const y = 270 - Math.floor(i / 3) * 26
      return `<circle cx="${x}" cy="${y}" r="15" fill="${i % 2 ? '#fdfcf7' : '#f1ecd8'}"/>`
    }).join('')
  return svg(W, H, [
    gradient('wall', '#f2eee6', '#e0d8ca'),
    `<rect width="${W}" height="${H}" fill="url(#wall)"/>`,
    `<rect y="300" width="${W}" height="120" fill="#cfc6b6"/>`,
    `<path d="M325 300 L285 420 H465 L425 300 Z" fill="${t.accent}" opacity="0.55"/>`,
    `<rect x="285" y="70" width="180" height="190" rx="6" fill="#fbfaf7" stroke="${t.accent}" stroke-width="6"/>`,
    lotus(375, 205, 1.35, t.near),
    `<rect x="205" y="28" width="340" height="24" rx="4" fill="${t.accent}" opacity="0.8"/>`,
    flowers(175, 1),
    flowers(575, -1),
    `<rect x="145" y="282" width="150" height="18" fill="#b8ab95"/>`,
    `<rect x="455" y="282" width="150" height="18" fill="#b8ab95"/>`,
    caption(W, H, [BOX.carousel, BOX.thumb], name, `厅堂面积 ${acreage}㎡`),
  ])
}

function cemetery(id: number, name: string): string {
  const t = tones[(id + 3) % tones.length]
  const rnd = random(id + 100)
  const stones: string[] = []
  for (let row = 0; row < 3; row++) {
    const y = 250 + row * 40
    for (let i = 0; i < 7; i++) {
      // The middle row is shifted by 20 so that the stones do not line up in columns. The rows
      // span x 165 to 605, within the terrace strips drawn from 140 to 630; more stones per row
      // would need wider strips.
      const x = 165 + i * 66 + (row % 2) * 20
      // Straight sides of 24 topped by a half circle: the arc's radius of 12 is half the stone's
      // width, giving 36 in height. y is the foot, so the slab added next starts there and meets
      // the strip beneath.
      stones.push(`<path d="M${x} ${y} V${y - 24} A12 12 0 0 1 ${x + 24} ${y - 24} V${y} Z" fill="#e9e6df"/>`)
      stones.push(`<rect x="${x - 4}" y="${y}" width="32" height="5" fill="#cfcac0"/>`)
    }
  }
  // The strips are painted before the stones so that the slabs lie over them; the row distance of
  // 40 appears in both and has to change together.
  return svg(W, H, [
    gradient('sky', t.skyTop, t.skyBottom),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    cloud(220, 70, 1),
    cloud(560, 52, 0.7),
    ridge(W, 210, 90, t.far, rnd, 4, 0.8),
    `<path d="M0 228 Q375 170 750 222 V420 H0 Z" fill="${t.near}" opacity="0.75"/>`,
    ...[0, 1, 2].map((r) => `<rect x="140" y="${254 + r * 40}" width="490" height="6" fill="${t.ground}"/>`),
    ...stones,
    pine(95, 380, 190, '#3b5a4f'),
    pine(655, 372, 170, '#3b5a4f'),
    caption(W, H, PLACE_BOXES, name),
  ])
}

function pinePath(id: number, name: string): string {
  const t = tones[(id + 1) % tones.length]
  const rnd = random(id + 200)
  // Perspective by numbers: from the front step at y 410, 140 wide, each one lies 24 higher and is
  // 14 narrower, ending at y 242 with a width of 42.
  const steps = Array.from({ length: 8 }, (_, i) => {
    const y = 410 - i * 24
    const half = 70 - i * 7
    return `<rect x="${375 - half}" y="${y}" width="${half * 2}" height="10" fill="#e2ddd2"/>`
  })
  // The pines come in pairs mirrored about x 375; each further pair stands 45 higher and 45
  // further out, and is 26 shorter.
  return svg(W, H, [
    gradient('sky', t.skyTop, t.skyBottom),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    ridge(W, 200, 80, t.far, rnd, 5, 0.8),
    `<rect y="200" width="${W}" height="220" fill="${t.ground}"/>`,
    ...steps,
    ...[0, 1, 2, 3].flatMap((i) => [
      pine(255 - i * 45, 410 - i * 45, 160 - i * 26, '#3f5f55'),
      pine(495 + i * 45, 410 - i * 45, 160 - i * 26, '#3f5f55'),
    ]),
    caption(W, H, PLACE_BOXES, name, '园景'),
  ])
}

// Goods are square, as their cards are; search and the hall's package rows show them 4:3.
const GOODS = 480

function goodsPicture(id: number, name: string, motif: Glyph): string {
  const t = toneOf(id)
  const c = GOODS / 2
  // The glyph's 100 unit box becomes 240 wide with its centre at (240, 210), the same point as the
  // two discs. It ends at y 330 and the band of a single-line caption starts at 364 or lower, so
  // they do not collide.
  return svg(GOODS, GOODS, [
    gradient('bg', t.skyBottom, t.skyTop, false),
    `<rect width="${GOODS}" height="${GOODS}" fill="url(#bg)"/>`,
    `<circle cx="${c}" cy="${c - 30}" r="150" fill="#ffffff" opacity="0.55"/>`,
    `<circle cx="${c}" cy="${c - 30}" r="122" fill="${t.accent}" opacity="0.12"/>`,
    `<g transform="translate(${c - 120} ${c - 150}) scale(2.4)">${glyph(motif, t.accent, '#f4f1ea')}</g>`,
    caption(GOODS, GOODS, [BOX.square, BOX.thumb], name),
  ])
}

/**
 * `mark` is set at a fixed size of 88 and is not fitted: one CJK character suits the inner disc,
 * which is 172 across, while two would need about 176.
 */
function masterAvatar(id: number, mark: string): string {
  const t = toneOf(id)
  // Ticks stand every 15 degrees, and every third is longer, which gives eight long ones 45
  // degrees apart.
  const ticks = Array.from({ length: 24 }, (_, i) => `<rect x="158.5" y="22" width="3" height="${i % 3 ? 8 : 14}" fill="${t.accent}" opacity="0.7" transform="rotate(${i * 15} 160 160)"/>`)
  return svg(320, 320, [
    gradient('bg', t.skyTop, t.skyBottom),
    `<rect width="320" height="320" fill="url(#bg)"/>`,
    `<circle cx="160" cy="160" r="140" fill="#fbfaf7" opacity="0.7"/>`,
    `<circle cx="160" cy="160" r="112" fill="none" stroke="${t.accent}" stroke-width="3"/>`,
    ...ticks,
    `<circle cx="160" cy="160" r="86" fill="${t.accent}"/>`,
    `<text x="160" y="190" text-anchor="middle" font-family="${FONT}" font-size="88" font-weight="600" fill="#fbfaf7">${esc(mark)}</text>`,
  ])
}

/**
 * Returns the shapes for a canvas of the given width and height. Artwork belongs on the right, as
 * banner() writes its text over the left part.
 */
type BannerScene = (w: number, h: number, t: Tone, rnd: () => number) => string[]

/**
 * Keyed by the banner's id; an id without an entry gets scene 1. Most positions count up from h,
 * because the same scene may be drawn at either of the heights in use, 300 and 200.
 */
const bannerScenes: Record<number, BannerScene> = {
  // mountains and moon
  1: (w, h, t, rnd) => [
    `<circle cx="600" cy="90" r="40" fill="#fbf7ee" opacity="0.9"/>`,
    ridge(w, h - 60, 90, t.far, rnd, 5, 0.8),
    ridge(w, h, 150, t.near, rnd, 6, 0.75),
    `<rect x="470" y="${h - 38}" width="220" height="3" fill="#ffffff" opacity="0.6"/>`,
  ],
  // At scale 2.2 the wheels end about 16 above the lower edge, inside the 60 high ground strip, so
  // the figure stands on the ground and not on its edge.
  2: (w, h, t, rnd) => [
    ridge(w, h - 40, 120, t.far, rnd, 5, 0.7),
    `<rect y="${h - 60}" width="${w}" height="60" fill="${t.ground}"/>`,
    `<g transform="translate(470 ${h - 190}) scale(2.2)">${glyph('hearse', t.accent, t.skyBottom)}</g>`,
  ],
  3: (w, h, t, rnd) => [
    ridge(w, h - 50, 110, t.far, rnd, 4, 0.75),
    `<rect y="${h - 60}" width="${w}" height="60" fill="${t.ground}"/>`,
    hall(580, h - 50, 1.1, t.accent),
    pine(430, h - 40, 120, '#3f5f55'),
    pine(720, h - 40, 130, '#3f5f55'),
  ],
  4: (w, h, t, rnd) => [
    ridge(w, h - 80, 100, t.far, rnd, 4, 0.8),
    `<path d="M0 ${h - 90} Q375 ${h - 160} ${w} ${h - 100} V${h} H0 Z" fill="${t.near}" opacity="0.75"/>`,
    ...Array.from({ length: 6 }, (_, i) => {
      // Stones 20 wide at a step of 44, from x 440 to 680, keep clear of the left side where the
      // text goes.
      const x = 440 + i * 44
      const y = h - 60
      return `<path d="M${x} ${y} V${y - 22} A10 10 0 0 1 ${x + 20} ${y - 22} V${y} Z" fill="#ece8e0"/>`
    }),
    pine(405, h - 30, 150, '#3b5a4f'),
  ],
  5: (_w, h, t) => [
    `<ellipse cx="580" cy="${h - 50}" rx="180" ry="36" fill="#dfe9e7"/>`,
    lotus(580, h - 56, 2, '#f1dede'),
    `<g transform="translate(430 ${h - 170}) scale(1.2)">${glyph('candle', t.accent, t.skyBottom)}</g>`,
    `<g transform="translate(640 ${h - 170}) scale(1.2)">${glyph('candle', t.accent, t.skyBottom)}</g>`,
  ],
  // The lantern has its own red and yellow, so it stays the same whatever tone the id selects.
  6: (w, h, t, rnd) => [
    ridge(w, h, 160, t.far, rnd, 5, 0.6),
    cloud(520, 90, 1.4),
    cloud(660, 150, 1),
    `<g transform="translate(520 ${h - 200}) scale(1.6)">${glyph('lantern', '#c0574a', '#f3e3b5')}</g>`,
  ],
  // The sheet's upper edge lies about 213 above the banner's bottom, so the scene needs a banner
  // taller than that to show it whole.
  7: (w, h, t, rnd) => [
    ridge(w, h, 170, t.far, rnd, 5, 0.6),
    `<g transform="translate(520 ${h - 240}) scale(1.9)">${glyph('policy', t.accent, t.skyBottom)}</g>`,
  ],
  // Placed from the top and independent of the height; the larger flower ends near y 159, which
  // fits both heights. The petals are pale and the centre takes the accent, the reverse of the
  // usual colouring.
  8: (_w, _h, t) => [
    `<g transform="translate(560 18) scale(1.6)">${glyph('flower', '#fdfcf7', t.accent)}</g>`,
    `<g transform="translate(650 40) scale(1.2)">${glyph('flower', '#f1ecd8', t.accent)}</g>`,
  ],
}

function banner(id: number, w: number, h: number, title: string, sub: string): string {
  const t = toneOf(id)
  const scene = bannerScenes[id] ?? bannerScenes[1]
  // Selects between two fixed sets of text positions and maximum sizes, for the heights 300 and
  // 200 that the table at the end passes in.
  const big = h >= 300
  // With a width of 702 the scene moves by -48: its right edge meets the banner's and the leftmost
  // 48 units are cut off. The title is fitted to half the width, so twelve CJK characters get 351
  // / 12, rounded down to 29.
  return svg(w, h, [
    gradient('sky', t.skyTop, t.skyBottom),
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    // scenes are laid out on a 750 wide canvas, right-aligned, the text on the left
    `<g transform="translate(${w - 750} 0)">${scene(750, h, t, random(id + 300)).join('')}</g>`,
    `<text x="44" y="${big ? 130 : 90}" font-family="${FONT}" font-size="${fitSize(title, w * 0.5, big ? 40 : 34)}" font-weight="600" fill="${t.accent}">${esc(title)}</text>`,
    `<rect x="44" y="${big ? 150 : 106}" width="56" height="4" rx="2" fill="${t.accent}" opacity="0.6"/>`,
    `<text x="44" y="${big ? 196 : 146}" font-family="${FONT}" font-size="${fitSize(sub, w * 0.52, big ? 24 : 22)}" fill="#5c676d">${esc(sub)}</text>`,
  ])
}

/**
 * Takes a position in the list and not a record id, so reordering the list changes which picture
 * gets the hall: the first has it, the others a lotus. There is no caption.
 */
function contentPicture(index: number): string {
  const t = tones[index % tones.length]
  const rnd = random(index + 400)
  return svg(750, 420, [
    gradient('sky', t.skyTop, t.skyBottom),
    `<rect width="750" height="420" fill="url(#sky)"/>`,
    cloud(160, 80, 1.2),
    ridge(750, 300, 120, t.far, rnd, 5, 0.8),
    ridge(750, 340, 200, t.near, rnd, 6, 0.7),
    `<rect y="330" width="750" height="90" fill="${t.ground}"/>`,
    index === 0 ? hall(375, 350, 1.3, t.accent) : lotus(375, 360, 2.2, '#f1dede'),
    pine(110, 380, 170, '#3f5f55'),
    pine(640, 380, 170, '#3f5f55'),
  ])
}

/**
 * The Record type requires a colour for each menu icon, so a new icon fails the type check until
 * it has one.
 */
const menuColours: Record<MenuIcon, string> = {
  hall: '#5b7f86',
  tomb: '#6f8f72',
  hearse: '#4f6d7a',
  compass: '#8a7356',
  book: '#7b6f94',
  goods: '#9a6b4f',
  custom: '#b0665a',
  ritual: '#6d8597',
  incense: '#a07f4f',
  policy: '#5f7480',
}

function menuIcon(icon: MenuIcon): string {
  const c = menuColours[icon]
  // The glyph's cut-outs use the tile's colour and so look like openings. Scaled by 0.56 it is 56
  // wide from 20 to 76, centred in the 96 tile.
  return svg(96, 96, [
    `<rect x="4" y="4" width="88" height="88" rx="28" fill="${c}"/>`,
    `<rect x="4" y="4" width="88" height="44" rx="28" fill="#ffffff" opacity="0.08"/>`,
    `<g transform="translate(20 20) scale(0.56)">${glyph(icon, '#ffffff', c)}</g>`,
  ])
}

/** The feng-shui service's carousel: a compass over hills, hills over water, pines on a slope. */
function fengShuiPicture(index: number): string {
  const t = tones[(index + 2) % tones.length]
  const rnd = random(index + 500)
  // Scenes are functions so that only the chosen one runs. Built all at once, they would share
  // rnd, and the ridges of the first would change those of the second.
  const scenes = [
    () => [
      ridge(W, 300, 140, t.far, rnd, 5, 0.8),
      `<rect y="300" width="${W}" height="120" fill="${t.ground}"/>`,
      `<circle cx="375" cy="180" r="110" fill="#fbfaf7" opacity="0.75"/>`,
      `<g transform="translate(285 90) scale(1.8)">${glyph('compass', t.accent, '#fbfaf7')}</g>`,
    ],
    () => [
      `<circle cx="560" cy="80" r="32" fill="#fbf7ee" opacity="0.9"/>`,
      ridge(W, 240, 80, t.far, rnd, 4, 0.8),
      ridge(W, 270, 150, t.near, rnd, 5, 0.75),
      `<rect y="270" width="${W}" height="150" fill="#cfdedc"/>`,
      ...[290, 314, 340].map((y, i) => `<rect x="${175 + i * 30}" y="${y}" width="${400 - i * 60}" height="3" rx="1.5" fill="#ffffff" opacity="0.7"/>`),
    ],
    () => [
      ridge(W, 210, 90, t.far, rnd, 5, 0.8),
      `<path d="M0 260 Q375 190 750 250 V420 H0 Z" fill="${t.near}" opacity="0.8"/>`,
      ...[0, 1, 2, 3, 4].map((i) => pine(95 + i * 140, 370 - (i % 2) * 30, 180 - (i % 2) * 40, '#3b5a4f')),
    ],
  ]
  // Matched to the scenes by position: both lists need the same length and order. Index 3 repeats
  // the first scene and its caption, with another tone and other ridges.
  const captions = ['阴阳风水', '山水相依', '松柏长青']
  return svg(W, H, [
    gradient('sky', t.skyTop, t.skyBottom),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    ...scenes[index % scenes.length](),
    caption(W, H, [BOX.carousel], captions[index % captions.length]),
  ])
}

/** The file under media/ of a seeded picture path. */
export const file = (path: string) => path.replace(/^\/media\//, '')

/** Every catalogue picture, by its file under media/. */
export const catalogueArt: Record<string, () => string> = Object.fromEntries([
  ...funeralHomes.flatMap((h) => [
    [file(h.image), () => funeralHome(h.id, h.name)],
    [file(h.view), () => courtyard(h.id, h.name, '庭院一角')],
    ...h.halls.map((x) => [file(x.image), () => hallInside(x.id, x.name, x.acreage)]),
  ]),
  ...cemeteries.flatMap((c) => [
    [file(c.image), () => cemetery(c.id, c.name)],
    [file(c.view), () => pinePath(c.id, c.name)],
  ]),
  ...goods.map((g) => [file(g.image), () => goodsPicture(g.id, g.name, g.motif)]),
  ...masters.map((m) => [file(m.image), () => masterAvatar(m.id, m.mark)]),
  ...[...packagePictures, ...productPictures].map((p, i) => [file(p.path), () => goodsPicture(i + 7, p.title, p.motif)]),
  ...fengShui.fileList.map((p, i) => [file(p.url), () => fengShuiPicture(i)]),
  // The home carousel's box is 351:150; the advertisement is shown at its own height.
  ...banners.map((b) => [file(b.image), () => banner(b.id, b.type === 1 ? 702 : 750, b.type === 1 ? 300 : 200, b.caption, b.subtitle)]),
  ...bannerContentPictures.map((p, i) => [file(p), () => contentPicture(i)]),
  ...homeMenus.map((m) => [file(m.image), () => menuIcon(m.icon)]),
])
