/*
 * Feeds the wallet, withdrawal and order lists in two ways: queries run directly on database
 * collections, and calls go to the `app` and `goods` cloud objects. The reads unwrap the answer
 * and return bare rows, while the calls pass on the whole typed answer. The three paged reads
 * share one conversion from page number to skip and limit, and sort descending. Nothing is cached
 * or caught here, so a failure reaches the caller.
 */
import type { DbFilter } from '@/common/wire'
import type { WithdrawProvider } from '@/common/vocabulary'
import { callObject, db } from '@/platform/cloud'

/** Typed reads and calls of the wallet, the withdrawals and the rebate orders. Money in fen. */

export interface WithdrawAccount {
  _id: string
  user_id?: string
  provider: WithdrawProvider
  account: string
  account_name?: string
  real_name: string
  disabled?: boolean
}

export interface WalletRecord {
  _id: string
  money: number
  type: number
  create_time: number
}

export interface WithdrawRecord {
  _id: string
  provider: string
  account: string
  real_name: string
  money: number
  real_money: number
  state: number
  fail_remark?: string
  create_time: number
}

export interface RebateOrder {
  _id: string
  user_id?: string
  platform: string
  goods_id?: string
  goods_name?: string
  goods_pic?: string
  shop_name?: string
  out_trade_no?: string
  out_order_id?: string
  create_time: number
  update_time?: number
  settled_real_time?: number
  state: number
  pay_fee: number
  commission_fee?: number
  commission_fee_desc?: string
  user_cms_fee?: number
  client_hide?: boolean
  cms_redbag?: { user_id: string; money: number }[]
  track_time?: number
  receipt_time?: number
  invalid_time?: number
  invalid_reason?: string
  settle_day?: number
  discount_id?: string
  agent_cms?: { user_id: string; level: number; money: number }[]
  agent_uids?: string[]
}

/**
 * Accounts of one provider, the oldest first, so a newly added one comes last. The filter does not
 * look at `disabled`; disabled accounts are in the result too.
 */
export const readAccounts = async (provider: WithdrawProvider, uid: string) =>
  (await db.collection<WithdrawAccount>('withdraw-account').where({ provider, user_id: uid }).orderBy('create_time', 'asc').get()).data

/** The WeChat user bound to the account, as the login module's binding left it. */
export interface WeixinBinding {
  _id: string
  openid: string
  nickname: string
  avatar: string
}

/**
 * Resolves undefined, not null, when no binding exists, because it takes the first element of a
 * possibly empty list.
 */
export const readWeixinBinding = async (uid: string): Promise<WeixinBinding | undefined> =>
  (await db.collection<WeixinBinding>('bind-weixin-info').where({ user_id: uid }).limit(1).get()).data[0]

export const removeAccount = (id: string) => db.collection('withdraw-account').where({ _id: id }).remove()

export const setWithdrawAccount = (form: { provider: WithdrawProvider; account: string; account_name?: string; real_name: string }) =>
  callObject<{ isAdd: boolean; data: WithdrawAccount }>('app', 'setWithdrawAccount', [form])

export const submitWithdrawal = (account: string, money: number) =>
  callObject<{ data: { isExamine: boolean } }>('app', 'submitWithdrawal', [{ account, money }], { plain: true })

/**
 * Pages count from 1: page 3 of 20 rows skips 40 and takes 20. Page 0 would give a skip of -20.
 */
const page = (pageNo: number, pageSize: number) => ({ skip: (pageNo - 1) * pageSize, limit: pageSize })

/**
 * Only the listed fields are asked for. A new member of `WalletRecord` must be added to that list
 * too, or it is typed but undefined at run time.
 */
export async function readWalletRecords(uid: string, pageNo: number, pageSize: number): Promise<WalletRecord[]> {
  const { skip, limit } = page(pageNo, pageSize)
  const res = await db
    .collection<WalletRecord>('user-wallet-record')
    .where({ user_id: uid })
    .field(['money', 'type', 'create_time'])
    .orderBy('create_time', 'desc')
    .skip(skip)
    .limit(limit)
    .get()
  return res.data
}

/**
 * The `$or` accepts records that have no `wallet_type` as well as those with 1. A plain equality
 * with 1 would lose the rows without the field.
 */
export async function readWithdrawRecords(uid: string, pageNo: number, pageSize: number): Promise<WithdrawRecord[]> {
  const { skip, limit } = page(pageNo, pageSize)
  const res = await db
    .collection<WithdrawRecord>('withdraw-record')
    .where({ user_id: uid, $or: [{ wallet_type: { $exists: false } }, { wallet_type: 1 }] })
    .orderBy('create_time', 'desc')
    .skip(skip)
    .limit(limit)
    .get()
  return res.data
}

/**
 * Adds no condition of its own to `query.where`. The rows hold what `query.field` selects, so even
 * a member that `RebateOrder` requires is undefined when its name is not in the list.
 * `query.orderBy` names the field to sort by, highest value first.
 */
export async function readOrders(
  query: { where: DbFilter; field: string[]; orderBy: string },
  pageNo: number,
  pageSize: number,
): Promise<RebateOrder[]> {
  const { skip, limit } = page(pageNo, pageSize)
  const res = await db
    .collection<RebateOrder>('order-list')
    .where(query.where)
    .field(query.field)
    .orderBy(query.orderBy, 'desc')
    .skip(skip)
    .limit(limit)
    .get()
  return res.data
}

/**
 * Sets a flag and keeps the row, so the order disappears only from reads whose filter excludes
 * `client_hide`.
 */
export const hideOrder = (id: string) => db.collection('order-list').doc(id).update({ client_hide: true })

/**
 * The outcome is in `data.recorded`, with its text in `msg`; a resolved call alone does not tell
 * that the order was recorded.
 */
export const claimOrder = (platform: string, outTradeNo: string) =>
  callObject<{ data: { recorded: boolean; msg: string } }>('goods', 'claimOrder', [{ platform, out_trade_no: outTradeNo }], { plain: true })

export const getOrderCms = (index: number) =>
  callObject<{ data: { money_self: number; money_team: number; money_total: number } }>('app', 'getOrderCms', [{ index }])

export const getOrderSettled = () => callObject<{ data: { this_month: number; next_month: number } }>('app', 'getOrderSettled')

/**
 * Sends page number and size as they are, unlike the database reads above, which turn them into
 * skip and limit first.
 */
export const getOrderCmsDetail = (index: number, pageNo: number, pageSize: number) =>
  callObject<{ data: { create_time: number; money: number }[] }>('app', 'getOrderCmsDetail', [{ index, pageNo, pageSize }])
