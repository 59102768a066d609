/*
 * Takes payment for an order in two steps: the app asks for options holding a cashier address and
 * token, then settling that token books the money. The token is the payment record's id, so it
 * alone leads to the payment and from there to the order. Both steps work under the order's lock,
 * which keeps them apart from cancelling and scheduled moves. An order can be paid more than once
 * in its life: first the quoted price, later a balance found by reweighing.
 */
import { randomBytes } from 'node:crypto'
import { EXPRESS_STATE } from '../../../../src/common/express.js'
import type { Database, Doc } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod, type LoggedInContext } from '../../methods.js'
import type { Settings } from '../../settings.js'
import { awaitsFirstPayment, orders, ownOrder, type OrderDoc } from './orders.js'

/** Internal: one payment asked for an amount due; the cashier settles it once. */
export const KUAIDI_PAYMENTS = 'kuaidi-payment'

export const CASHIER_ROUTE = '/api/demo/cashier'
/**
 * Matches the tokens made below: 24 random bytes written as hex give 48 lowercase characters.
 * Changing the byte count means changing this pattern too.
 */
export const PAY_TOKEN_PATTERN = '^[0-9a-f]{48}$'

export type PaymentState = 'open' | 'paid'

/**
 * amount is fixed when the payment is opened. If the order's due amount changes later, this record
 * is not adjusted; settling compares the two and refuses.
 */
export interface PaymentDoc {
  order_id: string
  user_id: string
  /** Fen. */
  amount: number
  /** 'first' pays the order, 'balance' what reweighing left due. */
  kind: 'first' | 'balance'
  state: PaymentState
  create_time: number
  pay_time?: number
}

export const payments = (db: Database) => db.collection<PaymentDoc>(KUAIDI_PAYMENTS)

/** The options the app hands to the phone's payment; `orderInfo` is what the cashier needs. */
export interface PayOptions {
  provider: 'wxpay'
  order_no: string
  total_fee: number
  description: string
  orderInfo: { cashier_url: string; pay_token: string; total_fee: number }
}

export const cashierUrl = (settings: Settings, token: string) => `${settings.publicUrl}${CASHIER_ROUTE}/${token}`

defineMethod({
  object: 'kuaidi',
  name: 'getPayOptions',
  auth: 'required',
  args: [{ type: 'string', minLength: 1, maxLength: 64 }],
  handler(ctx: LoggedInContext, id: string): Promise<PayOptions> {
    const now = ctx.now()
    return ctx.db.transaction(async (tx) => {
      const order = await ownOrder(tx, ctx.uid, id)
      if (order.state === EXPRESS_STATE.closed) throw new ServiceError(ERROR.permissionDenied, '订单已关闭')
      if (!(order.wait_pay_price > 0)) throw new ServiceError(ERROR.permissionDenied, '订单无需支付')
      // The schedule closes unpaid orders only when it next runs, so an order can still look open
      // shortly after its deadline. This check covers that gap. A balance has no deadline.
      if (awaitsFirstPayment(order) && order.pay_deadline !== undefined && now >= order.pay_deadline) {
        throw new ServiceError(ERROR.permissionDenied, '订单已超时关闭')
      }
      // Derived from the order, not sent by the app: nothing paid yet on a placed order means
      // 'first', and whatever else is due counts as 'balance'.
      const kind = awaitsFirstPayment(order) ? 'first' : 'balance'
      const list = payments(tx)
      // Asking again reuses the payment still open for the same amount.
      const open = await list.findOne({ order_id: id, state: 'open', amount: order.wait_pay_price, kind })
      // The lookup and the insert share the order's lock, so two quick requests end up with the
      // same token rather than two open payments.
      const token = open?._id ?? await list.add({
        _id: randomBytes(24).toString('hex'),
        order_id: id,
        user_id: ctx.uid,
        amount: order.wait_pay_price,
        kind,
        state: 'open',
        create_time: now,
      })
      const description = `${order.courier_name}寄件${kind === 'balance' ? '补缴运费' : '运费'}`
      return {
        provider: 'wxpay',
        order_no: order.out_trade_no ?? '',
        total_fee: order.wait_pay_price,
        description,
        orderInfo: { cashier_url: cashierUrl(ctx.settings, token), pay_token: token, total_fee: order.wait_pay_price },
      } satisfies PayOptions
    }, { lock: `kuaidi-order:${id}` })
  },
})

/**
 * charged is false when the payment had been settled before, so a caller can tell a repeat from
 * new money. A failure carries the order once it has been found.
 */
export type SettleResult =
  | { ok: true; order: Doc<OrderDoc>; charged: boolean }
  | { ok: false; message: string; order?: Doc<OrderDoc> }

/**
 * Pays a payment once: a second settle of the same payment charges nothing, and a payment whose
 * amount is no longer what the order owes is refused.
 */
export async function settlePayment(db: Database, settings: Settings, token: string, now: number): Promise<SettleResult> {
  // Read outside the transaction only to learn which order to lock. The payment is read again
  // inside, as it may have been settled in between.
  const found = await payments(db).get(token)
  if (!found) return { ok: false, message: '支付单不存在' }
  return db.transaction(async (tx): Promise<SettleResult> => {
    const payment = await payments(tx).get(token)
    if (!payment) return { ok: false, message: '支付单不存在' }
    const order = await orders(tx).get(payment.order_id)
    if (!order) return { ok: false, message: '订单不存在' }
    // Tested before the order's state and amount: a repeat must still report success after the
    // order has been closed or owes a different sum.
    if (payment.state === 'paid') return { ok: true, order, charged: false }
    if (order.state === EXPRESS_STATE.closed) return { ok: false, message: '订单已关闭', order }
    // For example, a payment opened for 1300 is refused once the order owes only 200, or nothing.
    if (order.wait_pay_price !== payment.amount) return { ok: false, message: '订单金额已变化，请返回重新支付', order }
    if (payment.kind === 'first' && order.pay_deadline !== undefined && now >= order.pay_deadline) {
      return { ok: false, message: '订单已超时关闭', order }
    }
    const first = payment.kind === 'first'
    const changes: Partial<OrderDoc> = {
      pay_price: order.pay_price + payment.amount,
      wait_pay_price: 0,
      update_time: now,
      // Paid orders wait on the courier again: the next move comes one step later.
      next_time: now + settings.kuaidiStepSeconds * 1000,
      events: [
        ...order.events,
        { time: now, text: first ? '支付成功，等待快递员上门取件' : `已补缴运费￥${(payment.amount / 100).toFixed(2)}` },
      ],
      ...(first ? { pay_time: now } : {}),
    }
    // If the amount or state no longer matches, nothing is written and the payment stays open.
    if (!(await orders(tx).update(order._id, changes, { wait_pay_price: payment.amount, state: order.state }))) {
      return { ok: false, message: '订单状态已变化，请返回重新支付', order }
    }
    // Part of the same transaction as the order's update, so the order is not credited while its
    // payment remains open to be settled again.
    await payments(tx).update(token, { state: 'paid', pay_time: now })
    return { ok: true, order: { ...order, ...changes }, charged: true }
  }, { lock: `kuaidi-order:${found.order_id}` })
}
