// The articles' pictures: a quiet card per article with its title and the mark of
// its category (a book, a lantern, a document). Drawn by generate.ts.
import { articles, informationTypes } from '../../server/db/seedData'
import { FONT, esc, file, glyph, gradient, n, random, ridge, svg, tones, type Glyph } from './catalogueArt'

// The article list shows its pictures 4:3.
const W = 640
const H = 480

const markOf: Record<number, Glyph> = { 1: 'book', 2: 'lantern', 3: 'policy' }

/** The title on at most two lines of `width` characters; a longer one ends in an ellipsis. */
function lines(title: string, width: number): string[] {
  const chars = [...title]
  if (chars.length <= width) return [title]
  const rest = chars.slice(width)
  return [chars.slice(0, width).join(''), rest.length > width ? rest.slice(0, width - 1).join('') + '…' : rest.join('')]
}

function articlePicture(id: number, typeId: number, title: string): string {
  const t = tones[(id + typeId) % tones.length]
  const rnd = random(id + 600)
  const category = informationTypes.find((c) => c.id === typeId)?.name ?? ''
  const text = lines(title, 10)
  return svg(W, H, [
    gradient('bg', t.skyTop, t.skyBottom),
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    ridge(W, H, 300, t.far, rnd, 5, 0.55),
    ridge(W, H, 370, t.near, rnd, 6, 0.45),
    `<circle cx="500" cy="180" r="96" fill="#fbfaf7" opacity="0.7"/>`,
    `<g transform="translate(430 110) scale(1.4)">${glyph(markOf[typeId] ?? 'book', t.accent, '#fbfaf7')}</g>`,
    `<rect x="40" y="76" width="${n(category.length * 22 + 28)}" height="36" rx="18" fill="${t.accent}" opacity="0.85"/>`,
    `<text x="54" y="101" font-family="${FONT}" font-size="20" fill="#ffffff">${esc(category)}</text>`,
    ...text.map(
      (line, i) =>
        `<text x="40" y="${190 + i * 50}" font-family="${FONT}" font-size="34" font-weight="600" fill="#2b3338">${esc(line)}</text>`,
    ),
    `<rect x="40" y="${190 + text.length * 50 - 20}" width="56" height="4" rx="2" fill="${t.accent}" opacity="0.6"/>`,
  ])
}

/** Every article picture, by its file under media/. */
export const articleArt: Record<string, () => string> = Object.fromEntries(
  articles.map((a) => [file(a.image), () => articlePicture(a.id, a.typeId, a.title)]),
)
