import type { Platform, Unavailable } from '../platform'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { webLocation } from './location'
import { webTransfer } from './transfer'
import { restartOnNewest } from './serviceWorker'
import { webPicture } from './picture'
import { webClipboard, webConsole, webDialler, webForeground, webKeyboard, webLayout, webNetwork, webOpener, webSystem, webTimers } from './basics'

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
    network: webNetwork,
    foreground: webForeground,
    timers: webTimers,
    console: webConsole,
    transfer: webTransfer,
    location: webLocation,
    payment: { pay: async () => unavailable('requestPayment') },
    app: {
      versionName: () => __APP_VERSION__,
      // A web app is installed by loading it again: the next start fetches the new build.
      install: async () => true,
      restart: () => void restartOnNewest(),
    },
    picture: webPicture,
  }
}
