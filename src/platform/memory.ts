// The in-memory platform for tests: every capability records its calls, answers
// from fields a test can script, and runs on a virtual clock that only moves when
// the test calls `advance`. Nothing here touches the host's timers or network.

import type {
  AppInfo, Clipboard, Display, DownloadResult, Http, HttpOptions, HttpResponse, Layout, Location,
  ModalResult, Network, Foreground, Opener, Payment, PaymentResult, PictureChoice, Platform, Position, Rect,
  Storage, System, SystemInfo, TimerHandle, Timers, Transfer, Ui, Unavailable,
} from './platform'

type Cap = keyof Platform
type FnOf<C extends Cap> = {
  [K in keyof Platform[C]]: Platform[C][K] extends (...args: never[]) => unknown ? K : never
}[keyof Platform[C]]
type ArgsOf<C extends Cap, F extends FnOf<C>> = Platform[C][F] extends (...args: infer A) => unknown ? A : never

export interface Call {
  cap: Cap
  /** The capability's method; `abort` under `http` is an abort of a request task. */
  fn: string
  args: unknown[]
}

/** One request sent through `http`, waiting for the test to answer it. */
export interface MemoryRequest {
  /** As sent; the headers are copied at send time, as a real platform serialises them. */
  readonly options: HttpOptions
  /** The task was aborted before any answer. */
  readonly aborted: boolean
  /** Answered, failed or aborted; a request is answered once. */
  readonly done: boolean
  respond(statusCode: number, data: unknown, headers?: Record<string, string>): void
  fail(errMsg: string): void
}

export type HttpAnswer = { statusCode: number; data: unknown; headers?: Record<string, string> } | { errMsg: string }

export type PermissionAnswer = Awaited<ReturnType<Location['requestPermission']>>

export interface MemoryPlatform extends Platform {
  /** Every capability call in order. */
  readonly calls: Call[]
  /** The argument lists of the calls of one capability method, in order. */
  callsOf<C extends Cap, F extends FnOf<C>>(cap: C, fn: F): ArgsOf<C, F>[]
  /** Moves the virtual clock, running due timers in time order with microtasks settled between them. */
  advance(ms: number): Promise<void>
  /** Lets pending promise chains settle without moving the clock. */
  flush(rounds?: number): Promise<void>

  /** `data` is the store itself: seed or inspect it without recording a call. */
  storage: Storage & { readonly data: Map<string, unknown> }
  http: Http & {
    /** Unanswered requests, oldest first. */
    readonly pending: MemoryRequest[]
    /** Every request ever sent. */
    readonly requests: MemoryRequest[]
    /** Answers requests as they arrive; undefined leaves the request pending. */
    responder?: (options: HttpOptions) => HttpAnswer | undefined
  }
  transfer: Transfer & { uploadResult: HttpResponse | Unavailable; downloadResult: DownloadResult | Unavailable }
  /** Scripted answers are used up in order; empty queues confirm the modal and dismiss the sheet. */
  ui: Ui & { modalAnswers: Array<boolean | ModalResult>; actionSheetAnswers: number[] }
  clipboard: Clipboard & { text: string }
  system: System & { value: SystemInfo }
  /** `canOpen` may tell by the address. */
  opener: Opener & { canOpen: boolean | ((url: string) => boolean) }
  location: Location & { serviceOn: boolean; permission: PermissionAnswer; position: Position | Unavailable }
  payment: Payment & { result: PaymentResult | Unavailable }
  app: AppInfo & { version: string; installOk: boolean }
  picture: PictureChoice & { path: string | Unavailable }
  /** Selector to box; unknown selectors answer null. */
  layout: Layout & { rects: Record<string, Rect> }
  display: Display & { on: boolean; offered: boolean }
  /** `set` plays a change of the connection to the listeners. */
  network: Network & { set(online: boolean): void }
  /** `set` plays the app going to the background (false) or coming back (true). */
  foreground: Foreground & { set(visible: boolean): void }
  timers: Timers & { readonly active: number }
}

// Enough for a chain of several awaited layers (page, service client, request client).
const FLUSH_ROUNDS = 50

interface Timer {
  at: number
  seq: number
  fn: () => void
  every?: number
}

