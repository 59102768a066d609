import type { GoodsRecord, Platform } from '../../../../src/common/vocabulary.js'
import type { Database } from '../../db/database.js'
import { defineMethod, type MethodContext } from '../../methods.js'
import { Catalogue } from '../../platforms/catalogue.js'
import { platformsFor, type PlatformAdapter } from '../../platforms/index.js'
import { ensureSeededHistory } from '../../seed/price-history.js'
import { goodsRefSchema } from './schemas.js'

/** Internal collection: the prices the service has seen, per offer, at most one per offer and hour. */
export const PRICE_OBSERVATIONS = 'goods-price-observation'

export interface PriceObservationDoc {
  /** Platform and goods id joined by "_". */
  offer: string
  platform: Platform
  goods_id: string
  /** `buy_price` in fen: what a buyer pays after the coupon. */
  price: number
  time: number
  /** Offer and hour: unique, so a second sighting within the hour adds nothing. */
  slot: string
}

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
/** How far back the history reaches. */
export const HISTORY_DAYS = 180

export const offerKey = (platform: string, id: string) => `${platform}_${id}`
export const observationSlot = (offer: string, time: number) => `${offer}@${Math.floor(time / HOUR_MS)}`

export type PricedGoods = Pick<GoodsRecord, 'id' | 'platform' | 'buy_price'>

/**
 * Keeps the prices of the offers the service has just seen. Never fails the call that saw them:
 * a lost observation only thins the history.
 */
export async function observePrices(ctx: Pick<MethodContext, 'db' | 'now' | 'log'>, goods: readonly (PricedGoods | null | undefined)[]) {
  const observations = ctx.db.collection<PriceObservationDoc>(PRICE_OBSERVATIONS)
  const time = ctx.now()
  for (const item of goods) {
    if (!item?.id || !item.platform || typeof item.buy_price !== 'number' || !(item.buy_price > 0)) continue
    const offer = offerKey(item.platform, item.id)
    const slot = observationSlot(offer, time)
    try {
      if (await observations.findOne({ slot })) continue
      await observations.add({ offer, platform: item.platform, goods_id: item.id, price: item.buy_price, time, slot })
    } catch (err) {
      // Two sightings of one hour at once: the unique slot keeps one.
      ctx.log.debug({ err, offer }, 'price observation not kept')
    }
  }
}

export interface PriceSeries {
  platform: Platform
  goods_id: string
  name: string
  shopname: string
  /** The price now, fen. */
  price: number
  /** [time, price in fen], oldest first; one point per day, the day's lowest. */
  points: [number, number][]
}

/** The lowest observation of each day, oldest first. */
async function dailyLows(db: Database, offer: string, since: number): Promise<[number, number][]> {
  const docs = await db.collection<PriceObservationDoc>(PRICE_OBSERVATIONS).find({
    where: { offer, time: { $gte: since } },
    orderBy: [{ field: 'time', direction: 'desc' }],
    limit: 500,
  })
  const days = new Map<number, [number, number]>()
  for (const doc of docs.reverse()) {
    const day = Math.floor(doc.time / DAY_MS)
    const seen = days.get(day)
    if (!seen || doc.price < seen[1]) days.set(day, [doc.time, doc.price])
  }
  return [...days.values()]
}

/** The same product on the other platforms: the best same-product offer of each. */
async function sameProductElsewhere(adapters: PlatformAdapter[], goods: GoodsRecord, log: MethodContext['log']) {
  const found = await Promise.all(
    adapters
      .filter((adapter) => adapter.code !== goods.platform)
      .map(async (adapter) => {
        try {
          const offers = await adapter.search({
            keyword: goods.name,
            price: goods.final_price,
            platform: goods.platform,
            goods_id: goods.id,
            shopname: goods.shopname,
            poster: goods.poster,
            extra: {},
          })
          return offers.find((offer) => !offer.isLike && offer.platform === adapter.code)
        } catch (err) {
          log.warn({ err, platform: adapter.code }, 'price history: platform search failed')
          return undefined
        }
      }),
  )
  return found.filter((offer): offer is NonNullable<typeof offer> => offer !== undefined)
}

defineMethod({
  object: 'goods',
  name: 'goodsPriceHistory',
  auth: 'optional',
  args: [goodsRefSchema],
  /** `{ data: PriceSeries[] }`: the product first, then each other platform that offers it; null when unknown. */
  async handler(ctx, { id, platform }: { id: string; platform: Platform }) {
    const platforms = platformsFor(ctx)
    const goods = await platforms.get(platform)?.resolve({ goodsId: id })
    if (!goods) return { data: null }
    const others = await sameProductElsewhere(platforms.compared(), goods, ctx.log)
    const offers: GoodsRecord[] = [goods, ...others]
    const catalogue = new Catalogue(ctx.db, ctx.settings.publicUrl)
    const docs = await Promise.all(offers.map((offer) => catalogue.byId(offer.platform, offer.id)))
    await ensureSeededHistory(ctx.db, docs.filter((doc) => doc !== undefined))
    await observePrices(ctx, offers)
    const since = ctx.now() - HISTORY_DAYS * DAY_MS
    const data: PriceSeries[] = []
    for (const offer of offers) {
      const points = await dailyLows(ctx.db, offerKey(offer.platform, offer.id), since)
      if (!points.length) continue
      data.push({
        platform: offer.platform,
        goods_id: offer.id,
        name: offer.name,
        shopname: offer.shopname ?? '',
        price: offer.buy_price ?? 0,
        points,
      })
    }
    return { data }
  },
})
