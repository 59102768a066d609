import type { OrderState } from '../../../../src/common/vocabulary.js'
import type { Database } from '../../db/database.js'
import { adjustWallet } from '../app/wallet.js'

/** The users' rebate orders; owners read theirs, only the service writes. */
export const ORDER_LIST = 'order-list'

/** One rebate order per platform order: the id makes a second recording impossible. */
export const rebateOrderId = (platform: string, outTradeNo: string) => `${platform}_${outTradeNo}`

/** A red packet as an order carries it. */
export interface OrderRedbag {
  _id: string
  act_id: string
  user_id: string
  money: number
}

/** A rebate order as the order list reads it. Money in fen, times in ms. */
export interface RebateOrderDoc {
  user_id: string
  agent_uids: string[]
  platform: string
  goods_id: string
  goods_name: string
  goods_pic?: string
  shop_name?: string
  out_trade_no: string
  create_time: number
  update_time: number
  settled_real_time?: number
  state: OrderState
  pay_fee: number
  /** What the platform pays for the order. */
  commission_fee: number
  /** The buyer's rebate. */
  user_cms_fee: number
  is_pdd_bijia: boolean
  cms_redbag: OrderRedbag[]
  agent_cms: { user_id: string; level: number; money: number }[]
  /** The discount activity of a local-life order. */
  discount_id?: string
  /** The hand-off the order came through, for the platform's later reports on it. */
  ref?: string
  /** When the service found the order. */
  track_time?: number
  /** The platform's payout day in the month after receipt. */
  settle_day?: number
  /** Receipt confirmed on the platform. */
  receipt_time?: number
  /** Refunded or cancelled: why the order earns nothing. */
  invalid_time?: number
  invalid_reason?: string
  client_hide?: boolean
  out_order_id?: string
  commission_fee_desc?: string
}

/**
 * Adds money on its way to the user (rebates of orders not settled yet), opening a wallet if needed.
 * Run it in a transaction that holds the user's wallet lock.
 */
export async function addComingMoney(db: Database, uid: string, fen: number): Promise<void> {
  if (fen > 0) await adjustWallet(db, uid, { coming_money: fen })
}
