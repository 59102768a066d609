import { randomBytes } from 'node:crypto'
import type { AuthPlatform } from '../../../src/common/vocabulary.js'
import { hashToken } from '../auth.js'
import type { Database } from '../db/database.js'

/** Internal collection: which users have authorised the app to read their orders on a platform. */
export const PLATFORM_AUTH = 'platform-auth'
/** Internal collection of one-time secrets (SDK access tokens, page states), stored as their hash. */
export const AUTH_GRANTS = 'platform-auth-grants'

export interface PlatformAuthDoc {
  user_id: string
  platform: AuthPlatform
  auth_time: number
}

export interface AuthGrantDoc {
  user_id: string
  platform: AuthPlatform
  create_time: number
  expires: number
}

const authId = (uid: string, platform: AuthPlatform) => `${platform}_${uid}`

export async function isAuthorised(db: Database, uid: string, platform: AuthPlatform): Promise<boolean> {
  return (await db.collection<PlatformAuthDoc>(PLATFORM_AUTH).get(authId(uid, platform))) !== undefined
}

export async function authorise(db: Database, uid: string, platform: AuthPlatform, now: number): Promise<void> {
  const auth = db.collection<PlatformAuthDoc>(PLATFORM_AUTH)
  const id = authId(uid, platform)
  await db.transaction(async () => {
    if ((await auth.update(id, { auth_time: now })) === 0) await auth.add({ _id: id, user_id: uid, platform, auth_time: now })
  })
}

/** A fresh secret that stands for the user on the platform until `ttlMs` has passed or it is redeemed. */
export async function issueGrant(db: Database, uid: string, platform: AuthPlatform, ttlMs: number, now: number): Promise<string> {
  const secret = randomBytes(32).toString('hex')
  const grants = db.collection<AuthGrantDoc>(AUTH_GRANTS)
  await grants.remove({ user_id: uid, expires: { $lte: now } })
  await grants.add({ _id: hashToken(secret), user_id: uid, platform, create_time: now, expires: now + ttlMs })
  return secret
}

/** The user a live secret of the platform stands for, without using it up. */
export async function grantHolder(db: Database, secret: string, platform: AuthPlatform, now: number): Promise<string | undefined> {
  const grant = await db.collection<AuthGrantDoc>(AUTH_GRANTS).get(hashToken(secret))
  return grant && grant.platform === platform && grant.expires > now ? grant.user_id : undefined
}

/** Uses a secret up; answers its user, or undefined when it is unknown, expired, another user's or used. */
export async function redeemGrant(db: Database, secret: string, platform: AuthPlatform, now: number, uid?: string): Promise<string | undefined> {
  const holder = await grantHolder(db, secret, platform, now)
  if (!holder || (uid !== undefined && holder !== uid)) return undefined
  // Whoever removes the grant redeemed it: of two redemptions at once, only one gets the user.
  const removed = await db.collection(AUTH_GRANTS).remove({ _id: hashToken(secret) })
  return removed ? holder : undefined
}
