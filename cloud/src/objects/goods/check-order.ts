/*
 * Lets a signed-in user bring in their own orders on demand. The first method runs a sync pass for
 * one platform or discount source. The second takes an order number, asks the platform for that
 * order and records it only if it carries the reference of one of the caller's own hand-offs. Both
 * take the user from the context, not from the arguments.
 */
import { DISCOUNT_PLATFORMS, isDiscountSource } from '../../../../src/common/vocabulary.js'
import { rateLimited } from '../../errors.js'
import { defineMethod } from '../../methods.js'
import { platformsFor } from '../../platforms/index.js'
import { DAY } from '../../rate-limit.js'
import { syncDiscountOrders } from '../app/discount-orders.js'
import { recentHandoffs } from './handoffs.js'
import { recordOrders, syncOrders } from './order-sync.js'
import { ORDER_LIST, rebateOrderId } from './rebate-orders.js'
import { isPlatform, PLATFORM_CODES } from './schemas.js'

export { recordOrders }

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
      return { data: { recorded: await syncDiscountOrders(ctx, { uid: ctx.uid, source: platform }, ctx.now()) } }
    }
    // The same pass as the background sync, at once and for the caller only.
    const { recorded } = await syncOrders(ctx, { uid: ctx.uid, platform }, ctx.now())
    return { data: { recorded } }
  },
})

/** What a claim answers when it records nothing. */
export const CLAIM_REFUSAL = {
  notOurs: '该订单不是通过Orvi下单',
  recorded: '该订单已被记录',
  notYet: '订单尚未同步，请稍后再试',
} as const

defineMethod({
  object: 'goods',
  name: 'claimOrder',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['platform', 'out_trade_no'],
      additionalProperties: false,
      properties: {
        platform: { type: 'string', enum: PLATFORM_CODES },
        out_trade_no: { type: 'string', minLength: 4, maxLength: 64, pattern: '^[0-9A-Za-z-]+$' },
      },
    },
  ],
  async handler(ctx, { platform, out_trade_no: number }: { platform: string; out_trade_no: string }) {
    // The attempt is counted per user before any lookup, so claims that end in a refusal use up
    // the daily number too.
    const wait = await ctx.limiter.hit(`order-claim:${ctx.uid}`, { limit: ctx.settings.orders.claimsPerDay, windowMs: DAY }, ctx.now())
    if (wait) throw rateLimited(wait, '今日找回订单次数已用完')
    const adapter = isPlatform(platform) ? platformsFor(ctx).get(platform) : undefined
    if (!adapter) return { data: { recorded: false, msg: CLAIM_REFUSAL.notOurs } }
    const now = ctx.now()
    // The record id is built from platform and order number, so one read finds the order whoever
    // holds it. Another user's order gets the same answer as one that was not placed here.
    const known = await ctx.db.collection<{ user_id: string }>(ORDER_LIST).get(rebateOrderId(adapter.code, number))
    if (known) return { data: { recorded: false, msg: known.user_id === ctx.uid ? CLAIM_REFUSAL.recorded : CLAIM_REFUSAL.notOurs } }
    const window = ctx.settings.orders.claimWindowDays * DAY
    // `recentHandoffs` reads back 7 days at most. A `claimWindowDays` of 3 narrows that to 3 days,
    // while 10 widens the order search below but still leaves 7 days of hand-offs.
    const handoffs = (await recentHandoffs(ctx.db, ctx.uid, adapter.code, now)).filter((handoff) => handoff.create_time >= now - window)
    const [report] = await adapter.findOrders({ refs: [], outTradeNos: [number], since: now - window, asOf: now })
    if (!report) return { data: { recorded: false, msg: CLAIM_REFUSAL.notYet } }
    // The list holds the caller's hand-offs only, so an order carrying someone else's reference
    // finds nothing here and is refused.
    const handoff = handoffs.find((item) => item._id === report.ref)
    // Placed after one of the caller's own hand-offs of this very product, or not ours to pay for.
    if (!handoff || handoff.goods_id !== report.goods_id || report.create_time < handoff.create_time) {
      return { data: { recorded: false, msg: CLAIM_REFUSAL.notOurs } }
    }
    // Other calls can run during the awaits since the lookup above, so a falsy result here is also
    // answered as already recorded.
    const recorded = await recordOrders(ctx, ctx.uid, adapter.code, [handoff], [report], now)
    if (!recorded) return { data: { recorded: false, msg: CLAIM_REFUSAL.recorded } }
    await syncOrders(ctx, { uid: ctx.uid, platform: adapter.code }, now)
    return { data: { recorded: true, msg: '订单已找回' } }
  },
})
