// The phone field of every account screen, over the phone rule the server keeps too.
import { isPhone } from '../../shared/phone'

export type ButtonState = 1 | 2

/**
 * The code button's state after the phone field changed: a full-length number is
 * tested (a failure warns and keeps the state), any other length greys it.
 */
export function typedPhone(mobile: string, buttonState: ButtonState): { buttonState: ButtonState; warn: boolean } {
  if (mobile.length !== 11) return { buttonState: 1, warn: false }
  return isPhone(mobile) ? { buttonState: 2, warn: false } : { buttonState, warn: true }
}
