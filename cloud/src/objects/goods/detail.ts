import type { GoodsRecord, Platform } from '../../../../src/common/vocabulary.js'
import { invalidParam } from '../../errors.js'
import { shorten } from '../../text.js'
import { defineMethod, type MethodContext } from '../../methods.js'
import { platformsFor } from '../../platforms/index.js'
import { applicableGoodsRedbag } from '../app/cms-redbag.js'
import { observePrices } from './price-history.js'
import { goodsIdSchema, goodsRefSchema, isPlatform, platformSchema } from './schemas.js'

/** One product a user has looked at: written on every detail view, read by the history page. */
export interface BrowseRecordDoc {
  user_id: string
  goods_id: string
  platform: Platform
  goods_name: string
  goods_pic?: string
  shopname?: string
  icon: string
  now_price?: number
  buy_price?: number
  final_price?: number
  coupon_price?: number
  commission_price?: number
  /** Views so far. */
  count: number
  create_time: number
  update_time: number
  /** The time the history shows and sorts by: the last view. */
  show_time: number
}

export const BROWSE_RECORDS = 'goods-browse-record'

/** Adds the view to the user's history: one document per user and product. */
export async function recordBrowse(ctx: MethodContext & { uid: string }, goods: GoodsRecord) {
  const records = ctx.db.collection<BrowseRecordDoc>(BROWSE_RECORDS)
  const now = ctx.now()
  const fields = {
    goods_name: shorten(goods.name),
    goods_pic: goods.poster,
    shopname: goods.shopname && shorten(goods.shopname),
    icon: `/static/platform/${goods.platform}.png`,
    now_price: goods.now_price,
    buy_price: goods.buy_price,
    final_price: goods.final_price,
    coupon_price: goods.coupon_price,
    commission_price: goods.commission_price,
    update_time: now,
    show_time: now,
  }
  // One transaction, so that two views at once still leave one document.
  await ctx.db.transaction(
    async () => {
      const seen = await records.findOne({ user_id: ctx.uid, goods_id: goods.id, platform: goods.platform })
      if (seen) await records.update(seen._id, { ...fields, count: (seen.count ?? 0) + 1 })
      else await records.add({ user_id: ctx.uid, goods_id: goods.id, platform: goods.platform, ...fields, count: 1, create_time: now })
    },
    { lock: `browse:${ctx.uid}` },
  )
}

/**
 * The product with the subsidy of the red packet that the user's order of it would take now:
 * `reward_price`, also counted in `commission_price`.
 */
async function withReward(ctx: MethodContext, uid: string, goods: GoodsRecord): Promise<GoodsRecord & { reward_price: number }> {
  const cashBack = goods.commission_price ?? 0
  const redbag = await applicableGoodsRedbag(ctx.db, uid, { pay_fee: goods.buy_price ?? 0, cash_back: cashBack }, ctx.now())
  return redbag ? { ...goods, reward_price: redbag.money, commission_price: cashBack + redbag.money } : { ...goods, reward_price: 0 }
}

interface DetailRequest {
  id: string
  platform: Platform
  addBrowse?: boolean
}

defineMethod({
  object: 'goods',
  name: 'goodsDetail',
  auth: 'optional',
  args: [
    {
      anyOf: [
        goodsIdSchema,
        {
          type: 'object',
          required: ['id', 'platform'],
          additionalProperties: false,
          properties: { id: goodsIdSchema, platform: platformSchema, addBrowse: { type: 'boolean' } },
        },
      ],
    },
    { type: 'string', maxLength: 16 },
  ],
  minArgs: 1,
  /**
   * `(id, platform)` answers the record itself, or null; `({ id, platform, addBrowse }, "object")`
   * answers `{ data }` with the record or null.
   */
  async handler(ctx, first: string | DetailRequest, second?: string) {
    const request: DetailRequest = typeof first === 'string' ? { id: first, platform: second as Platform } : first
    if (!isPlatform(request.platform)) throw invalidParam('platform 不是已知的平台')
    const found = (await platformsFor(ctx).get(request.platform)?.resolve({ goodsId: request.id })) ?? null
    if (found && request.addBrowse && ctx.uid) await recordBrowse({ ...ctx, uid: ctx.uid }, found)
    await observePrices(ctx, [found])
    const goods = found && ctx.uid ? await withReward(ctx, ctx.uid, found) : found
    const asObject = typeof first !== 'string' && second === 'object'
    return asObject ? { data: goods } : goods
  },
})

defineMethod({
  object: 'goods',
  name: 'getGoodsImageText',
  auth: 'optional',
  args: [goodsRefSchema],
  async handler(ctx, { id, platform }: { id: string; platform: Platform }) {
    const goods = await platformsFor(ctx).get(platform)?.resolve({ goodsId: id })
    return { data: goods?.desc_img ?? null }
  },
})
