import { DISCOUNT_PLATFORMS, isDiscountSource, ORDER_STATE, type Platform } from '../../../../src/common/vocabulary.js'
import type { Doc } from '../../db/database.js'
import { defineMethod, type LoggedInContext } from '../../methods.js'
import { shorten } from '../../text.js'
import { platformsFor, type PlatformOrder } from '../../platforms/index.js'
import { useGoodsRedbag } from '../app/cms-redbag.js'
import { walletLock } from '../app/wallet.js'
import { syncDiscountOrders } from '../app/discount-orders.js'
import { recentHandoffs, type HandoffDoc } from './handoffs.js'
import { addComingMoney, ORDER_LIST, rebateOrderId, type RebateOrderDoc } from './rebate-orders.js'
import { isPlatform, PLATFORM_CODES } from './schemas.js'

/**
 * Records the platform's orders that came through the caller's hand-offs, each once: state
 * "coming", the rebate shown at the hand-off (never more than the platform's commission), and
 * a goods red packet when one fits. Answers how many were new.
 */
export async function recordOrders(
  ctx: LoggedInContext,
  platform: Platform,
  handoffs: Doc<HandoffDoc>[],
  found: PlatformOrder[],
): Promise<number> {
  const byRef = new Map(handoffs.map((handoff) => [handoff._id, handoff]))
  const orders = ctx.db.collection<RebateOrderDoc>(ORDER_LIST)
  const now = ctx.now()
  return ctx.db.transaction(async () => {
    let recorded = 0
    for (const order of found) {
      const handoff = byRef.get(order.ref)
      if (handoff?.user_id !== ctx.uid) continue
      const id = rebateOrderId(platform, order.out_trade_no)
      if (await orders.get(id)) continue
      const cashBack = order.is_bijia ? 0 : Math.min(handoff.commission_price, order.commission_fee)
      const redbag = await useGoodsRedbag(
        ctx.db,
        ctx.uid,
        { id, pay_fee: order.pay_fee, cash_back: cashBack, create_time: order.create_time },
        now,
      )
      await orders.add({
        _id: id,
        user_id: ctx.uid,
        agent_uids: [],
        platform,
        goods_id: order.goods_id,
        goods_name: shorten(order.goods_name),
        ...(order.goods_pic ? { goods_pic: order.goods_pic } : {}),
        ...(order.shop_name ? { shop_name: shorten(order.shop_name) } : {}),
        out_trade_no: order.out_trade_no,
        create_time: order.create_time,
        update_time: now,
        state: ORDER_STATE.coming,
        pay_fee: order.pay_fee,
        commission_fee: order.commission_fee,
        user_cms_fee: cashBack,
        is_pdd_bijia: order.is_bijia,
        cms_redbag: redbag ? [{ _id: redbag._id, act_id: redbag.act_id, user_id: ctx.uid, money: redbag.money }] : [],
        agent_cms: [],
      })
      await addComingMoney(ctx.db, ctx.uid, cashBack + (redbag?.money ?? 0))
      recorded++
    }
    return recorded
  }, { lock: walletLock(ctx.uid) })
}

defineMethod({
  object: 'goods',
  name: 'checkOrder',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['platform'],
      additionalProperties: false,
      // Discount activities ask too; their orders do not come from a goods platform.
      properties: { platform: { type: 'string', enum: [...PLATFORM_CODES, ...DISCOUNT_PLATFORMS] } },
    },
  ],
  async handler(ctx, { platform }: { platform: string }) {
    if (isDiscountSource(platform)) {
      return { data: { recorded: await syncDiscountOrders(ctx.db, { uid: ctx.uid, source: platform }, ctx.now()) } }
    }
    const adapter = isPlatform(platform) ? platformsFor(ctx).get(platform) : undefined
    const handoffs = adapter ? await recentHandoffs(ctx.db, ctx.uid, adapter.code, ctx.now()) : []
    if (!adapter || !handoffs.length) return { data: { recorded: 0 } }
    const since = Math.min(...handoffs.map((handoff) => handoff.create_time))
    const found = await adapter.findOrders({ refs: handoffs.map((handoff) => handoff._id), since })
    return { data: { recorded: await recordOrders(ctx, adapter.code, handoffs, found) } }
  },
})
