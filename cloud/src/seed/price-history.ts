import { createHash } from 'node:crypto'
import type { Database } from '../db/database.js'
import type { CatalogueDoc } from '../platforms/catalogue.js'
import { observationSlot, offerKey, PRICE_OBSERVATIONS, type PriceObservationDoc } from '../objects/goods/price-history.js'
import type { SeedContext } from './index.js'

const DAY_MS = 24 * 3600_000

/** A repeatable stream of numbers in [0, 1) for one offer. */
function random(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0) || 1
  return () => {
    // xorshift32
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    return (state >>> 0) / 2 ** 32
  }
}

/** How long the service has watched an offer: most for months, some only for a few days. */
const WATCHED_DAYS = [9, 24, 50, 75, 95, 120]

/**
 * A plausible price history for one offer, ending yesterday: the price drifts around today's,
 * with now and then a few days of promotion below it. One observation every three to six days.
 */
export function offerHistory(doc: CatalogueDoc & { _id: string }, now: number): PriceObservationDoc[] {
  const next = random(doc._id)
  const today = doc.buy_price ?? 0
  if (!(today > 0)) return []
  const days = WATCHED_DAYS[Math.floor(next() * WATCHED_DAYS.length)]
  const offer = offerKey(doc.platform, doc.id)
  const out: PriceObservationDoc[] = []
  let level = 1 + (next() - 0.3) * 0.2
  let promotion = 0
  for (let day = days; day >= 1; day -= 3 + Math.floor(next() * 4)) {
    level = Math.min(1.25, Math.max(0.92, level + (next() - 0.5) * 0.05))
    if (promotion > 0) promotion--
    else if (next() < 0.08) promotion = 1 + Math.floor(next() * 2)
    const factor = promotion > 0 ? level * 0.85 : level
    const price = Math.max(1, Math.round((today * factor) / 10) * 10)
    // Seen at some hour of the day, as visits come.
    const time = now - day * DAY_MS + Math.floor(next() * 12) * 3600_000
    out.push({ offer, platform: doc.platform, goods_id: doc.id, price, time, slot: observationSlot(offer, time) })
  }
  return out
}

/**
 * Internal collection: the demo history's start (`_id` "seed", the time of the seed) and each
 * offer whose seeded history has been written (`_id` the offer key).
 */
export const PRICE_SEED = 'goods-price-seed'

/**
 * Keeps the time of the seed. The history itself is written per offer the first time its price
 * history is asked for (see `ensureSeededHistory`), so a fresh service starts at once whatever
 * the size of the catalogue.
 */
export async function seedPriceHistory({ db, now }: SeedContext) {
  await db.collection(PRICE_SEED).add({ _id: 'seed', time: now })
}

/** Writes the seeded history of these catalogue offers, once per offer. */
export async function ensureSeededHistory(db: Database, docs: readonly (CatalogueDoc & { _id: string })[]) {
  const seeds = db.collection<{ time?: number }>(PRICE_SEED)
  const seed = await seeds.get('seed')
  if (typeof seed?.time !== 'number') return
  const observations = db.collection<PriceObservationDoc>(PRICE_OBSERVATIONS)
  for (const doc of docs) {
    const offer = offerKey(doc.platform, doc.id)
    if (await seeds.get(offer)) continue
    try {
      await seeds.add({ _id: offer })
    } catch {
      // Another call is writing this offer's history.
      continue
    }
    for (const observation of offerHistory(doc, seed.time)) {
      try {
        await observations.add(observation)
      } catch {
        // A slot already taken keeps its observation.
      }
    }
  }
}
