// Customer invitations: who invited whom. A number accepts one invitation only;
// the inviter is the one whose cash-back an order of the invited person earns.
import type { DB } from './db/index'
import { isUniqueViolation, prepared } from './db/prepared'
import { userIdByPhone } from './accounts'

export const BAD_CODE = '邀请码无效'
export const ALREADY = '该手机号已接受过邀请'
export const OWN_CODE = '不能接受自己的邀请'


/** Records that `phone` accepted the invitation of the code's owner; null when done, else the refusal. */
export function acceptInvitation(db: DB, qrCode: string, phone: string, now: number): string | null {
  const inviterId = prepared(db, 'SELECT user_id FROM invite_codes WHERE code = ?', true).get(qrCode) as number | undefined
  if (inviterId === undefined) return BAD_CODE
  const invitedId = userIdByPhone(db, phone)
  if (invitedId === inviterId) return OWN_CODE
  try {
    prepared(db, 'INSERT INTO invitations (inviter_id, phone, invited_id, created_at) VALUES (?, ?, ?, ?)').run(
      inviterId,
      phone,
      invitedId,
      now,
    )
    return null
  } catch (err) {
    if (isUniqueViolation(err)) return ALREADY
    throw err
  }
}

/**
 * The user who invited this user, or null. An invitation accepted before the
 * number had an account is bound to the account here, so the link survives a
 * later change of the account's number.
 */
export function inviterOf(db: DB, userId: number): number | null {
  const bound = prepared(db, 'SELECT inviter_id FROM invitations WHERE invited_id = ?', true).get(userId) as number | undefined
  if (bound !== undefined) return bound
  const open = prepared(
    db,
    `SELECT i.id, i.inviter_id AS inviterId FROM invitations i JOIN users u ON u.phone = i.phone
      WHERE u.id = ? AND i.invited_id IS NULL`,
  ).get(userId) as { id: number; inviterId: number } | undefined
  if (!open || open.inviterId === userId) return null
  prepared(db, 'UPDATE invitations SET invited_id = ? WHERE id = ? AND invited_id IS NULL').run(userId, open.id)
  return open.inviterId
}
