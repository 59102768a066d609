import { randomInt } from 'node:crypto'
import type { LoginAnswer } from '../../../../src/common/wire.js'
import { issueToken } from '../../auth.js'
import type { Database, Doc } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import type { MethodContext } from '../../methods.js'
import { joinTeam, refreshProgramme } from '../app/programme.js'
import { assertNotBanned, toUserInfo, USER_STATUS, type UserDoc } from '../../users.js'

export const mobileSchema = { type: 'string', pattern: '^1\\d{10}$' }
export const smsCodeSchema = { type: 'string', pattern: '^\\d{6}$' }
export const inviteCodeSchema = { type: 'string', maxLength: 32 }

const INVITE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

export const usersOf = (db: Database) => db.collection<UserDoc>('users')

export function findByMobile(db: Database, mobile: string): Promise<Doc<UserDoc> | undefined> {
  return usersOf(db).findOne({ mobile })
}

/** The user whose own invitation code this is; codes are compared in upper case. */
export async function findByInviteCode(db: Database, code: string | undefined): Promise<Doc<UserDoc> | undefined> {
  const normal = code?.trim().toUpperCase()
  if (!normal || !/^[A-Z0-9]{1,16}$/.test(normal)) return undefined
  // A closed account invites no one any more.
  return usersOf(db).findOne({ my_invite_code: normal, status: { $neq: USER_STATUS.closed } })
}

export async function newInviteCode(db: Database): Promise<string> {
  for (;;) {
    const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    if (!(await findByInviteCode(db, code))) return code
  }
}

/** Creates the account of a number seen for the first time. */
export async function registerByMobile(ctx: MethodContext, mobile: string, inviteCode?: string): Promise<Doc<UserDoc>> {
  const users = usersOf(ctx.db)
  const inviter = await findByInviteCode(ctx.db, inviteCode)
  const id = await ctx.db.transaction(async () => {
    const id = await users.add({
      nickname: `用户${mobile.slice(-4)}`,
      mobile,
      my_invite_code: await newInviteCode(ctx.db),
      role: [],
      status: USER_STATUS.normal,
      register_date: ctx.now(),
    })
    // A code given at registration puts the new user into the inviter's team at once.
    if (inviter) await joinTeam(ctx.db, (await users.get(id))!, inviter, ctx.now())
    return id
  }, inviter ? { lock: INVITATIONS_LOCK } : undefined)
  if (inviter) await refreshProgramme(ctx.db, ctx.settings.programme, inviter._id, ctx.now())
  return (await users.get(id))!
}

/** Logs the user in: a fresh token, unless the account is banned. */
export async function loginAnswer(ctx: MethodContext, user: Doc<UserDoc>): Promise<LoginAnswer> {
  assertNotBanned(user)
  const { token, tokenExpired } = await issueToken(ctx.db, user._id, ctx.settings.tokenTtlSeconds, ctx.now())
  return { token, tokenExpired, uid: user._id, userInfo: toUserInfo(user) }
}

export async function currentUser(ctx: MethodContext & { uid: string }): Promise<Doc<UserDoc>> {
  const user = await usersOf(ctx.db).get(ctx.uid)
  if (!user) throw new ServiceError(ERROR.tokenInvalid)
  return user
}

export const OK = { errCode: 0 } as const

/** Held by every change of who invited whom: one at a time, so no two close a circle or miss a team. */
export const INVITATIONS_LOCK = 'invitations'
