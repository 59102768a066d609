import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { PasswordHash } from '../../users.js'

export interface HashCost {
  N: number
  r: number
  p: number
}

/** scrypt at the current OWASP minimum (N = 2^17, r = 8, p = 1): 128 MiB and about 0.3 s per hash. */
export const COST: HashCost = { N: 2 ** 17, r: 8, p: 1 }
const KEY_LENGTH = 32
// scrypt needs 128 · N · r bytes; room for that and its bookkeeping.
const MAX_MEMORY = 2 * 128 * COST.N * COST.r

let cost = COST

/** Service tests log in hundreds of times and hash at a lower cost; the service never calls this. */
export function setHashCostForTests(testCost: HashCost = COST) {
  cost = testCost
}

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const { N, r, p } = cost
  const key = await derive(password, salt, cost)
  return { salt: salt.toString('hex'), hash: key.toString('hex'), n: N, r, p }
}

// Compared against when the account does not exist or has no password, so that the answer takes as long.
const dummies = new Map<HashCost, Promise<PasswordHash>>()
function dummy(): Promise<PasswordHash> {
  let made = dummies.get(cost)
  if (!made) dummies.set(cost, (made = hashPassword(randomBytes(16).toString('hex'))))
  return made
}

/** True when a stored hash was made with weaker settings than today's and is to be made again. */
export const isOutdated = (stored: PasswordHash) => stored.n < cost.N || stored.r < cost.r || stored.p < cost.p

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const against = stored ?? (await dummy())
  const expected = Buffer.from(against.hash, 'hex')
  const key = await derive(password, Buffer.from(against.salt, 'hex'), { N: against.n, r: against.r, p: against.p })
  return timingSafeEqual(key, expected) && stored !== undefined
}

/** Medium strength: 8 to 32 characters of at least two kinds among letters, digits and symbols. */
export function isStrongEnough(password: string): boolean {
  if (password.length < 8 || password.length > 32 || /\s/.test(password)) return false
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((kind) => kind.test(password)).length
  return kinds >= 2
}

export const PASSWORD_RULE = '密码需为8-32位，且至少包含字母、数字、符号中的两种'
