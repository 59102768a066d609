/*
 * Places, cancels and hides express orders, and supplies the collection and ownership check that
 * payment and scheduling build on. Placing turns the user's open pre-order into an order in one
 * transaction: it rechecks age, price, pickup window and red packet, stores the order, marks the
 * packet used and removes the pre-order. Cancelling closes the order and hands the packet back;
 * deleting only hides a closed order. Cancelling, payment and scheduled moves take the same
 * per-order lock, while placing shares a per-user lock with quoting.
 */
import { CMS_REDBAG_UNUSED } from '../../../../src/common/redbag-types.js'
import {
  CANCELLABLE_STATES,
  EXPRESS_STATE,
  MAX_CANCEL_REASON,
  type CourierQuote,
  type ExpressOrder,
  type TrackEvent,
} from '../../../../src/common/express.js'
import type { Database, Doc } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import { badInput } from './couriers.js'
import { defineMethod, type LoggedInContext } from '../../methods.js'
import { announceRedbagChange, CMS_REDBAGS, CMS_REDBAG_USED, type CmsRedbagDoc } from '../app/cms-redbag.js'
import { PRE_ORDER_TTL, preOrders, usableKuaidiRedbag } from './quotes.js'

/** The users' express orders; owners read theirs, only the service writes. */
export const KUAIDI_ORDERS = 'kuaidi-order'

/** The first payment is due within this time, or the order closes. */
export const PAY_WINDOW = 15 * 60_000

/** A pickup window may start at most this far ahead. */
const PICKUP_AHEAD = 3 * 24 * 3600_000

/**
 * Prices here are in fen, but bj_value is in yuan. pre_price stays at the amount agreed at
 * placing, pay_price grows with each settled payment, and wait_pay_price is what is still due.
 */
export type OrderDoc = Omit<ExpressOrder, '_id'> & {
  product_id: string | number
  product_name: string
  courier_name: string
  goods_name: string
  weight: number
  /** Insured value, yuan. */
  bj_value: number
  remark: string
  start_time: number
  end_time: number
  /**
   * Kept whole because reweighing at pickup prices the heavier parcel from this quote's own price
   * list, not from the courier's current one.
   */
  quote: CourierQuote
  /**
   * Stays set after the packet is returned, so it tells which packet the order took, not whether
   * it still holds it.
   */
  redbag_id?: string
  redbag_money: number
  /** When the schedule moves the order next; absent while it waits on the user. */
  next_time?: number
  pay_time?: number
  refund_price?: number
  cancel_reason?: string
  update_time: number
  events: TrackEvent[]
}

/**
 * Callers inside a transaction pass its handle instead of the plain database, so that their reads
 * and writes belong to that transaction.
 */
export const orders = (db: Database) => db.collection<OrderDoc>(KUAIDI_ORDERS)

/** Nothing has been paid yet on a placed order. */
export const awaitsFirstPayment = (order: Pick<OrderDoc, 'state' | 'pay_price' | 'wait_pay_price'>) =>
  order.state === EXPRESS_STATE.placed && order.pay_price === 0 && order.wait_pay_price > 0

const refuse = (message: string) => new ServiceError(ERROR.permissionDenied, message)

/** The caller's order; someone else's is as unknown as a missing one. */
export async function ownOrder(db: Database, uid: string, id: string): Promise<Doc<OrderDoc>> {
  const order = await orders(db).get(id)
  if (!order || order.user_id !== uid) throw new ServiceError(ERROR.notFound, '订单不存在')
  return order
}

/** Gives an order's red packet back: it can be used again while it is valid. */
export async function returnRedbag(db: Database, order: Pick<OrderDoc, 'redbag_id'>, orderId: string) {
  if (!order.redbag_id) return
  const list = db.collection<CmsRedbagDoc>(CMS_REDBAGS)
  const redbag = await list.get(order.redbag_id)
  // The packet itself names the order that holds it. Once it has been returned and spent elsewhere
  // the ids differ, so a late return cannot free it from the other order.
  if (redbag?.order_id === orderId) await list.update(redbag._id, { state: CMS_REDBAG_UNUSED, use_time: undefined, order_id: undefined })
}

const idSchema = { type: 'string', minLength: 1, maxLength: 64 }

