import { DISCOUNT_PLATFORMS, ORDER_STATE, WALLET_CHANGE_TYPE, type Platform } from '../../../../src/common/vocabulary.js'
import type { PushMessage } from '../../../../src/common/wire.js'
import type { Job } from '../../cluster/jobs.js'
import { findEvery, type Database, type Doc, type Where } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import { shorten } from '../../text.js'
import { platformsFor, type PlatformAdapter, type PlatformOrder } from '../../platforms/index.js'
import { REDBAG_CHANGED, useGoodsRedbag } from '../app/cms-redbag.js'
import { syncDiscountOrders } from '../app/discount-orders.js'
import { refreshProgramme } from '../app/programme.js'
import { creditTeamRewards, orderLocks, takeBackTeamRewards, teamShares } from '../app/team-rewards.js'
import { adjustWallet, orderMoney, recordWalletChange, walletLock } from '../app/wallet.js'
import { HANDOFF_TTL_MS, HANDOFFS, type HandoffDoc } from './handoffs.js'
import { addComingMoney, ORDER_LIST, rebateOrderId, type RebateOrderDoc } from './rebate-orders.js'

/** The feed names at most this many references per query. */
const REFS_PER_QUERY = 500
/** Settled orders are still watched for refunds this long. */
const REFUND_WATCH_MS = 60 * 24 * 3600_000
/** Orders the service itself runs (express, local life) are received and settled by its own clock. */
const OWN_PLATFORMS: readonly string[] = ['kuaidi', ...DISCOUNT_PLATFORMS]

export interface SyncDeps {
  db: Database
  settings: Settings
}

export interface SyncResult {
  recorded: number
  settled: number
  invalid: number
}

type Notify = (uid: string, message: PushMessage) => unknown
const notifiers = new WeakMap<Database, Notify>()

/** Where the sync tells users about their new and settled orders: the push hub of the service on `db`. */
export function installOrderNotifier(db: Database, notify: Notify): void {
  notifiers.set(db, notify)
}

function notify(db: Database, uid: string, message: PushMessage) {
  try {
    void Promise.resolve(notifiers.get(db)?.(uid, message)).catch(() => undefined)
  } catch {
    // A user without an open app simply reads the orders later.
  }
}

const chunks = <T>(list: T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size))

const findAll = <T extends object>(db: Database, name: string, where: Where): Promise<Doc<T>[]> => findEvery(db.collection<T>(name), where)

/**
 * Records the platform's orders that came through the user's hand-offs, each once: state
 * "coming", the rebate shown at the hand-off (never more than the platform's commission), and
 * a goods red packet when one fits. Answers how many were new.
 */
export async function recordOrders(
  { db, settings }: SyncDeps,
  uid: string,
  platform: Platform,
  handoffs: Doc<HandoffDoc>[],
  found: PlatformOrder[],
  now: number,
): Promise<number> {
  // Day of the month after receipt on which the platform pays.
  const settleDay = settings.orders.settleRules[platform]
  const byRef = new Map(handoffs.map((handoff) => [handoff._id, handoff]))
  const orders = db.collection<RebateOrderDoc>(ORDER_LIST)
  let usedRedbag = false
  const recorded = await db.transaction(
    async () => {
      let recorded = 0
      usedRedbag = false
      for (const order of found) {
        const handoff = byRef.get(order.ref)
        if (handoff?.user_id !== uid) continue
        const id = rebateOrderId(platform, order.out_trade_no)
        if (await orders.get(id)) continue
        const cashBack = order.is_bijia ? 0 : Math.min(handoff.commission_price, order.commission_fee)
        const redbag = await useGoodsRedbag(db, uid, { id, pay_fee: order.pay_fee, cash_back: cashBack, create_time: order.create_time }, now)
        await orders.add({
          _id: id,
          user_id: uid,
          // The team's rewards as the roles stand now; settling works them out again.
          ...(await teamShares(db, settings.programme, uid, cashBack)),
          platform,
          goods_id: order.goods_id,
          goods_name: shorten(order.goods_name),
          ...(order.goods_pic ? { goods_pic: order.goods_pic } : {}),
          ...(order.shop_name ? { shop_name: shorten(order.shop_name) } : {}),
          out_trade_no: order.out_trade_no,
          ref: order.ref,
          track_time: now,
          ...(settleDay ? { settle_day: settleDay } : {}),
          create_time: order.create_time,
          update_time: now,
          state: ORDER_STATE.coming,
          pay_fee: order.pay_fee,
          commission_fee: order.commission_fee,
          user_cms_fee: cashBack,
          is_pdd_bijia: order.is_bijia,
          cms_redbag: redbag ? [{ _id: redbag._id, act_id: redbag.act_id, user_id: uid, money: redbag.money }] : [],
        })
        await addComingMoney(db, uid, cashBack + (redbag?.money ?? 0))
        if (redbag) usedRedbag = true
        recorded++
      }
      return recorded
    },
    { lock: walletLock(uid) },
  )
  // Every open app of the user, the asking one too, shows the red packet as used now.
  if (usedRedbag) notify(db, uid, REDBAG_CHANGED)
  return recorded
}

