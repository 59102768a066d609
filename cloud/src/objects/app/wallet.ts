import { ORDER_STATE, type WalletChangeType } from '../../../../src/common/vocabulary.js'
import { findEvery, findEveryIn, type Database } from '../../db/database.js'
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
  const next = movedWallet(uid, wallet, deltas)
  if (wallet) await wallets.update(wallet._id, next)
  else await wallets.add(next)
  return next
}

function movedWallet(uid: string, wallet: WalletDoc | undefined, deltas: WalletDeltas): WalletDoc {
  return {
    user_id: uid,
    money: (wallet?.money ?? 0) + (deltas.money ?? 0),
    freeze_money: (wallet?.freeze_money ?? 0) + (deltas.freeze_money ?? 0),
    coming_money: (wallet?.coming_money ?? 0) + (deltas.coming_money ?? 0),
    total_money: (wallet?.total_money ?? 0) + (deltas.total_money ?? 0),
  }
}

/**
 * {@link adjustWallet} of several users at once: their wallets read, rewritten and opened in a
 * few statements. Run it in a transaction that holds every such user's wallet lock.
 */
export async function adjustWallets(db: Database, deltas: Map<string, WalletDeltas>): Promise<void> {
  const wallets = db.collection<WalletDoc>(WALLETS)
  const found = new Map((await findEveryIn(wallets, 'user_id', [...deltas.keys()])).map((wallet) => [wallet.user_id, wallet]))
  const changes = new Map<string, WalletDoc>()
  const opened: WalletDoc[] = []
  for (const [uid, delta] of deltas) {
    const wallet = found.get(uid)
    if (wallet) changes.set(wallet._id, movedWallet(uid, wallet, delta))
    else opened.push(movedWallet(uid, undefined, delta))
  }
  // Read under the users' locks: the new sums are set as they are, without reading the wallets again.
  await wallets.patchEach(changes)
  if (opened.length) await wallets.addMany(opened)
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

/**
 * Writes ledger rows of several changes at once and moves each user's kept sums once by the sum
 * of their rows and `deltas`, in the caller's transaction, which holds every such user's wallet lock.
 */
export async function recordWalletChanges(db: Database, changes: WalletRecordDoc[], deltas: Map<string, Omit<WalletDeltas, 'money'>> = new Map()): Promise<void> {
  if (changes.length) await db.collection<WalletRecordDoc>(WALLET_RECORDS).addMany(changes)
  const sums = new Map<string, WalletDeltas>([...deltas].map(([uid, delta]) => [uid, { ...delta }]))
  for (const change of changes) {
    const sum = sums.get(change.user_id) ?? {}
    sum.money = (sum.money ?? 0) + change.money
    sums.set(change.user_id, sum)
  }
  await adjustWallets(db, sums)
}

/** The balances as the ledger and the open orders make them, for checks against the kept sums. */
export async function walletFromLedger(db: Database, uid: string): Promise<Pick<WalletSummary, 'money' | 'coming_money'>> {
  const rows = await findEvery(db.collection<WalletRecordDoc>(WALLET_RECORDS), { user_id: uid }, ['money'])
  const orders = await findEvery(
    db.collection<{ user_cms_fee: number; cms_redbag: { user_id: string; money: number }[] }>('order-list'),
    { user_id: uid, state: ORDER_STATE.coming },
    ['user_cms_fee', 'cms_redbag'],
  )
  return {
    money: rows.reduce((sum, row) => sum + (row.money ?? 0), 0),
    coming_money: orders.reduce((sum, order) => sum + orderMoney(order, uid), 0),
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
