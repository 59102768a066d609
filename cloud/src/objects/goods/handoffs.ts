import { randomBytes } from 'node:crypto'
import type { Platform } from '../../../../src/common/vocabulary.js'
import type { Database, Doc } from '../../db/database.js'

/**
 * Internal collection of purchase hand-offs: who was sent to which product, and when. Its `_id`
 * is the opaque reference the affiliate link carries, so that an order names no user.
 */
export const HANDOFFS = 'handoffs'

/** How long an affiliate link places orders, and how far back an order check looks. */
export const HANDOFF_TTL_MS = 7 * 24 * 3600_000

export interface HandoffDoc {
  user_id: string
  platform: Platform
  goods_id: string
  /** The rebate the app showed when the user left: the user's share of the order's commission. */
  commission_price: number
  group_buy?: { type?: string; join_id?: string }
  create_time: number
  expires: number
}

export const newRef = () => randomBytes(18).toString('base64url')

/** Keeps a new hand-off; the user's expired ones go, their orders can no longer be found anyway. */
export async function saveHandoff(db: Database, ref: string, handoff: Omit<HandoffDoc, 'expires'>): Promise<void> {
  const handoffs = db.collection<HandoffDoc>(HANDOFFS)
  await handoffs.remove({ user_id: handoff.user_id, expires: { $lte: handoff.create_time } })
  await handoffs.add({ _id: ref, ...handoff, expires: handoff.create_time + HANDOFF_TTL_MS })
}

/** The hand-off behind a reference, while its link still places orders. */
export async function liveHandoff(db: Database, ref: string, now: number): Promise<Doc<HandoffDoc> | undefined> {
  const handoff = await db.collection<HandoffDoc>(HANDOFFS).get(ref)
  return handoff && handoff.expires > now ? handoff : undefined
}

/** The user's hand-offs to a platform within the check window, newest first. */
export function recentHandoffs(db: Database, uid: string, platform: Platform, now: number): Promise<Doc<HandoffDoc>[]> {
  return db.collection<HandoffDoc>(HANDOFFS).find({
    where: { user_id: uid, platform, create_time: { $gte: now - HANDOFF_TTL_MS } },
    orderBy: [{ field: 'create_time', direction: 'desc' }],
    limit: 500,
  })
}
