// Customer invitations: who invited whom. Only a number without an account can be
// invited, and only once; the inviter is the one whose cash-back an order of the
// invited person earns.
import { sql } from 'kysely'
import { userIdByPhone } from './accounts/phone'
import { writeTx, type DB } from './db/index'

export const BAD_CODE = '邀请码无效'
export const ALREADY = '该手机号已接受过邀请'
export const OWN_CODE = '不能接受自己的邀请'
export const REGISTERED = '该手机号已注册，不能接受邀请'

// Invitation `i` brought in account `u` only when the account was made after it was
// accepted: an invitation of a number that already had an account (accepted before
// such numbers were refused, or met by a later change of number) brought nobody.
const JOINED = sql<boolean>`u.created_at >= i.created_at`

/**
 * The invitations of the inviter as its list and count show them, each with the
 * account `u` it brought in (none while the number has no account): the account bound
 * to it, else the account of its number that no other invitation holds.
 */
export const invitees = (db: DB, inviterId: number) =>
  db
    .selectFrom('invitations as i')
    .leftJoin('users as u', (join) =>
      join.on(
        sql<boolean>`u.id = COALESCE(i.invited_id,
          (SELECT x.id FROM users x WHERE x.phone = i.phone AND NOT EXISTS (SELECT 1 FROM invitations b WHERE b.invited_id = x.id)))`,
      ),
    )
    .where('i.inviter_id', '=', inviterId)
    .where((eb) => eb.or([eb('u.id', 'is', null), JOINED]))

/** Records that `phone` accepted the invitation of the code's owner; null when done, else the refusal. */
export function acceptInvitation(db: DB, qrCode: string, phone: string, now: number): Promise<string | null> {
  return writeTx(db, async (tx) => {
    const inviter = await tx.selectFrom('invite_codes').select('user_id').where('code', '=', qrCode).executeTakeFirst()
    if (!inviter) return BAD_CODE
    const invitedId = await userIdByPhone(tx, phone)
    if (invitedId === inviter.user_id) return OWN_CODE
    if (invitedId !== null) return REGISTERED
    // a number keeps its first inviter: a second acceptance inserts nothing
    const added = await tx
      .insertInto('invitations')
      .values({ inviter_id: inviter.user_id, phone, created_at: now })
      .onConflict((oc) => oc.column('phone').doNothing())
      .returning('id')
      .executeTakeFirst()
    return added ? null : ALREADY
  })
}

/**
 * The user who invited this user, or null. An invitation accepted before the
 * number had an account is bound to the account here, so the link survives a
 * later change of the account's number.
 */
export async function inviterOf(db: DB, userId: number): Promise<number | null> {
  const bound = await db
    .selectFrom('invitations as i')
    .innerJoin('users as u', 'u.id', 'i.invited_id')
    .select('i.inviter_id')
    .where('u.id', '=', userId)
    .where(JOINED)
    .executeTakeFirst()
  if (bound) return bound.inviter_id
  const open = await db
    .selectFrom('invitations as i')
    .innerJoin('users as u', 'u.phone', 'i.phone')
    .select(['i.id', 'i.inviter_id as inviterId'])
    .where('u.id', '=', userId)
    .where('i.invited_id', 'is', null)
    .where(JOINED)
    .executeTakeFirst()
  if (!open || open.inviterId === userId) return null
  await db.updateTable('invitations').set({ invited_id: userId }).where('id', '=', open.id).where('invited_id', 'is', null).execute()
  return open.inviterId
}
