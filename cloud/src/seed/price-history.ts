import { createHash } from 'node:crypto'
import { addAll } from '../db/database.js'
import { CATALOGUE, type CatalogueDoc } from '../platforms/catalogue.js'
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

export async function seedPriceHistory({ db, now }: SeedContext) {
  const catalogue = db.collection<CatalogueDoc>(CATALOGUE)
  const history: PriceObservationDoc[] = []
  for (let skip = 0; ; skip += 500) {
    const docs = await catalogue.find({ orderBy: [{ field: '_id', direction: 'asc' }], skip, limit: 500 })
    for (const doc of docs) if (!doc.hasPindan) history.push(...offerHistory(doc, now))
    if (docs.length < 500) break
  }
  await addAll(db, PRICE_OBSERVATIONS, history)
}
