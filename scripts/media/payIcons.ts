// The icons of the two payment methods: Alipay's blue tile with its character, and
// WeChat Pay's green tile with two speech bubbles. Drawn as SVG text by generate.ts.
import { FONT } from './catalogueArt'

const tile = (fill: string, body: string) =>
  [
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">`,
    `<rect x="2" y="2" width="60" height="60" rx="14" fill="${fill}"/>`,
    body,
    `</svg>\n`,
  ].join('')

function alipay(): string {
  return tile(
    '#1677ff',
    `<text x="32" y="44" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">支</text>`,
  )
}

function wxpay(): string {
  return tile(
    '#09bb07',
    [
      `<ellipse cx="26" cy="28" rx="15" ry="12" fill="#fff"/>`,
      `<path d="M17 36 L14 44 L23 39 Z" fill="#fff"/>`,
      `<circle cx="21" cy="26" r="2" fill="#09bb07"/>`,
      `<circle cx="31" cy="26" r="2" fill="#09bb07"/>`,
      `<ellipse cx="40" cy="38" rx="12" ry="10" fill="#fff" stroke="#09bb07" stroke-width="2"/>`,
      `<path d="M47 45 L50 51 L42 47 Z" fill="#fff"/>`,
      `<circle cx="36" cy="37" r="1.6" fill="#09bb07"/>`,
      `<circle cx="44" cy="37" r="1.6" fill="#09bb07"/>`,
    ].join(''),
  )
}

export const payIcons: Record<string, () => string> = {
  'payment/alipay.webp': alipay,
  'payment/wxpay.webp': wxpay,
}
