import { isIP } from 'node:net'
import type { Database } from './db/database.js'

export interface RateRule {
  /** Hits allowed within any span of `windowMs`. */
  limit: number
  windowMs: number
}

/**
 * Counts hits per key within a sliding window. Kept in the database, so that every process of
 * the service counts together and a restart forgets nothing.
 */
export interface RateLimiter {
  /** Counts a hit; answers 0 when it is allowed, else the milliseconds until one would be (and counts nothing). */
  hit(key: string, rule: RateRule, now: number): Promise<number>
  /** Takes back the last hit of a key, for attempts that turned out to be fine. */
  refund(key: string): Promise<void>
}

interface RateDoc {
  /** Times of the hits in the window, oldest first. */
  hits: number[]
  /** When the newest hit leaves the window; the document can go then. */
  expires: number
}

const SWEEP_EVERY = 500
const RATE_LIMITS = 'rate-limits'

export class DbRateLimiter implements RateLimiter {
  private sinceSweep = 0

  constructor(private readonly db: Database) {}

  async hit(key: string, { limit, windowMs }: RateRule, now: number): Promise<number> {
    await this.sweep(now)
    // Locked by key, so that parallel hits of one key are counted one after the other.
    return this.db.transaction(
      async (tx) => {
        const docs = tx.collection<RateDoc>(RATE_LIMITS)
        const stored = await docs.get(key)
        const hits = (stored?.hits ?? []).filter((time) => time > now - windowMs)
        if (hits.length >= limit) return Math.max(1, hits[hits.length - limit]! + windowMs - now)
        hits.push(now)
        const doc = { hits, expires: now + windowMs }
        if (stored) await docs.update(key, doc)
        else await docs.add({ _id: key, ...doc })
        return 0
      },
      { lock: `rate:${key}` },
    )
  }

  async refund(key: string): Promise<void> {
    await this.db.transaction(
      async (tx) => {
        const docs = tx.collection<RateDoc>(RATE_LIMITS)
        const stored = await docs.get(key)
        if (!stored?.hits.length) return
        const hits = stored.hits.slice(0, -1)
        if (hits.length) await docs.update(key, { hits })
        else await docs.remove({ _id: key })
      },
      { lock: `rate:${key}` },
    )
  }

  private async sweep(now: number) {
    if (++this.sinceSweep < SWEEP_EVERY) return
    this.sinceSweep = 0
    await this.db.collection(RATE_LIMITS).remove({ expires: { $lte: now } })
  }
}

/** Hits each rule in turn; the first that refuses wins, and the hits already counted are taken back. */
export async function hitAll(limiter: RateLimiter, rules: [key: string, rule: RateRule][], now: number): Promise<number> {
  for (let i = 0; i < rules.length; i++) {
    const [key, rule] = rules[i]!
    const wait = await limiter.hit(key, rule, now)
    if (wait) {
      for (const [done] of rules.slice(0, i)) await limiter.refund(done)
      return wait
    }
  }
  return 0
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/**
 * The client as the per-client limits count it: an IPv4 address, or the /64 network of an IPv6
 * one. A single line or server is handed a whole /64, so counting its addresses one by one would
 * let one client take any number of turns.
 */
export function clientOf(address: string | undefined): string {
  // A client gone before its request is handled has no address left on its socket.
  if (typeof address !== 'string') return 'unknown'
  // IPv4 as it is: the usual case, told apart without a pattern.
  if (!address.includes(':')) return address
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]!
  const bare = address.split('%')[0]!
  if (isIP(bare) !== 6) return address
  const [head = '', tail] = bare.split('::')
  const groups = (part: string | undefined) => (part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [])
  const front = groups(head)
  const back = groups(tail)
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
  return `${all.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`
}
