// Customer invitations: who invited whom. Only a number without an account can be
// invited, and only once; the inviter is the one whose cash-back an order of the
// invited person earns.
import type { DB } from './db/index'
import { isUniqueViolation, prepared } from './db/prepared'
import { userIdByPhone } from './accounts/phone'

export const BAD_CODE = '邀请码无效'
export const ALREADY = '该手机号已接受过邀请'
export const OWN_CODE = '不能接受自己的邀请'
export const REGISTERED = '该手机号已注册，不能接受邀请'

// Invitation `i` brought in account `u` only when the account was made after it was
// accepted: an invitation of a number that already had an account (accepted before
// such numbers were refused, or met by a later change of number) brought nobody.
const JOINED = 'u.created_at >= i.created_at'

/**
 * The invitations of the inviter `?` as its list and count show them, each with the
 * account `u` it brought in (none while the number has no account): the account bound
 * to it, else the account of its number that no other invitation holds.
 */
export const INVITEES = `FROM invitations i
  LEFT JOIN users u ON u.id = COALESCE(i.invited_id,
    (SELECT x.id FROM users x WHERE x.phone = i.phone AND NOT EXISTS (SELECT 1 FROM invitations b WHERE b.invited_id = x.id)))
  WHERE i.inviter_id = ? AND (u.id IS NULL OR ${JOINED})`

/** Records that `phone` accepted the invitation of the code's owner; null when done, else the refusal. */
export function acceptInvitation(db: DB, qrCode: string, phone: string, now: number): string | null {
  const inviterId = prepared(db, 'SELECT user_id FROM invite_codes WHERE code = ?', true).get(qrCode) as number | undefined
  if (inviterId === undefined) return BAD_CODE
  const invitedId = userIdByPhone(db, phone)
  if (invitedId === inviterId) return OWN_CODE
  if (invitedId !== null) return REGISTERED
  try {
    prepared(db, 'INSERT INTO invitations (inviter_id, phone, created_at) VALUES (?, ?, ?)').run(inviterId, phone, now)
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
  const bound = prepared(
    db,
    `SELECT i.inviter_id FROM invitations i JOIN users u ON u.id = i.invited_id WHERE u.id = ? AND ${JOINED}`,
    true,
  ).get(userId) as number | undefined
  if (bound !== undefined) return bound
  const open = prepared(
    db,
    `SELECT i.id, i.inviter_id AS inviterId FROM invitations i JOIN users u ON u.phone = i.phone
      WHERE u.id = ? AND i.invited_id IS NULL AND ${JOINED}`,
  ).get(userId) as { id: number; inviterId: number } | undefined
  if (!open || open.inviterId === userId) return null
  prepared(db, 'UPDATE invitations SET invited_id = ? WHERE id = ? AND invited_id IS NULL').run(userId, open.id)
  return open.inviterId
}