/**
 * Settles a coming order: its rebate and red packets reach the balance, and the buyer's
 * superiors their team rewards, all once.
 */
export async function settleOrder({ db, settings }: SyncDeps, id: string, uid: string, settledAt: number, now: number): Promise<boolean> {
  const settled = await db.transaction(
    async () => {
      const orders = db.collection<RebateOrderDoc>(ORDER_LIST)
      const order = await orders.get(id)
      if (!order || order.state !== ORDER_STATE.coming) return undefined
      if (!(await orders.update(id, { state: ORDER_STATE.settled, settled_real_time: settledAt, update_time: now }, { state: ORDER_STATE.coming }))) {
        return undefined
      }
      const redbags = order.cms_redbag.filter((bag) => bag.user_id === uid).reduce((sum, bag) => sum + bag.money, 0)
      const total = order.user_cms_fee + redbags
      if (order.user_cms_fee > 0) {
        await recordWalletChange(db, { user_id: uid, type: WALLET_CHANGE_TYPE.commision, money: order.user_cms_fee, create_time: now, order_id: id })
      }
      if (redbags > 0) {
        await recordWalletChange(db, { user_id: uid, type: WALLET_CHANGE_TYPE.act_reward, money: redbags, create_time: now, order_id: id })
      }
      await adjustWallet(db, uid, { coming_money: -total, total_money: total })
      return creditTeamRewards(db, settings.programme, order, now)
    },
    { lock: await orderLocks(db, settings.programme, uid) },
  )
  if (!settled) return false
  // The earnings may complete the buyer's or a superior's conditions for the next role.
  for (const member of [uid, ...settled.agent_uids]) await refreshProgramme(db, settings.programme, member, now)
  return true
}

/** Refunds an order: coming money disappears; money already settled, team rewards too, is taken back with a record. */
export async function invalidateOrder(db: Database, id: string, uid: string, reason: string, at: number, now: number): Promise<boolean> {
  const known = await db.collection<RebateOrderDoc>(ORDER_LIST).get(id)
  return db.transaction(
    async () => {
      const orders = db.collection<RebateOrderDoc>(ORDER_LIST)
      const order = await orders.get(id)
      if (!order || order.state === ORDER_STATE.invalid) return false
      const changed = await orders.update(
        id,
        { state: ORDER_STATE.invalid, invalid_time: at, invalid_reason: reason, update_time: now },
        { state: order.state },
      )
      if (!changed) return false
      const total = orderMoney(order, uid)
      if (order.state === ORDER_STATE.coming) await adjustWallet(db, uid, { coming_money: -total })
      else {
        if (total > 0) {
          await recordWalletChange(
            db,
            { user_id: uid, type: WALLET_CHANGE_TYPE.refund, money: -total, create_time: now, order_id: id },
            { total_money: -total },
          )
        }
        await takeBackTeamRewards(db, order, now)
      }
      return true
    },
    { lock: [uid, ...(known?.agent_uids ?? [])].map(walletLock) },
  )
}

const REFUND_REASON = '订单已退款，不产生返利'

/** Applies what the feed reports on a recorded order; answers what changed. */
async function follow(deps: SyncDeps, order: Doc<RebateOrderDoc>, report: PlatformOrder, now: number): Promise<'settled' | 'invalid' | undefined> {
  const { db } = deps
  if (report.refund_time !== undefined) {
    return (await invalidateOrder(db, order._id, order.user_id, REFUND_REASON, report.refund_time, now)) ? 'invalid' : undefined
  }
  if (report.receipt_time !== undefined && order.receipt_time === undefined) {
    await db.collection<RebateOrderDoc>(ORDER_LIST).update(order._id, { receipt_time: report.receipt_time }, { state: order.state })
  }
  if (report.settle_time !== undefined && order.state === ORDER_STATE.coming) {
    return (await settleOrder(deps, order._id, order.user_id, report.settle_time, now)) ? 'settled' : undefined
  }
  return undefined
}

interface Changes {
  recorded: Map<string, number>
  settled: Map<string, number>
  invalid: number
}

const bump = (map: Map<string, number>, uid: string, by = 1) => map.set(uid, (map.get(uid) ?? 0) + by)

