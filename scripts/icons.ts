// Draws the app's PNG icons (web-app manifest and home screen) from the logo, in the
// system's Chromium: public/icons/icon-192.png, icon-512.png, apple-touch-icon.png.
import { chromium } from '@playwright/test'
import { mkdirSync, readFileSync } from 'node:fs'
import { chromiumPath } from './chromium'

// Square and full-bleed: the home screen rounds or masks the corners itself.
const art = readFileSync('src/static/logo.svg', 'utf8').replace(/ rx="\d+"/, '')

const icons = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
] as const

mkdirSync('public/icons', { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const [file, size] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const svg = art.replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
    await page.screenshot({ path: `public/icons/${file}`, omitBackground: false })
    await page.close()
    console.log(`public/icons/${file} ${size}x${size}`)
  }
} finally {
  await browser.close()
}
