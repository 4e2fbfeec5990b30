import type { InjectionKey } from 'vue'
import type { RequestActivity } from './requests'

/** What the shared pieces inside a screen know of it. */
export interface ScreenContext {
  /** The screen is the one on top. */
  readonly visible: boolean
  readonly requests: RequestActivity
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')
