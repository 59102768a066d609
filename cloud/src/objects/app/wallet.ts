import { ORDER_STATE, type WalletChangeType } from '../../../../src/common/vocabulary.js'
import type { DbFilter } from '../../../../src/common/wire.js'
import { MAX_LIMIT, type Database } from '../../db/database.js'
import { defineMethod } from '../../methods.js'

/** A user's balances in fen. */
export interface WalletSummary {
  money: number
  freeze_money: number
  coming_money: number
  total_money: number
}

export interface WalletDoc extends WalletSummary {
  user_id: string
}

/** The ledger: every change of a balance is one of these, and the balance is their sum. */
export const WALLET_RECORDS = 'user-wallet-record'
export const WALLETS = 'wallets'

export interface WalletRecordDoc {
  user_id: string
  /** Fen; above 0 is income. */
  money: number
  type: WalletChangeType
  create_time: number
  /** The order or withdrawal that caused the change. */
  order_id?: string
  withdraw_id?: string
  /** Team rewards and their take-backs: the level of the team member's order (1 direct). */
  level?: number
}

/** The lock of a user's money: every change of their wallet, orders or red packets holds it. */
export const walletLock = (uid: string) => `wallet:${uid}`

/** What one change does to the kept sums besides `money`. */
export interface WalletDeltas {
  money?: number
  freeze_money?: number
  coming_money?: number
  total_money?: number
}

/**
 * Adds to the user's kept sums, opening a wallet if needed. Run it in a transaction that holds
 * the user's wallet lock, together with the ledger row or order change it follows from.
 */
export async function adjustWallet(db: Database, uid: string, deltas: WalletDeltas): Promise<WalletDoc> {
  const wallets = db.collection<WalletDoc>(WALLETS)
  const wallet = await wallets.findOne({ user_id: uid })
  const next: WalletDoc = {
    user_id: uid,
    money: (wallet?.money ?? 0) + (deltas.money ?? 0),
    freeze_money: (wallet?.freeze_money ?? 0) + (deltas.freeze_money ?? 0),
    coming_money: (wallet?.coming_money ?? 0) + (deltas.coming_money ?? 0),
    total_money: (wallet?.total_money ?? 0) + (deltas.total_money ?? 0),
  }
  if (wallet) await wallets.update(wallet._id, next)
  else await wallets.add(next)
  return next
}

/** Writes one ledger row and moves the balance by its amount, in the caller's transaction. */
export async function recordWalletChange(
  db: Database,
  change: WalletRecordDoc,
  deltas: Omit<WalletDeltas, 'money'> = {},
): Promise<WalletDoc> {
  await db.collection<WalletRecordDoc>(WALLET_RECORDS).add(change)
  return adjustWallet(db, change.user_id, { ...deltas, money: change.money })
}

/** The balances as the ledger and the open orders make them, for checks against the kept sums. */
export async function walletFromLedger(db: Database, uid: string): Promise<Pick<WalletSummary, 'money' | 'coming_money'>> {
  let money = 0
  await eachPage<WalletRecordDoc>(db, WALLET_RECORDS, { user_id: uid }, ['money'], (row) => (money += row.money ?? 0))
  let coming = 0
  await eachPage<{ user_cms_fee: number; cms_redbag: { user_id: string; money: number }[] }>(
    db,
    'order-list',
    { user_id: uid, state: ORDER_STATE.coming },
    ['user_cms_fee', 'cms_redbag'],
    (order) => (coming += orderMoney(order, uid)),
  )
  return { money, coming_money: coming }
}

/** Visits every matching document, a page at a time after the last `_id` seen (no growing skip). */
async function eachPage<T extends object>(db: Database, name: string, where: DbFilter, field: string[], visit: (doc: Partial<T>) => void) {
  const collection = db.collection<T>(name)
  for (let after = ''; ; ) {
    const rows = await collection.find({ where: [where, { _id: { $gt: after } }], field, orderBy: [{ field: '_id', direction: 'asc' }], limit: MAX_LIMIT })
    rows.forEach(visit)
    if (rows.length < MAX_LIMIT) return
    after = rows[rows.length - 1]._id
  }
}

/** What an order brings its buyer once it settles: the rebate and the buyer's red packets on it. */
export function orderMoney(order: { user_cms_fee?: number; cms_redbag?: { user_id: string; money: number }[] }, uid: string): number {
  return (order.user_cms_fee ?? 0) + (order.cms_redbag ?? []).filter((bag) => bag.user_id === uid).reduce((sum, bag) => sum + bag.money, 0)
}

defineMethod({
  object: 'app',
  name: 'getWalletInfo',
  auth: 'required',
  args: [],
  async handler(ctx): Promise<WalletSummary> {
    const wallet = await ctx.db.collection<WalletDoc>(WALLETS).findOne({ user_id: ctx.uid })
    return {
      money: wallet?.money ?? 0,
      freeze_money: wallet?.freeze_money ?? 0,
      coming_money: wallet?.coming_money ?? 0,
      total_money: wallet?.total_money ?? 0,
    }
  },
})
