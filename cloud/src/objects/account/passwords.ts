import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { PasswordHash } from '../../users.js'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return { salt: salt.toString('hex'), hash: key.toString('hex'), n: COST.N, r: COST.r, p: COST.p }
}

// Compared against when the account does not exist, so that the answer takes as long.
const dummy = hashPassword(randomBytes(16).toString('hex'))

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const against = stored ?? (await dummy)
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
