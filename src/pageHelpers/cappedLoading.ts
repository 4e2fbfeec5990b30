import type { TimerHandle, Ui } from '../platform/platform'

/** What the indicator needs from its screen: the platform's indicator and timers that die with the screen. */
export interface LoadingHost {
  readonly platform: { readonly ui: Pick<Ui, 'showLoading' | 'hideLoading'> }
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(h: TimerHandle | undefined): void
}

/**
 * A loading indicator that never stays up for good: it hides itself once its cap
 * runs out, and hiding it twice asks the platform only once.
 */
export class CappedLoading {
  private up = false
  private cap: TimerHandle | undefined

  constructor(private readonly host: LoadingHost) {}

  get shown(): boolean {
    return this.up
  }

  show(options: { title: string; mask?: boolean }, capMs: number) {
    this.host.platform.ui.showLoading(options)
    this.up = true
    this.limit(capMs)
  }

  /** Hides the indicator `ms` from now, in place of any earlier cap. */
  limit(ms: number) {
    this.host.clearTimeout(this.cap)
    this.cap = this.host.setTimeout(() => this.hide(), ms)
  }

  hide() {
    this.host.clearTimeout(this.cap)
    this.cap = undefined
    if (!this.up) return
    this.up = false
    this.host.platform.ui.hideLoading()
  }
}
