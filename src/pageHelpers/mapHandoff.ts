// Hands a place to a map app chosen by the user. Shared by every detail screen
// that shows an address.

import type { Platform } from '../platform/platform'

export interface MapPlace {
  latitude?: number | string
  longitude?: number | string
  address?: string
}

export const MAP_APPS = ['腾讯地图', '百度地图', '高德地图'] as const
export type MapApp = (typeof MAP_APPS)[number]

const NOT_INSTALLED = '本机未安装指定的地图应用'

const missing = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** The app address for a choice, before encoding; the two systems name their apps differently. */
export function mapAddress(app: MapApp, android: boolean, lat: string, lon: string, addr: string): string {
  switch (app) {
    case '腾讯地图':
      return `qqmap://map/geocoder?coord=${lat},${lon}&referer=xxx`
    case '百度地图':
      return android
        ? `baidumap://map/marker?location=${lat},${lon}&title=${addr}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
        : `baidumap://map/marker?location=${lat},${lon}&title=${addr}&content=${addr}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
    case '高德地图':
      return android
        ? `androidamap://viewMap?sourceApplication=appname&poiname=${addr}&lat=${lat}&lon=${lon}&dev=0`
        : `iosamap://viewMap?sourceApplication=applicationName&poiname=${addr}&lat=${lat}&lon=${lon}&dev=0`
  }
}

/**
 * The map's public web page at the place, for when no app takes the app address (a
 * browser, or a phone without that app). Each part is encoded on its own.
 */
export function mapWebAddress(app: MapApp, lat: string, lon: string, addr: string): string | undefined {
  let la: string, lo: string, name: string
  try {
    ;[la, lo, name] = [lat, lon, addr].map(encodeURIComponent)
  } catch {
    return undefined
  }
  switch (app) {
    case '腾讯地图':
      return `https://apis.map.qq.com/uri/v1/marker?marker=coord:${la},${lo};title:${name};addr:${name}&referer=chenglanan`
    case '百度地图':
      return `https://api.map.baidu.com/marker?location=${la},${lo}&title=${name}&content=${name}&output=html&coord_type=gcj02&src=webapp.chenglanan`
    case '高德地图':
      return `https://uri.amap.com/marker?position=${lo},${la}&name=${name}&coordinate=gaode&callnative=0`
  }
}

/**
 * The whole address encoded as a URI (encodeURI): the characters a URI may hold,
 * such as : / ? & = , stay; Chinese characters and spaces are percent-encoded.
 * A text that cannot be encoded (a lone surrogate) gives undefined.
 */
export function encodeMapAddress(address: string): string | undefined {
  try {
    return encodeURI(address)
  } catch {
    return undefined
  }
}

/**
 * Offers the three map apps and opens the place in the chosen one, or else on that
 * map's web page; tells the user when neither opens. A place without a position does nothing.
 */
export async function toMapAPP(platform: Platform, record: MapPlace): Promise<void> {
  if (missing(record.latitude) || missing(record.longitude)) return
  const lat = String(record.latitude)
  const lon = String(record.longitude)
  const addr = record.address === undefined || record.address === null ? '' : String(record.address)

  const index = await platform.ui
    .actionSheet({ title: '选择地图应用', itemList: [...MAP_APPS], cancelText: '取消' })
    .catch(() => -1)
  const app = MAP_APPS[index]
  if (!app) return

  const android = platform.system.info().platform === 'android'
  const url = encodeMapAddress(mapAddress(app, android, lat, lon, addr))
  const open = async (u: string | undefined) => u !== undefined && (await platform.opener.open({ url: u }).catch(() => false))
  const opened = (await open(url)) || (await open(mapWebAddress(app, lat, lon, addr)))
  if (!opened) await platform.ui.modal({ content: NOT_INSTALLED, showCancel: false }).catch(() => undefined)
}
