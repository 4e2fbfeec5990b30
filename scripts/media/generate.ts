// Draws the seeded pictures as SVG text, and paints each as WebP in the system's Chromium:
// the demo data names the WebP, as the back end's own pictures are photos and uploads
// (never SVG), which a phone decodes off its main thread; an SVG picture is a document
// the page lays out and paints itself. The drawings stay beside them for databases
// seeded before, which keep their addresses. Run with `npm run media`; the output files
// are committed under server/media/, where the server serves them.
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { company } from '../../server/db/seedData'
import { agentIcons } from './agentIcons'
import { articleArt } from './articleArt'
import { FONT, catalogueArt, esc } from './catalogueArt'
import { payIcons } from './payIcons'
import { chromiumPath } from '../chromium'

const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '../../server/media')

const palette = {
  deep: '#2f4858',
  slate: '#4f6d7a',
  mist: '#9db5b2',
  pale: '#e8efee',
  paper: '#fbfaf7',
  ink: '#2b3338',
  grey: '#7a858b',
}

/** The mark: a pale moon over two ridges in mist, above still water; drawn in a 100×100 box. */
function mark(): string {
  return [
    `<circle cx="50" cy="50" r="48" fill="${palette.deep}"/>`,
    `<circle cx="64" cy="34" r="10" fill="${palette.pale}" opacity="0.9"/>`,
    `<path d="M10 66 L34 40 L46 52 L60 36 L90 66 Z" fill="${palette.mist}"/>`,
    `<path d="M10 66 L28 52 L40 60 L54 48 L90 66 Z" fill="${palette.slate}"/>`,
    `<rect x="18" y="70" width="64" height="3" rx="1.5" fill="${palette.pale}" opacity="0.85"/>`,
    `<rect x="28" y="77" width="44" height="2.5" rx="1.25" fill="${palette.pale}" opacity="0.6"/>`,
    `<rect x="38" y="83" width="24" height="2" rx="1" fill="${palette.pale}" opacity="0.4"/>`,
  ].join('')
}

function logo(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 100 100">${mark()}</svg>\n`
}

/** The contact card shown where a scan code would be: hotline and service hours. */
function contactCard(): string {
  const w = 360
  const h = 360
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="24" fill="${palette.paper}" stroke="${palette.mist}" stroke-width="2"/>`,
    `<g transform="translate(140 36) scale(0.8)">${mark()}</g>`,
    `<text x="180" y="150" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="600" fill="${palette.ink}">${esc(company.name)} 客户服务</text>`,
    `<rect x="60" y="176" width="240" height="1.5" fill="${palette.mist}"/>`,
    `<text x="180" y="214" text-anchor="middle" font-family="${FONT}" font-size="16" fill="${palette.grey}">客户服务热线</text>`,
    `<text x="180" y="252" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="600" fill="${palette.deep}" letter-spacing="1">${esc(company.phone)}</text>`,
    `<text x="180" y="292" text-anchor="middle" font-family="${FONT}" font-size="15" fill="${palette.grey}">全天 24 小时 · 用心陪伴每一次送别</text>`,
    `<text x="180" y="320" text-anchor="middle" font-family="${FONT}" font-size="13" fill="${palette.grey}">${esc(company.address)}</text>`,
    `</svg>\n`,
  ].join('')
}

const pictures: Record<string, () => string> = {
  ...agentIcons,
  ...catalogueArt,
  ...articleArt,
  ...payIcons,
  'company/logo.webp': logo,
  'company/qrcode.webp': contactCard,
}

// Flat drawings lose nothing visible at this quality, at about a tenth of a PNG.
const WEBP_QUALITY = 0.8

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  // Keyed by the picture the data names (the WebP); its drawing is the SVG beside it.
  for (const [file, draw] of Object.entries(pictures)) {
    const svg = draw()
    const out = join(mediaDir, file)
    if (!out.endsWith('.webp')) throw new Error(`${file}: the data names a seeded picture by its WebP`)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out.replace(/\.webp$/, '.svg'), svg)
    const webp = await page.evaluate(
      async ({ svg, quality }) => {
        const img = new Image()
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d')!.drawImage(img, 0, 0)
        return canvas.toDataURL('image/webp', quality).split(',')[1]
      },
      { svg, quality: WEBP_QUALITY },
    )
    writeFileSync(out, Buffer.from(webp, 'base64'))
    console.log(`wrote ${file} and its drawing`)
  }
} finally {
  await browser.close()
}
