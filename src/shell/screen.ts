import type { InjectionKey } from 'vue'
import type { RequestActivity } from './requests'

/** What the shared pieces inside a screen know of it. */
export interface ScreenContext {
  readonly requests: RequestActivity
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen')