export function createMemoryPlatform(options: { now?: number } = {}): MemoryPlatform {
  const calls: Call[] = []

  // Wraps every method present at creation; fields added or replaced later are not recorded.
  function recorded<C extends Cap>(cap: C, impl: MemoryPlatform[C]): MemoryPlatform[C] {
    const target = impl as unknown as Record<string, unknown>
    for (const [fn, value] of Object.entries(target)) {
      if (typeof value !== 'function') continue
      target[fn] = (...args: unknown[]) => {
        calls.push({ cap, fn, args })
        return (value as (...a: unknown[]) => unknown)(...args)
      }
    }
    return impl
  }

  // Virtual clock. Timers due at the same moment run in the order they were scheduled.
  let clock = options.now ?? 0
  let lastHandle = 0
  let lastSeq = 0
  const due = new Map<TimerHandle, Timer>()
  const schedule = (fn: () => void, ms: number, every?: number): TimerHandle => {
    due.set(++lastHandle, { at: clock + Math.max(0, ms || 0), seq: ++lastSeq, fn, every })
    return lastHandle
  }
  const nextDue = (end: number): [TimerHandle, Timer] | undefined => {
    let best: [TimerHandle, Timer] | undefined
    for (const entry of due) {
      const t = entry[1]
      if (t.at > end) continue
      if (!best || t.at < best[1].at || (t.at === best[1].at && t.seq < best[1].seq)) best = entry
    }
    return best
  }

  async function flush(rounds = FLUSH_ROUNDS): Promise<void> {
    for (let i = 0; i < rounds; i++) await Promise.resolve()
  }

  async function advance(ms: number): Promise<void> {
    const end = clock + ms
    await flush()
    for (let next = nextDue(end); next; next = nextDue(end)) {
      const [handle, t] = next
      clock = t.at
      // Rescheduled before running, so an interval can clear itself.
      if (t.every) {
        t.at += t.every
        t.seq = ++lastSeq
      } else {
        due.delete(handle)
      }
      t.fn()
      await flush()
    }
    clock = end
    await flush()
  }

  const timers: MemoryPlatform['timers'] = recorded('timers', {
    setTimeout: (fn, ms) => schedule(fn, ms),
    // A zero period would never let the clock pass.
    setInterval: (fn, ms) => schedule(fn, ms, Math.max(1, ms || 0)),
    clearTimeout: (handle) => { due.delete(handle) },
    clearInterval: (handle) => { due.delete(handle) },
    afterPaint: (fn) => void schedule(fn, 0),
    now: () => clock,
    get active() { return due.size },
  })

  const data = new Map<string, unknown>()
  const storage: MemoryPlatform['storage'] = recorded('storage', {
    data,
    // Cloned both ways, so neither the writer nor a reader holds the stored record.
    get: (key) => structuredClone(data.get(key)),
    set: (key, value) => { data.set(key, structuredClone(value)) },
    remove: (key) => { data.delete(key) },
    clear: () => data.clear(),
  })

  const pending: MemoryRequest[] = []
  const requests: MemoryRequest[] = []
  const http: MemoryPlatform['http'] = recorded('http', {
    pending,
    requests,
    responder: undefined,
    request: (sent, callbacks) => {
      let done = false
      let aborted = false
      // Answers arrive asynchronously, never inside the caller's own `request` call.
      const finish = (deliver: () => void) => {
        if (done) throw new Error(`${sent.method} ${sent.url} has already been answered`)
        done = true
        pending.splice(pending.indexOf(item), 1)
        queueMicrotask(deliver)
      }
      const item: MemoryRequest = {
        options: { ...sent, headers: { ...sent.headers } },
        get aborted() { return aborted },
        get done() { return done },
        respond: (statusCode, body, headers = {}) => finish(() => callbacks.success({ statusCode, headers, data: body })),
        fail: (errMsg) => finish(() => callbacks.fail({ errMsg })),
      }
      pending.push(item)
      requests.push(item)
      const answer = http.responder?.(item.options)
      if (answer && 'errMsg' in answer) item.fail(answer.errMsg)
      else if (answer) item.respond(answer.statusCode, answer.data, answer.headers)
      return {
        abort: () => {
          calls.push({ cap: 'http', fn: 'abort', args: [item.options] })
          if (done) return
          aborted = true
          item.fail('request:fail abort')
        },
      }
    },
  })

  const transfer: MemoryPlatform['transfer'] = recorded('transfer', {
    uploadResult: { statusCode: 200, headers: {}, data: '' },
    downloadResult: { statusCode: 200, tempFilePath: '_downloads/file' },
    upload: async () => structuredClone(transfer.uploadResult),
    download: async () => structuredClone(transfer.downloadResult),
  })

  const ui: MemoryPlatform['ui'] = recorded('ui', {
    modalAnswers: [],
    actionSheetAnswers: [],
    toast: () => {},
    notice: () => {},
    hideToast: () => {},
    modal: async () => {
      const answer = ui.modalAnswers.shift() ?? true
      return typeof answer === 'boolean' ? { confirm: answer, cancel: !answer } : answer
    },
    showLoading: () => {},
    hideLoading: () => {},
    actionSheet: async () => ui.actionSheetAnswers.shift() ?? -1,
  })

  const clipboard: MemoryPlatform['clipboard'] = recorded('clipboard', {
    text: '',
    get: async () => clipboard.text,
    set: async (text) => { clipboard.text = text },
  })

  const system: MemoryPlatform['system'] = recorded('system', {
    value: { platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 24 },
    info: () => ({ ...system.value }),
  })

  const opener: MemoryPlatform['opener'] = recorded('opener', {
    canOpen: true,
    open: async ({ url }) => (typeof opener.canOpen === 'function' ? opener.canOpen(url) : opener.canOpen),
  })

  const location: MemoryPlatform['location'] = recorded('location', {
    serviceOn: true,
    permission: 1,
    position: { latitude: 30.2467, longitude: 120.1485 },
    isServiceOn: async () => location.serviceOn,
    openSettings: () => {},
    requestPermission: async () => location.permission,
    getPosition: async () => structuredClone(location.position),
  })

  const payment: MemoryPlatform['payment'] = recorded('payment', {
    result: { ok: true },
    pay: async () => structuredClone(payment.result),
  })

  const app: MemoryPlatform['app'] = recorded('app', {
    version: '1.0.49',
    installOk: true,
    versionName: () => app.version,
    install: async () => app.installOk,
    restart: () => {},
  })

  const picture: MemoryPlatform['picture'] = recorded('picture', {
    path: '_doc/picture.jpg',
    choose: async () => structuredClone(picture.path),
  })

  const layout: MemoryPlatform['layout'] = recorded('layout', {
    rects: {},
    query: (selector) => {
      const rect = layout.rects[selector]
      return rect ? { ...rect } : null
    },
  })

  // Listeners hear a change only, as the browser's events report one.
  function changes<T>(initial: T) {
    let value = initial
    const listeners: Array<(v: T) => void> = []
    return {
      get: () => value,
      onChange: (l: (v: T) => void) => void listeners.push(l),
      set(v: T) {
        if (v === value) return
        value = v
        for (const l of listeners) l(v)
      },
    }
  }
  const connection = changes(true)
  const network: MemoryPlatform['network'] = { online: connection.get, onChange: connection.onChange, set: connection.set }
  const display: MemoryPlatform['display'] = {
    on: false,
    offered: false,
    elder: () => display.on,
    setElder: (on) => void (display.on = on),
    elderOffered: () => display.offered,
    setElderOffered: () => void (display.offered = true),
  }
  const visibility = changes(true)
  const foreground: MemoryPlatform['foreground'] = { onChange: visibility.onChange, set: visibility.set }

  return {
    calls,
    callsOf: <C extends Cap, F extends FnOf<C>>(cap: C, fn: F) =>
      calls.filter((c) => c.cap === cap && c.fn === fn).map((c) => c.args as ArgsOf<C, F>),
    advance,
    flush,
    storage,
    http,
    transfer,
    ui,
    clipboard,
    keyboard: recorded('keyboard', { hide: () => {} }),
    system,
    dialler: recorded('dialler', { call: () => {} }),
    opener,
    location,
    payment,
    app,
    picture,
    layout,
    display,
    network,
    foreground,
    timers,
    console: recorded('console', { log: () => {} }),
  }
}