/** One platform: new orders of the live hand-offs, and what changed on the orders being followed. */
async function syncPlatform(deps: SyncDeps, adapter: PlatformAdapter, uid: string | undefined, now: number, changes: Changes) {
  const { db } = deps
  const handoffs = await findAll<HandoffDoc>(db, HANDOFFS, {
    platform: adapter.code,
    create_time: { $gte: now - HANDOFF_TTL_MS },
    ...(uid ? { user_id: uid } : {}),
  })
  const followed = await findAll<RebateOrderDoc>(db, ORDER_LIST, {
    platform: adapter.code,
    ref: { $exists: true },
    ...(uid ? { user_id: uid } : {}),
    $or: [{ state: ORDER_STATE.coming }, { state: ORDER_STATE.settled, settled_real_time: { $gte: now - REFUND_WATCH_MS } }],
  })
  const byNumber = new Map(followed.map((order) => [order.out_trade_no, order]))
  const refs = [...new Set([...handoffs.map((handoff) => handoff._id), ...followed.map((order) => order.ref!)])]
  if (!refs.length) return
  const since = Math.min(...handoffs.map((handoff) => handoff.create_time), ...followed.map((order) => order.create_time))
  const handoffsByUser = new Map<string, Doc<HandoffDoc>[]>()
  for (const handoff of handoffs) handoffsByUser.set(handoff.user_id, [...(handoffsByUser.get(handoff.user_id) ?? []), handoff])
  const byRef = new Map(handoffs.map((handoff) => [handoff._id, handoff.user_id]))

  for (const part of chunks(refs, REFS_PER_QUERY)) {
    const reports = await adapter.findOrders({ refs: part, since, asOf: now })
    const fresh = new Map<string, PlatformOrder[]>()
    for (const report of reports) {
      const known = byNumber.get(report.out_trade_no)
      if (known) {
        const moved = await follow(deps, known, report, now)
        if (moved === 'settled') bump(changes.settled, known.user_id)
        if (moved === 'invalid') changes.invalid++
        continue
      }
      const owner = byRef.get(report.ref)
      if (owner) fresh.set(owner, [...(fresh.get(owner) ?? []), report])
    }
    for (const [owner, found] of fresh) {
      const recorded = await recordOrders(deps, owner, adapter.code, handoffsByUser.get(owner) ?? [], found, now)
      if (!recorded) continue
      bump(changes.recorded, owner, recorded)
      // Reported already received, settled or refunded: followed at once, not one pass later.
      for (const report of found) {
        const order = await db.collection<RebateOrderDoc>(ORDER_LIST).get(rebateOrderId(adapter.code, report.out_trade_no))
        if (!order || order.user_id !== owner) continue
        const moved = await follow(deps, order, report, now)
        if (moved === 'settled') bump(changes.settled, owner)
        if (moved === 'invalid') changes.invalid++
      }
    }
  }
}

/** Express and local-life orders: the service confirms and settles them by its own delays. */
async function settleOwnOrders(deps: SyncDeps, uid: string | undefined, now: number, changes: Changes) {
  const { db, settings } = deps
  const receiptMs = settings.orders.receiptSeconds * 1000
  const settleMs = settings.orders.settleSeconds * 1000
  const due = await findAll<RebateOrderDoc>(db, ORDER_LIST, {
    platform: { $in: [...OWN_PLATFORMS] },
    state: ORDER_STATE.coming,
    create_time: { $lte: now - receiptMs - settleMs },
    ...(uid ? { user_id: uid } : {}),
  })
  for (const order of due) {
    await db.collection<RebateOrderDoc>(ORDER_LIST).update(order._id, { receipt_time: order.create_time + receiptMs }, { state: ORDER_STATE.coming })
    if (await settleOrder(deps, order._id, order.user_id, now, now)) bump(changes.settled, order.user_id)
  }
}

/**
 * One pass over every platform's order feed (or only the user's hand-offs): records new orders
 * of the hand-offs, follows receipt, settlement and refunds, and tells each user's open app.
 * Safe to run in parallel with itself: every change of an order happens once.
 */
export async function syncOrders(deps: SyncDeps, scope: { uid?: string; platform?: string } = {}, now = Date.now()): Promise<SyncResult> {
  const { db } = deps
  const changes: Changes = { recorded: new Map(), settled: new Map(), invalid: 0 }
  const platforms = platformsFor(deps).compared().filter((adapter) => !scope.platform || adapter.code === scope.platform)
  for (const adapter of platforms) await syncPlatform(deps, adapter, scope.uid, now, changes)
  if (!scope.platform || OWN_PLATFORMS.includes(scope.platform)) {
    const discount = await syncDiscountOrders(deps, { uid: scope.uid }, now)
    if (discount && scope.uid) bump(changes.recorded, scope.uid, discount)
    await settleOwnOrders(deps, scope.uid, now, changes)
  }
  for (const [uid, count] of changes.recorded) {
    notify(db, uid, { title: '订单已跟踪', content: `新增${count}笔返利订单`, payload: { type: 'rebateOrder', event: 'recorded' } })
  }
  for (const [uid, count] of changes.settled) {
    notify(db, uid, { title: '返利已到账', content: `${count}笔订单返利已到账`, payload: { type: 'rebateOrder', event: 'settled' } })
  }
  const sum = (map: Map<string, number>) => [...map.values()].reduce((a, b) => a + b, 0)
  return { recorded: sum(changes.recorded), settled: sum(changes.settled), invalid: changes.invalid }
}

/** The background order sync, every few seconds under the job lease. */
export function orderSyncJob(deps: SyncDeps, now: () => number): Job {
  return { name: 'order-sync', everyMs: deps.settings.orders.syncSeconds * 1000, run: () => syncOrders(deps, {}, now()) }
}
