/*
 * Moves express orders through pickup, transit, delivery and signing in timed steps, and closes
 * those whose first payment never came. A background job looks for orders whose next_time has
 * passed, nextMove works out the changes without touching the database, and a transaction then
 * applies them together with their side effects. Clearing next_time takes an order out of the
 * schedule; settling a balance sets it again. Closing returns the red packet, and reaching
 * delivery books the rebate.
 */
import { randomInt } from 'node:crypto'
import { EXPRESS_STATE, extraWeightPrice, weightRuleFor, type TrackEvent } from '../../../../src/common/express.js'
import { ORDER_STATE } from '../../../../src/common/vocabulary.js'
import type { Job } from '../../cluster/jobs.js'
import type { Database, Doc } from '../../db/database.js'
import type { ProgrammeSettings, Settings } from '../../settings.js'
import { addComingMoney, ORDER_LIST, rebateOrderId, type RebateOrderDoc } from '../goods/rebate-orders.js'
import { teamShares } from '../app/team-rewards.js'
import { walletLock } from '../app/wallet.js'
import { orders, returnRedbag, awaitsFirstPayment, type OrderDoc } from './orders.js'

/** Share of an express order's payment that the platform earns, and the part passed to the user. */
const COMMISSION_RATE = 0.1
/**
 * Both rates apply to what was actually paid: 2000 fen gives a commission of 200, of which the
 * user's part is 100.
 */
const USER_CMS_RATE = 0.05

/**
 * The demo courier's reweighing: about one parcel in three turns out 1 kg heavier at pickup
 * (decided by the order number, so the same order always weighs the same).
 */
export function reweighExtraKg(outTradeNo: string): number {
  // Adds up the character codes and tests the sum for divisibility by 3. "KD1" gives 75 + 68 + 49
  // = 192 and weighs 1 kg more; "KD2" gives 193 and does not.
  let sum = 0
  for (const ch of outTradeNo) sum += ch.charCodeAt(0)
  return sum % 3 === 0 ? 1 : 0
}

/**
 * Ten random digits followed by three more, since the upper bounds of randomInt are exclusive.
 */
const waybillNo = (code: string) => `${code.toUpperCase()}${String(randomInt(1e9, 1e10))}${String(randomInt(100, 1000))}`

const event = (now: number, text: string): TrackEvent => ({ time: now, text })

/** The changes of one scheduled move of an order, or undefined when it waits on the user. */
function nextMove(order: Doc<OrderDoc>, now: number, step: number): Partial<OrderDoc> | undefined {
  const to = order.to_address
  const later = now + step
  switch (order.state) {
    case EXPRESS_STATE.placed: {
      // A placed order comes due for one of two reasons: its payment deadline passed, or one step
      // has gone by since it was paid. Only the first closes it.
      if (awaitsFirstPayment(order)) {
        return {
          state: EXPRESS_STATE.closed,
          wait_pay_price: 0,
          next_time: undefined,
          events: [...order.events, event(now, '超时未支付，订单已关闭')],
        }
      }
      const extraKg = reweighExtraKg(order.out_trade_no ?? order._id)
      const delivery = waybillNo(order.kuaidi_type)
      const pickup = event(now, `快递员已上门取件，运单号${delivery}`)
      if (!extraKg) {
        return { state: EXPRESS_STATE.pickedUp, delivery_id: delivery, next_time: later, events: [...order.events, pickup] }
      }
      const quote = order.quote
      // The extra kilogram goes on top of the charged weight, which may already be the volumetric
      // one, not on the weight the user typed.
      const weight = quote.calc_weight + extraKg
      const rule = weightRuleFor(quote.price_list, weight)
      const total =
        Math.round((rule?.first ?? 0) * 100) + extraWeightPrice(rule, weight - quote.first_weight) + quote.bj_price - order.redbag_money
      // pre_price already has the red packet taken off, so total must have it off too. With a
      // first price of 1200, an extra price now of 400, no premium and a packet of 300, total is
      // 1300; against a pre_price of 1100 that leaves 200 due. A lower total gives 0, not a
      // refund.
      const due = Math.max(0, total - order.pre_price)
      return {
        state: EXPRESS_STATE.pickedUp,
        delivery_id: delivery,
        real_weight: weight,
        wait_pay_price: due,
        next_time: due > 0 ? undefined : later,
        events: [
          ...order.events,
          pickup,
          event(now, due > 0 ? `快递员复重${weight}kg，需补缴运费￥${(due / 100).toFixed(2)}` : `快递员复重${weight}kg`),
        ],
      }
    }
    case EXPRESS_STATE.pickedUp:
      // The parcel does not travel on while a balance is open. Settling it zeroes this amount and
      // sets the next move.
      if (order.wait_pay_price > 0) return undefined
      return { state: EXPRESS_STATE.inTransit, next_time: later, events: [...order.events, event(now, `快件运输中，发往${to.city}`)] }
    case EXPRESS_STATE.inTransit:
      return {
        state: EXPRESS_STATE.delivered,
        next_time: later,
        events: [...order.events, event(now, `快件已到达${to.city}${to.area}，快递员正在派送`)],
      }
    case EXPRESS_STATE.delivered:
      return {
        state: EXPRESS_STATE.signed,
        sign_time: now,
        next_time: undefined,
        events: [...order.events, event(now, `快件已签收，签收人：${order.to_name}`)],
      }
    default:
      return undefined
  }
}

