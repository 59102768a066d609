import { ORDER_STATE, type DiscountSource } from '../../../../src/common/vocabulary.js'
import type { Database, Doc } from '../../db/database.js'
import { orderNumber } from '../../platforms/demo-orders.js'
import type { ProgrammeSettings, Settings } from '../../settings.js'
import { addComingMoney, ORDER_LIST, rebateOrderId, type RebateOrderDoc } from '../goods/rebate-orders.js'
import { DISCOUNT_LAUNCHES, LAUNCH_TTL_MS, type DiscountLaunchDoc } from './discount.js'
import { teamShares } from './team-rewards.js'
import { walletLock } from './wallet.js'

/** Internal collection of the orders placed on the activities' demo pages. */
export const DISCOUNT_ORDERS = 'discount-orders'

export interface DiscountOrderDoc {
  /** The launch the order came through. */
  ref: string
  activity_id: string
  source: DiscountSource
  out_trade_no: string
  goods_name: string
  goods_pic?: string
  pay_fee: number
  commission_fee: number
  create_time: number
  /** Set once the order is a rebate order of its buyer. */
  recorded: boolean
}

const orders = (db: Database) => db.collection<DiscountOrderDoc>(DISCOUNT_ORDERS)

/** Places an order on an activity's demo page, under a fresh order number. */
export function placeDiscountOrder(
  db: Database,
  order: Omit<DiscountOrderDoc, 'out_trade_no' | 'create_time' | 'recorded'>,
  now: number,
): Promise<Doc<DiscountOrderDoc>> {
  return db.transaction(async () => {
    let number = orderNumber('taobao', now)
    while (await orders(db).count({ out_trade_no: number })) number = orderNumber('taobao', now)
    const doc: DiscountOrderDoc = { ...order, out_trade_no: number, create_time: now, recorded: false }
    return { _id: await orders(db).add(doc), ...doc }
  })
}

export const discountOrder = (db: Database, id: string) => orders(db).get(id)

export interface DiscountSyncScope {
  /** Only the orders of this user's launches; all users when absent. */
  uid?: string
  source?: DiscountSource
}

/**
 * Turns the activities' orders that are not rebate orders yet into rebate orders of their
 * buyers ("本地生活"), each once, and adds their rebates to the coming money. Answers how many
 * were recorded. The order check runs it for one user and source; a background sync may run it
 * for everyone.
 */
export async function syncDiscountOrders({ db, settings }: { db: Database; settings: Settings }, scope: DiscountSyncScope, now: number): Promise<number> {
  const launches = db.collection<DiscountLaunchDoc>(DISCOUNT_LAUNCHES)
  let refs: string[] | undefined
  if (scope.uid) {
    const mine = await launches.find({
      where: { user_id: scope.uid, create_time: { $gte: now - LAUNCH_TTL_MS }, ...(scope.source ? { source: scope.source } : {}) },
      limit: 500,
    })
    if (!mine.length) return 0
    refs = mine.map((launch) => launch._id)
  }
  const pending = await orders(db).find({
    where: { recorded: false, ...(refs ? { ref: { $in: refs } } : {}), ...(scope.source ? { source: scope.source } : {}) },
    orderBy: [{ field: 'create_time', direction: 'asc' }],
    limit: 500,
  })
  let recorded = 0
  for (const order of pending) {
    const launch = await launches.get(order.ref)
    if (launch && (await recordDiscountOrder(db, settings.programme, order, launch.user_id, now))) recorded++
  }
  return recorded
}

/** One order as its buyer's rebate order, under the buyer's wallet lock; false when it was recorded before. */
function recordDiscountOrder(db: Database, rules: ProgrammeSettings, order: Doc<DiscountOrderDoc>, uid: string, now: number): Promise<boolean> {
  const rebateOrders = db.collection<RebateOrderDoc>(ORDER_LIST)
  return db.transaction(
    async () => {
      // Taken by a parallel sync meanwhile: the update finds it recorded and changes nothing.
      if (!(await orders(db).update(order._id, { recorded: true }, { recorded: false }))) return false
      const id = rebateOrderId(order.source, order.out_trade_no)
      if (await rebateOrders.get(id)) return false
      await rebateOrders.add({
        _id: id,
        user_id: uid,
        ...(await teamShares(db, rules, uid, order.commission_fee)),
        platform: order.source,
        goods_id: '',
        goods_name: order.goods_name,
        ...(order.goods_pic ? { goods_pic: order.goods_pic } : {}),
        out_trade_no: order.out_trade_no,
        create_time: order.create_time,
        update_time: now,
        state: ORDER_STATE.coming,
        pay_fee: order.pay_fee,
        commission_fee: order.commission_fee,
        user_cms_fee: order.commission_fee,
        is_pdd_bijia: false,
        cms_redbag: [],
        discount_id: order.activity_id,
      })
      await addComingMoney(db, uid, order.commission_fee)
      return true
    },
    { lock: walletLock(uid) },
  )
}
