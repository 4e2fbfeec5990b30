import type { Platform, Unavailable } from '../platform'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { webLocation } from './location'
import { webTransfer } from './transfer'
import { createWebApp } from './app'
import { webPicture } from './picture'
import { webClipboard, webConsole, webDialler, webKeyboard, webLayout, webOpener, webSystem, webTimers } from './basics'

const unavailable = (what: string): Unavailable => ({ unavailable: true, errMsg: `${what}:fail not available in the browser` })

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    clipboard: webClipboard,
    keyboard: webKeyboard,
    system: webSystem,
    dialler: webDialler,
    opener: webOpener,
    layout: webLayout,
    timers: webTimers,
    console: webConsole,
    transfer: webTransfer,
    location: webLocation,
    payment: { pay: async () => unavailable('requestPayment') },
    app: createWebApp(__APP_VERSION__),
    picture: webPicture,
  }
}
