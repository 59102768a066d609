import type { UserFields, UserRecord } from '../../src/common/wire.js'
import { ERROR, ServiceError } from './errors.js'

export const USER_STATUS = { normal: 0, banned: 1, closed: 4 } as const

export interface PasswordHash {
  salt: string
  hash: string
  n: number
  r: number
  p: number
}

/** A user as stored; never sent as is (see {@link toUserInfo}). */
export interface UserDoc extends UserFields {
  ban_reason?: string
  inviter_code?: string
  inviter_uid?: string
  /** When the user joined the inviter's team. */
  join_time?: number
  register_date?: number
  ad_code?: string
  wx_openid?: string
  closed_time?: number
  password?: PasswordHash
  /** Counter of wrong passwords of earlier versions; the limits are kept in `rate-limits` now. */
  login_fail?: unknown
}

const SECRET_FIELDS = ['password', 'login_fail'] as const

/** The user record as the app sees it: without password hash and counters. */
export function toUserInfo(user: UserDoc & { _id: string }): UserRecord {
  const info: Record<string, unknown> = { ...user }
  for (const field of SECRET_FIELDS) delete info[field]
  return info as UserRecord
}

export function assertNotBanned(user: UserDoc) {
  if (user.status === USER_STATUS.banned) {
    throw new ServiceError(ERROR.accountBanned, user.ban_reason || undefined)
  }
}
