// The phone's capabilities, as screens see them. The browser build (web/) and the
// in-memory test build (memory.ts) both implement this contract; a native shell can
// later supply its own. Every capability takes one options record and answers one
// result; a capability a host lacks answers with `Unavailable` instead of throwing.

export interface Unavailable {
  unavailable: true
  errMsg: string
}

export const isUnavailable = (v: unknown): v is Unavailable =>
  typeof v === 'object' && v !== null && (v as Unavailable).unavailable === true

/** Persistent key-value store; values are kept as structured values. */
export interface Storage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface HttpOptions {
  url: string
  method: string
  data?: unknown
  headers: Record<string, string>
}

export interface HttpResponse {
  statusCode: number
  headers: Record<string, string>
  data: unknown
}

export interface HttpCallbacks {
  /** Any HTTP response, whatever its status. */
  success(res: HttpResponse): void
  /** No response at all: bad address, no network, name lookup, platform time-out, abort. */
  fail(err: { errMsg: string }): void
}

export interface HttpTask {
  abort(): void
}

/** HTTP with a request that can be aborted in flight; reports by callback. */
export interface Http {
  request(options: HttpOptions, callbacks: HttpCallbacks): HttpTask
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** Multipart upload and file download. */
export interface Transfer {
  upload(options: UploadOptions): Promise<HttpResponse | Unavailable>
  download(options: { url: string }): Promise<DownloadResult | Unavailable>
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Transient and blocking messages. */
export interface Ui {
  toast(options: ToastOptions): void
  /**
   * A short text drawn by the shell itself, as a toast looks: it needs no code to be
   * fetched, so it shows at once on the first screen, and offline before the app's files
   * are kept.
   */
  notice(text: string): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves to the tapped index, or -1 when the sheet was dismissed or cancelled. */
  actionSheet(options: { itemList: string[]; title?: string; cancelText?: string }): Promise<number>
}

export interface Clipboard {
  /** The clipboard's text; an empty text where the host refuses. */
  get(): Promise<string>
  /** Does nothing where the host refuses. */
  set(text: string): Promise<void>
}

export interface Keyboard {
  hide(): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface System {
  info(): SystemInfo
}

export interface Dialler {
  call(options: { phoneNumber: string }): void
}

/** Opening an address in the system browser or in another application. */
export interface Opener {
  /**
   * Resolves false when nothing could open the address. An app address (any scheme
   * other than http and https) counts as opened once the app has taken over.
   */
  open(options: { url: string }): Promise<boolean>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Location {
  /** Whether the device's location service (GPS provider) is switched on. */
  isServiceOn(): Promise<boolean>
  /** Opens the system's location settings screen. */
  openSettings(): void
  /**
   * Asks for the fine-location permission. Resolves 1 granted, null when the
   * question was not answered, 2 permanently refused, other numbers for other
   * refusals; a record with `code` when the permission module itself failed.
   */
  requestPermission(): Promise<number | null | { code: number; message: string }>
  /** A WGS-84 position fix. */
  getPosition(): Promise<Position | Unavailable>
}

export type PaymentProvider = 'alipay' | 'wxpay'

export type PaymentResult = { ok: true } | { ok: false; errMsg: string }

export interface Payment {
  pay(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<PaymentResult | Unavailable>
}

export interface AppInfo {
  /** The installed app's version name. */
  versionName(): string
  /** Installs a downloaded package of the named version; resolves false when the install failed. */
  install(options: { filePath: string; versionName?: string }): Promise<boolean>
  restart(): void
}

export interface PictureChoice {
  /**
   * Takes a photo or picks one from the album. Resolves to a local file path (in the
   * browser an object address of a copy made smaller for upload), or an empty text
   * when nothing was chosen.
   */
  choose(options: { sourceType: 'camera' | 'album' }): Promise<string | Unavailable>
}

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  height: number
  width: number
}

export interface Layout {
  /** The bounding box of the first element matching the selector, or null. */
  query(selector: string): Rect | null
}

/**
 * How the app is drawn on this device: 长辈版 (larger text, taller targets, no moving
 * carousel). A setting of the device, not of an account: signing out keeps it.
 */
export interface Display {
  elder(): boolean
  /** Switches at once and remembers the choice. */
  setElder(on: boolean): void
  /** Whether the one-time offer of 长辈版 has been answered, either way. */
  elderOffered(): boolean
  setElderOffered(): void
}

/** Whether the device has a network connection, and when that changes. */
export interface Network {
  online(): boolean
  onChange(listener: (online: boolean) => void): void
}

/** The app coming back to the front (true) or going to the background (false). */
export interface Foreground {
  onChange(listener: (visible: boolean) => void): void
}

export type TimerHandle = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  /** Runs `fn` once the next frame has been painted (while the app is in the background, when it is next shown). */
  afterPaint(fn: () => void): void
  now(): number
}

export interface Console {
  log(...args: unknown[]): void
}

export interface Platform {
  storage: Storage
  http: Http
  transfer: Transfer
  ui: Ui
  clipboard: Clipboard
  keyboard: Keyboard
  system: System
  dialler: Dialler
  opener: Opener
  location: Location
  payment: Payment
  app: AppInfo
  picture: PictureChoice
  layout: Layout
  display: Display
  network: Network
  foreground: Foreground
  timers: Timers
  console: Console
}
