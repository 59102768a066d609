import crypto, { createHash, randomBytes } from 'node:crypto'
import { ERROR, ServiceError } from './errors.js'
import type { Database, Doc } from './db/database.js'
import { assertNotBanned, USER_STATUS, type UserDoc } from './users.js'

interface TokenDoc {
  user_id: string
  expires: number
  create_time: number
}

/** Who made a call, as far as the token tells. */
export type AuthState =
  | { kind: 'anonymous' }
  | { kind: 'invalid' }
  | { kind: 'expired' }
  | { kind: 'user'; caller: Caller }

export interface Caller {
  uid: string
  /** Id of the token document (the token's hash), for logout. */
  tokenId: string
  user: Doc<UserDoc>
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/
const ANONYMOUS: AuthState = Object.freeze({ kind: 'anonymous' })
const INVALID: AuthState = Object.freeze({ kind: 'invalid' })

/**
 * Tokens are stored only as their SHA-256; the hash is the token document's `_id`. Every logged-in
 * call hashes its token: the one-shot hash, where Node has it, costs a quarter of a Hash object.
 */
export const hashToken: (token: string) => string =
  typeof crypto.hash === 'function' ? (token) => crypto.hash('sha256', token, 'hex') : (token) => createHash('sha256').update(token).digest('hex')

export async function issueToken(db: Database, uid: string, ttlSeconds: number, now: number) {
  const token = randomBytes(32).toString('hex')
  const tokenExpired = now + ttlSeconds * 1000
  const tokens = db.collection<TokenDoc>('tokens')
  await tokens.remove({ user_id: uid, expires: { $lte: now } })
  await tokens.add({ _id: hashToken(token), user_id: uid, expires: tokenExpired, create_time: now })
  return { token, tokenExpired }
}

export async function revokeToken(db: Database, tokenId: string) {
  await db.collection('tokens').remove({ _id: tokenId })
}

/** Ends every login of a user, except the token `keep` when given. */
export async function revokeUserTokens(db: Database, uid: string, keep?: string) {
  await db.collection('tokens').remove(keep ? { user_id: uid, _id: { $neq: keep } } : { user_id: uid })
}

/**
 * Resolves the token header. A token of a banned account fails the call at once with
 * ACCOUNT_BANNED, whatever the method.
 */
export async function resolveAuth(db: Database, header: unknown, now: number): Promise<AuthState> {
  if (header === undefined || header === '') return ANONYMOUS
  if (typeof header !== 'string' || !TOKEN_PATTERN.test(header)) return INVALID
  const tokenId = hashToken(header)
  // The token and its account in one read: every logged-in call starts here.
  const found = await db.collection<TokenDoc>('tokens').getWithRef<UserDoc>(tokenId, 'user_id', 'users')
  if (!found) return INVALID
  if (found.doc.expires <= now) return { kind: 'expired' }
  const user = found.ref
  if (!user || user.status === USER_STATUS.closed) return INVALID
  assertNotBanned(user)
  return { kind: 'user', caller: { uid: user._id, tokenId, user } }
}

/** The caller, or the error that tells why there is none. */
export function requireLogin(auth: AuthState): Caller {
  switch (auth.kind) {
    case 'user':
      return auth.caller
    case 'anonymous':
      throw new ServiceError(ERROR.tokenMissing)
    case 'expired':
      throw new ServiceError(ERROR.tokenExpired)
    case 'invalid':
      throw new ServiceError(ERROR.tokenInvalid)
  }
}
