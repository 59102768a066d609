/*
 * Compares a product with the offers of the other platforms. The query goes to the adapters in
 * parallel, each batch is judged and pushed to the caller's channel if there is one, and the full
 * answer follows once the last adapter is done, sorted by score. A platform that fails counts as
 * one that found nothing.
 */
import type { Platform } from '../../../../src/common/vocabulary.js'
import { defineMethod } from '../../methods.js'
import { platformsFor, type Offer, type SearchQuery } from '../../platforms/index.js'
import { observePrices } from './price-history.js'
import { judgeOffers } from './match-reports.js'
import { channelSchema, platformSchema } from './schemas.js'

/** A record's field may come as null from a product that lacks it. */
const orNull = (schema: object) => ({ anyOf: [schema, { type: 'null' }] })

interface QueryRecord {
  keyword: string
  poster?: string | null
  shopname?: string | null
  price?: number | null
  goods_id?: string | number
  platform?: Platform
  channel?: string | null
  [extra: string]: unknown
}

defineMethod({
  object: 'goods',
  name: 'otherPlatformGoods',
  auth: 'optional',
  args: [
    {
      type: 'object',
      required: ['keyword'],
      maxProperties: 40,
      // Fields of the product's qwbj_data come along under their own names.
      additionalProperties: true,
      properties: {
        keyword: { type: 'string', minLength: 1, maxLength: 500 },
        poster: orNull({ type: 'string', maxLength: 2000 }),
        shopname: orNull({ type: 'string', maxLength: 200 }),
        price: orNull({ type: 'number', minimum: 0 }),
        goods_id: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }] },
        platform: platformSchema,
        channel: channelSchema,
      },
    },
  ],
  async handler(ctx, record: QueryRecord) {
    // `channel` is taken out by name so that it does not end up in `extra`, which hands the
    // remaining product fields to the adapters.
    const { keyword, poster, shopname, price, goods_id, platform, channel: _channel, ...extra } = record
    // Null becomes undefined, but a price of 0 stays 0 because of `??`. A numeric id such as 123
    // becomes "123".
    const query: SearchQuery = {
      keyword,
      poster: poster ?? undefined,
      shopname: shopname ?? undefined,
      price: price ?? undefined,
      platform,
      goods_id: goods_id === undefined ? undefined : String(goods_id),
      extra,
    }
    const adapters = platformsFor(ctx)
      .compared()
      .filter((adapter) => adapter.code !== platform)
    // Every platform answers on its own time; each batch goes out as soon as it is there.
    const batches = await Promise.all(
      adapters.map(async (adapter): Promise<Offer[]> => {
        // The catch sits inside each task because `Promise.all` rejects on the first failure,
        // which would lose the other platforms' offers.
        try {
          const offers = await judgeOffers(ctx.db, ctx.settings, query, await adapter.search(query))
          if (offers.length) ctx.channel?.({ data: offers })
          return offers
        } catch (err) {
          ctx.log.warn({ err, platform: adapter.code }, 'platform search failed')
          return []
        }
      }),
    )
    const offers = batches.flat()
    await observePrices(ctx, offers)
    // Batches are joined in adapter order, not in order of arrival. The sort is stable, so scores
    // 70, 90, 90 put the two 90s first in that order.
    return { data: offers.sort((a, b) => b.qwbjScore - a.qwbjScore) }
  },
})
