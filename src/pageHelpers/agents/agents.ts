// What the agent screens share: the level terms, the role an agent creates, the
// level names the invitation screens show, and the invitation links.
import type { Api } from '../../service/client'
import type { Terms } from '../../service/contract'
import { param, settle } from '../settle'

/** The agreement types of the level terms, highest level first: roles 1, 2, 3. */
export const LEVEL_TYPES = [5, 6, 7] as const
export type LevelType = (typeof LEVEL_TYPES)[number]

/** Level terms by type; an empty record while a type's terms have not arrived. */
export type AgentData = Record<LevelType, Partial<Terms>>

export const emptyAgentData = (): AgentData => ({ 5: {}, 6: {}, 7: {} })

/** Asks for the three level terms side by side; each answer's `terms` (if any) is handed on as it arrives. */
export function requestLevelTerms(api: Api, store: (type: LevelType, terms: Terms | undefined) => void): Promise<unknown> {
  return Promise.all(
    LEVEL_TYPES.map(async (type) => {
      const res = await settle(api.agreement.queryTermsAgreement({ type }))
      if (res) store(type, res.terms)
    }),
  )
}

/** Names the invitation screens show for a role id. */
export function levelName(roleId: unknown): string {
  return ({ 1: '运营商', 2: '合作商', 3: '业务商' } as Record<string, string>)[String(roleId)] ?? ''
}

// The web address may be given with or without the app's "#/" root; links add it once.
const base = (baseURL: string) => baseURL.replace(/(\/*#)?\/*$/, '')

/** The customer invitation link of the recommend screen. */
export const customerLink = (baseURL: string, qrCode: string): string =>
  `${base(baseURL)}/#/pages/recommended/inviter/inviter?code=${param(qrCode)}&type=app`

/** The partner invitation link: the team code with the role to create appended, and the role again. */
export const partnerLink = (baseURL: string, teamCode: string, role: number | string): string =>
  `${base(baseURL)}/#/pages/recommended/invitePartner/invitePartner?code=${param(`${teamCode}${role}`)}&state=${param(role)}&type=app`

/** The level a partner link's code carries: the text after its second "-". */
export function levelFromCode(code: string): string {
  const afterFirst = (s: string) => {
    const i = s.indexOf('-')
    return i < 0 ? s : s.slice(i + 1)
  }
  return afterFirst(afterFirst(code))
}

/**
 * The QR settings of every invitation code: 340 of the 750-wide layout, black on
 * white, error-correction setting 3. The position squares take the foreground
 * colour; there is no centre icon and no loading indicator of the drawing's own.
 */
export const QR_SETTINGS = { size: 340, background: '#fff', foreground: '#000', lv: 3 } as const
