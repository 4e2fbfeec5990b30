import type { Payment, Platform, Transfer } from '../platform'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { createWebUi, type ShellNotice } from './ui'
import { webLocation } from './location'
import { createWebApp } from './app'
import { webPicture } from './picture'
import { createWebDisplay } from './display'
import { config } from '../../config'
import { webClipboard, webConsole, webDialler, webForeground, webKeyboard, webLayout, webNetwork, webOpener, webSystem, webTimers } from './basics'

// Uploads and downloads load on first use: the first screen makes neither. (The picture
// choice stays: a phone opens its chooser only within the tap that asked for it.)
const transfer: Transfer = {
  upload: (options) => import('./transfer').then((m) => m.webTransfer.upload(options)),
  download: (options) => import('./transfer').then((m) => m.webTransfer.download(options)),
}

// Paying, too, loads with the first payment.
const payment: Payment = {
  pay: (options) => import('./payment').then((m) => m.createWebPayment(config.sandboxBase).pay(options)),
}

const restart = () =>
  void import('./serviceWorkerUpdate').then(
    (m) => m.restartOnNewest(),
    () => window.location.reload(),
  )

/** `notice`: the shell's own message (the shell owns what it draws). */
export function createWebPlatform(notice: ShellNotice): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(notice),
    clipboard: webClipboard,
    keyboard: webKeyboard,
    system: webSystem,
    dialler: webDialler,
    opener: webOpener,
    layout: webLayout,
    display: createWebDisplay(),
    network: webNetwork,
    foreground: webForeground,
    timers: webTimers,
    console: webConsole,
    transfer,
    location: webLocation,
    payment,
    // Restarting takes the newest version the server has, also past the service worker;
    // its code loads when asked for, and where it cannot (an old build's file gone) a
    // plain reload still does.
    app: createWebApp(__APP_VERSION__, localStorage, restart),
    picture: webPicture,
  }
}
