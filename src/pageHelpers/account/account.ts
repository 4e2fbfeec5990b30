// Pieces the sign-in, registration and password screens share.

import type { Page } from '../../shell/page'
import type { Keys } from '../../service/keys'
import type { SmsPurpose } from '../../service/contract'
import { settle } from '../settle'

/** What the code and password screens are told: the number and why a code was asked for. */
export interface MobileType {
  mobile: string
  type: SmsPurpose
}

/** The purpose record as read back: `type` is left out when nothing usable is stored. */
export type StoredMobileType = { mobile: string; type: SmsPurpose | undefined }

/** The outside account id sent with sign-ins; an empty text when none is stored. */
export function openIdOf(keys: Keys): string {
  const v = keys.getSync<unknown>('openid')
  return typeof v === 'string' ? v : v === undefined ? '' : String(v)
}

/** The stored purpose record, with empty fields when nothing usable is stored. */
export function readMobileType(keys: Keys): StoredMobileType {
  const v = keys.getSync<Partial<MobileType>>('mobileType')
  const mobile = typeof v?.mobile === 'string' ? v.mobile : ''
  const type = v?.type === 1 || v?.type === 2 || v?.type === 3 || v?.type === 4 ? v.type : undefined
  return { mobile, type }
}

/**
 * Asks for an SMS code: stores the purpose record for the code screen, and once it
 * is stored sends the request; on success opens the code screen, otherwise toasts
 * the refusal. Resolves true when the code screen was opened.
 */
export async function askCode(page: Page, mobile: string, type: 1 | 2 | 3): Promise<boolean> {
  await page.keys.set('mobileType', { mobile, type } satisfies MobileType)
  const res = await settle(page.api.code.getCode({ phone: mobile, type }))
  if (!res) return false
  if (res.code !== 0) {
    page.auth.msgTitle(res.msg)
    return false
  }
  await page.nav.navigateTo('pages/code/code')
  return true
}