defineMethod({
  object: 'kuaidi',
  name: 'createOrder',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['out_trade_no', 'product_id'],
      additionalProperties: false,
      properties: {
        out_trade_no: { type: 'string', minLength: 1, maxLength: 64 },
        product_id: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'number' }] },
        /** The price the user saw; a different one is refused. */
        pay_price: { type: 'integer', minimum: 0 },
      },
    },
  ],
  async handler(ctx: LoggedInContext, args: { out_trade_no: string; product_id: string | number; pay_price?: number }) {
    const now = ctx.now()
    const placed = await ctx.db.transaction(async (tx) => {
      // A repeated request finds no pre-order, because the first one removed it under the same
      // lock, and is refused instead of placing a second order.
      const pre = await preOrders(tx).findOne({ user_id: ctx.uid })
      if (!pre || pre.out_trade_no !== args.out_trade_no || now - pre.update_time > PRE_ORDER_TTL) {
        throw refuse('报价已失效，请重新获取报价')
      }
      // Compared as text, since the id may arrive as a number or a string: 12 and "12" pick the
      // same product.
      const quote = pre.quotes.find((q) => String(q.product_id) === String(args.product_id))
      if (!quote) throw badInput('请选择快递公司')
      if (args.pay_price !== undefined && args.pay_price !== quote.pay_price) throw refuse('价格已变化，请确认后重新下单')
      const { form } = pre
      // Quotes may be asked for without a pickup time, but an order needs one. The negated test
      // also catches missing values, because comparing undefined is false.
      if (!(form.startTime > 0 && form.endTime > form.startTime)) throw badInput('请选择期望上门时间')
      // Only the end has to lie ahead: at 10:00 a window from 9:00 to 11:00 is still accepted.
      if (form.endTime <= now) throw badInput('上门时间已过，请重新选择')
      if (form.startTime > now + PICKUP_AHEAD) throw badInput('上门时间最多可预约3天内')
      // The red packet must still be there: it may have been used by another order meanwhile.
      const redbag = pre.redbag_id ? await usableKuaidiRedbag(tx, ctx.uid, pre.redbag_id, now) : undefined
      // A lost packet matters only if it lowered this quote. If it took nothing off, the price is
      // unchanged and the order goes on without it.
      if (pre.redbag_id && !redbag && (quote.redbag_money ?? 0) > 0) throw refuse('快递补贴已失效，请重新获取报价')

      // One amount fills both pre_price and wait_pay_price, while pay_price starts at 0. That
      // combination is what awaitsFirstPayment recognises, provided the amount is above 0.
      const pay = quote.pay_price ?? 0
      const order: OrderDoc = {
        user_id: ctx.uid,
        create_time: now,
        update_time: now,
        state: EXPRESS_STATE.placed,
        kuaidi_type: quote.code,
        courier_name: quote.name ?? '',
        product_id: quote.product_id,
        product_name: quote.product_name ?? '',
        out_trade_no: pre.out_trade_no,
        pre_price: pay,
        pay_price: 0,
        wait_pay_price: pay,
        from_address: pre.from_address,
        to_address: pre.to_address,
        from_name: pre.from_address.name,
        to_name: pre.to_address.name,
        goods_name: form.goods_name.trim(),
        weight: form.weight,
        bj_value: pre.parcel.insured,
        remark: form.remark ?? '',
        start_time: form.startTime,
        end_time: form.endTime,
        quote,
        redbag_money: redbag ? (quote.redbag_money ?? 0) : 0,
        ...(redbag ? { redbag_id: redbag._id } : {}),
        pay_deadline: now + PAY_WINDOW,
        next_time: now + PAY_WINDOW,
        events: [{ time: now, text: '订单已提交，请在15分钟内完成支付' }],
      }
      const id = await orders(tx).add(order)
      // Has to follow the insert, as the packet stores the new order's id, which returnRedbag
      // later compares.
      if (redbag) await tx.collection<CmsRedbagDoc>(CMS_REDBAGS).update(redbag._id, { state: CMS_REDBAG_USED, use_time: now, order_id: id })
      await preOrders(tx).remove({ _id: pre._id })
      return { data: { _id: id, ...order } }
    }, { lock: `kuaidi-pre-order:${ctx.uid}` })
    // The placing app knows; the user's other apps are told that the red packet is taken.
    if (placed.data.redbag_id) await announceRedbagChange(ctx.push, ctx.uid, ctx.caller.tokenId)
    return placed
  },
})

defineMethod({
  object: 'kuaidi',
  name: 'cancelOrder',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['id', 'msg'],
      additionalProperties: false,
      properties: { id: idSchema, msg: { type: 'string', maxLength: 200 } },
    },
  ],
  async handler(ctx: LoggedInContext, { id, msg }: { id: string; msg: string }) {
    // Trimmed before both checks, so a reason of spaces counts as empty and padding does not count
    // towards the limit.
    const reason = msg.trim()
    if (!reason) throw badInput('请选择取消原因')
    if (reason.length > MAX_CANCEL_REASON) throw badInput(`取消原因最多${MAX_CANCEL_REASON}个字`)
    const now = ctx.now()
    const cancelled = await ctx.db.transaction(async (tx) => {
      const order = await ownOrder(tx, ctx.uid, id)
      if (!CANCELLABLE_STATES.includes(order.state)) throw refuse('当前订单状态不能取消')
      // Covers everything paid so far, a settled balance included; it is 0 before the first
      // payment. 1250 shows as ￥12.50 in the event text.
      const refund = order.pay_price
      const changes: Partial<OrderDoc> = {
        state: EXPRESS_STATE.closed,
        cancel_reason: reason,
        wait_pay_price: 0,
        refund_price: refund,
        next_time: undefined,
        update_time: now,
        events: [
          ...order.events,
          { time: now, text: refund > 0 ? `订单已取消，已退款￥${(refund / 100).toFixed(2)}` : '订单已取消' },
        ],
      }
      // The write applies only while the order is still in the state checked above. Throwing here
      // abandons the transaction, so the packet is not returned for an order that was not closed.
      if (!(await orders(tx).update(id, changes, { state: order.state }))) throw refuse('订单状态已变化，请刷新后重试')
      await returnRedbag(tx, order, id)
      return { data: { ...order, ...changes, next_time: undefined } }
    }, { lock: `kuaidi-order:${id}` })
    if (cancelled.data.redbag_id) await announceRedbagChange(ctx.push, ctx.uid, ctx.caller.tokenId)
    return cancelled
  },
})

defineMethod({
  object: 'kuaidi',
  name: 'delOrder',
  auth: 'required',
  args: [idSchema],
  async handler(ctx: LoggedInContext, id: string) {
    const order = await ownOrder(ctx.db, ctx.uid, id)
    if (order.state !== EXPRESS_STATE.closed) throw refuse('只能删除已关闭的订单')
    // The record stays in the collection and only gets a flag. Hiding an already hidden order
    // passes the same checks and succeeds again.
    await orders(ctx.db).update(id, { client_hide: true, update_time: ctx.now() }, { state: EXPRESS_STATE.closed })
    return {}
  },
})