/** A delivered order earns a rebate like any purchase through the app. */
async function recordRebate(db: Database, rules: ProgrammeSettings, order: Doc<OrderDoc> & Partial<OrderDoc>, now: number) {
  const list = db.collection<RebateOrderDoc>(ORDER_LIST)
  const id = rebateOrderId('kuaidi', order.out_trade_no ?? order._id)
  // The id is derived from the order number, so an order that already has its rebate is left alone
  // and the user's coming money is not added twice.
  if (await list.get(id)) return
  const userCms = Math.round(order.pay_price * USER_CMS_RATE)
  await list.add({
    _id: id,
    user_id: order.user_id,
    ...(await teamShares(db, rules, order.user_id, userCms)),
    platform: 'kuaidi',
    goods_id: String(order.product_id),
    goods_name: `${order.courier_name}寄件 ${order.from_address.city}→${order.to_address.city}`,
    goods_pic: order.quote.icon,
    shop_name: order.courier_name,
    out_trade_no: order.out_trade_no ?? order._id,
    out_order_id: order.delivery_id,
    create_time: order.create_time,
    update_time: now,
    state: ORDER_STATE.coming,
    pay_fee: order.pay_price,
    commission_fee: Math.round(order.pay_price * COMMISSION_RATE),
    user_cms_fee: userCms,
    is_pdd_bijia: false,
    cms_redbag: order.redbag_id
      ? [{ _id: order.redbag_id, act_id: '', user_id: order.user_id, money: order.redbag_money }]
      : [],
  } as RebateOrderDoc & { _id: string; out_order_id?: string })
  // Changes the user's money, which is why the caller holds the wallet lock as well as the
  // order's.
  await addComingMoney(db, order.user_id, userCms)
}

/**
 * Moves every order whose time has come one step on. Each move only applies to the state it was
 * worked out from, so two processes running this at once never move an order twice.
 */
export async function advanceOrders(db: Database, settings: Settings, now: number): Promise<number> {
  const step = settings.kuaidiStepSeconds * 1000
  // Longest overdue first, at most 200 per run; the rest are still due at the next run. Orders
  // without a next_time are not picked up.
  const due = await orders(db).find({ where: { next_time: { $lte: now } }, orderBy: [{ field: 'next_time', direction: 'asc' }], limit: 200 })
  let moved = 0
  for (const order of due) {
    const changes = nextMove(order, now, step)
    if (!changes) continue
    const applied = await db.transaction(async (tx) => {
      // State alone would not be enough: paying leaves an order placed but changes its next_time.
      // A close worked out just before the payment landed therefore no longer matches and is
      // dropped.
      const done = await orders(tx).update(order._id, { ...changes, update_time: now }, { state: order.state, next_time: order.next_time! })
      if (!done) return false
      if (changes.state === EXPRESS_STATE.closed) await returnRedbag(tx, order, order._id)
      // The order was read before its move, so the changes are laid over it to give the rebate the
      // new values.
      if (changes.state === EXPRESS_STATE.delivered) await recordRebate(tx, settings.programme, { ...order, ...changes }, now)
      return true
    }, { lock: [`kuaidi-order:${order._id}`, walletLock(order.user_id)] })
    if (applied) moved++
  }
  return moved
}

/** The schedule as a background job of the service. */
export function orderScheduleJob(db: Database, settings: Settings, now: () => number): Job {
  // Runs at least every five seconds, or more often for shorter steps: a 2-second step gives 2000
  // ms, a 60-second step 5000. The clock is a function so that each run reads the current time.
  return { name: 'kuaidi-orders', everyMs: Math.min(5000, settings.kuaidiStepSeconds * 1000), run: () => advanceOrders(db, settings, now()) }
}
