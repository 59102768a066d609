import { DISCOUNT_PLATFORMS, ORDER_STATE, WALLET_CHANGE_TYPE, type Platform } from '../../../../src/common/vocabulary.js'
import type { PushMessage } from '../../../../src/common/wire.js'
import type { Job } from '../../cluster/jobs.js'
import { findEvery, type Database, type Doc, type Where } from '../../db/database.js'
import type { Settings } from '../../settings.js'
import type { UserDoc } from '../../users.js'
import { shorten } from '../../text.js'
import { platformsFor, type PlatformAdapter, type PlatformOrder } from '../../platforms/index.js'
import { goodsRedbagTakers, REDBAG_CHANGED } from '../app/cms-redbag.js'
import { syncDiscountOrders } from '../app/discount-orders.js'
import { refreshProgrammes } from '../app/programme.js'
import { sharesOf, superiorsOfAll, takeBackTeamRewards, type TeamShares } from '../app/team-rewards.js'
import { adjustWallet, adjustWallets, orderMoney, recordWalletChange, recordWalletChanges, walletLock, type WalletDeltas, type WalletRecordDoc } from '../app/wallet.js'
import { HANDOFF_TTL_MS, HANDOFFS, type HandoffDoc } from './handoffs.js'
import { ORDER_LIST, rebateOrderId, type RebateOrderDoc } from './rebate-orders.js'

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

/**
 * Parts of the feed worked on at once. SQLite runs one statement at a time on its one
 * connection, so there one after the other; PostgreSQL's pool lets a few parts' queries and
 * transactions overlap (parts of the same users wait for each other's wallet locks).
 */
const partsAtOnce = (db: Database) => (db.engine === 'postgres' ? 4 : 1)

/** Runs `work` on every item, at most `width` at a time; the first failure stops taking new items and is thrown. */
async function eachAtOnce<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  let failed = false
  const worker = async () => {
    while (!failed && next < items.length) {
      try {
        await work(items[next++]!)
      } catch (error) {
        failed = true
        throw error
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker))
}

const findAll = <T extends object>(db: Database, name: string, where: Where, fields?: (keyof T & string)[]): Promise<Doc<T>[]> =>
  findEvery(db.collection<T>(name), where, fields)

/** What recording reads of a hand-off. */
const HANDOFF_FIELDS = ['user_id', 'create_time', 'commission_price'] as const
type Handoff = Pick<Doc<HandoffDoc>, '_id' | (typeof HANDOFF_FIELDS)[number]>

/** What following and settling read of a recorded order. */
const FOLLOWED_FIELDS = ['user_id', 'out_trade_no', 'ref', 'state', 'receipt_time', 'create_time', 'user_cms_fee', 'cms_redbag'] as const
type Followed = Pick<Doc<RebateOrderDoc>, '_id' | (typeof FOLLOWED_FIELDS)[number]>

/**
 * Records the platform's orders that came through the user's hand-offs, each once: state
 * "coming", the rebate shown at the hand-off (never more than the platform's commission), and
 * a goods red packet when one fits. Answers how many were new.
 */
export async function recordOrders(
  deps: SyncDeps,
  uid: string,
  platform: Platform,
  handoffs: Handoff[],
  found: PlatformOrder[],
  now: number,
): Promise<number> {
  return (await recordNewOrders(deps, platform, new Map(handoffs.map((handoff) => [handoff._id, handoff])), new Map([[uid, found]]), now)).length
}

/**
 * {@link recordOrders} for several users at once, in one transaction under all their wallet
 * locks (the caller keeps the set to one feed query's worth); answers the orders recorded now
 * with the reports they came from.
 */
async function recordNewOrders(
  { db, settings }: SyncDeps,
  platform: Platform,
  byRef: Map<string, Handoff>,
  found: Map<string, PlatformOrder[]>,
  now: number,
): Promise<[Doc<RebateOrderDoc>, PlatformOrder][]> {
  // Day of the month after receipt on which the platform pays.
  const settleDay = settings.orders.settleRules[platform]
  const mine = new Map<string, { uid: string; order: PlatformOrder }>()
  for (const [uid, orders] of found) {
    for (const order of orders) if (byRef.get(order.ref)?.user_id === uid) mine.set(rebateOrderId(platform, order.out_trade_no), { uid, order })
  }
  if (!mine.size) return []
  const orders = db.collection<RebateOrderDoc>(ORDER_LIST)
  const usedRedbag = new Set<string>()
  const recorded = await db.transaction(
    async () => {
      usedRedbag.clear()
      const known = new Set<string>()
      for (const ids of chunks([...mine.keys()], REFS_PER_QUERY)) {
        for (const order of await findEvery(orders, { _id: { $in: ids } }, ['_id'])) known.add(order._id)
      }
      // The team's rewards as the roles stand now; settling works them out again.
      const buyers = [...new Set([...mine].filter(([id]) => !known.has(id)).map(([, { uid }]) => uid))]
      const chains = await superiorsOfAll(db, settings.programme, buyers)
      const takers = await goodsRedbagTakers(db, buyers, now)
      const coming = new Map<string, number>()
      const added: [Doc<RebateOrderDoc>, PlatformOrder][] = []
      for (const [id, { uid, order }] of mine) {
        if (known.has(id)) continue
        const cashBack = order.is_bijia ? 0 : Math.min(byRef.get(order.ref)!.commission_price, order.commission_fee)
        const redbag = takers.take(uid, { id, pay_fee: order.pay_fee, cash_back: cashBack, create_time: order.create_time })
        added.push([
          {
            _id: id,
            user_id: uid,
            ...sharesOf(settings.programme, chains.get(uid)!, cashBack),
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
          },
          order,
        ])
        coming.set(uid, (coming.get(uid) ?? 0) + cashBack + (redbag?.money ?? 0))
        if (redbag) usedRedbag.add(uid)
      }
      await takers.save()
      if (added.length) await orders.addMany(added.map(([doc]) => doc))
      await adjustWallets(db, new Map([...coming].filter(([, fen]) => fen > 0).map(([uid, fen]) => [uid, { coming_money: fen }])))
      return added
    },
    { lock: [...found.keys()].map(walletLock), byLocks: true },
  )
  // Every open app of the user, the asking one too, shows the red packet as used now.
  for (const uid of usedRedbag) notify(db, uid, REDBAG_CHANGED)
  return recorded
}

/** A coming order to settle, with the receipt time to note on it if it has none yet. */
interface Settling {
  /** As the pass read it: its buyer, rebate and red packets never change once it is recorded. */
  order: Pick<Doc<RebateOrderDoc>, '_id' | 'user_id' | 'user_cms_fee' | 'cms_redbag'>
  settledAt: number
  receiptTime?: number
}

/**
 * Settles coming orders of buyers in transactions of up to {@link REFS_PER_QUERY} orders, each
 * under the wallet locks of its buyers and their superiors: each order's rebate and red packets
 * reach the balance, and the superiors their team rewards, all once per order (an order settled
 * or refunded meanwhile is left). Answers how many settled per buyer.
 */
async function settleOrders(deps: SyncDeps, due: Map<string, Settling[]>, now: number): Promise<Map<string, number>> {
  const settled = new Map<string, number>()
  const groups: [string, Settling[]][][] = [[]]
  let size = 0
  for (const [uid, items] of due) {
    for (const part of chunks(items, REFS_PER_QUERY)) {
      if (size + part.length > REFS_PER_QUERY) {
        groups.push([])
        size = 0
      }
      groups.at(-1)!.push([uid, part])
      size += part.length
    }
  }
  // The team's rewards as the roles stand now, read once for the whole pass.
  const chains = due.size ? await superiorsOfAll(deps.db, deps.settings.programme, [...due.keys()]) : new Map<string, Doc<UserDoc>[]>()
  for (const group of groups.filter((group) => group.length)) {
    for (const [uid, count] of await settleGroup(deps, group, chains, now)) settled.set(uid, (settled.get(uid) ?? 0) + count)
  }
  return settled
}

async function settleGroup({ db, settings }: SyncDeps, group: [string, Settling[]][], chains: Map<string, Doc<UserDoc>[]>, now: number): Promise<Map<string, number>> {
  const locks = new Set<string>()
  const items = new Map<string, Settling>()
  const shares = new Map<string, TeamShares>()
  const changes = new Map<string, Partial<RebateOrderDoc>>()
  for (const [uid, list] of group) {
    const chain = chains.get(uid) ?? []
    for (const id of [uid, ...chain.map((user) => user._id)]) locks.add(walletLock(id))
    for (const item of list) {
      const id = item.order._id
      const share = sharesOf(settings.programme, chain, item.order.user_cms_fee)
      items.set(id, item)
      shares.set(id, share)
      const change = { state: ORDER_STATE.settled, settled_real_time: item.settledAt, update_time: now, ...share }
      changes.set(id, item.receiptTime === undefined ? change : { ...change, receipt_time: item.receiptTime })
    }
  }
  const done = await db.transaction(
    async () => {
      const rows: WalletRecordDoc[] = []
      const deltas = new Map<string, WalletDeltas>()
      const add = (user: string, coming: number, total: number) => {
        const sum = deltas.get(user) ?? { coming_money: 0, total_money: 0 }
        deltas.set(user, { coming_money: sum.coming_money! + coming, total_money: sum.total_money! + total })
      }
      const members = new Set<string>()
      const settled = new Map<string, number>()
      // Only the orders still coming change, and only they are credited.
      for (const id of await db.collection<RebateOrderDoc>(ORDER_LIST).patchEach(changes, { state: ORDER_STATE.coming })) {
        const { order } = items.get(id)!
        const uid = order.user_id
        settled.set(uid, (settled.get(uid) ?? 0) + 1)
        members.add(uid)
        const redbags = order.cms_redbag.filter((bag) => bag.user_id === uid).reduce((sum, bag) => sum + bag.money, 0)
        const base = { user_id: uid, create_time: now, order_id: id }
        if (order.user_cms_fee > 0) rows.push({ ...base, type: WALLET_CHANGE_TYPE.commision, money: order.user_cms_fee })
        if (redbags > 0) rows.push({ ...base, type: WALLET_CHANGE_TYPE.act_reward, money: redbags })
        add(uid, -(order.user_cms_fee + redbags), order.user_cms_fee + redbags)
        for (const share of shares.get(id)!.agent_cms) {
          rows.push({ ...base, user_id: share.user_id, type: WALLET_CHANGE_TYPE.team_reward, money: share.money, level: share.level })
          add(share.user_id, 0, share.money)
          members.add(share.user_id)
        }
      }
      await recordWalletChanges(db, rows, deltas)
      return { settled, members }
    },
    { lock: [...locks], byLocks: true },
  )
  // The earnings may complete a buyer's or a superior's conditions for the next role.
  await refreshProgrammes(db, settings.programme, [...done.members], now)
  return done.settled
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

interface Changes {
  recorded: Map<string, number>
  settled: Map<string, number>
  invalid: number
}

const bump = (map: Map<string, number>, uid: string, by = 1) => {
  if (by) map.set(uid, (map.get(uid) ?? 0) + by)
}

/** Adds `item` to the list of `key`. */
function push<T>(map: Map<string, T[]>, key: string, item: T) {
  const list = map.get(key)
  if (list) list.push(item)
  else map.set(key, [item])
}

/**
 * Applies what the feed reports on recorded orders: refunds one by one, receipts, and the
 * settlements of each buyer together.
 */
async function follow(deps: SyncDeps, reported: [Followed, PlatformOrder][], now: number, changes: Changes) {
  const { db } = deps
  const settling = new Map<string, Settling[]>()
  for (const [order, report] of reported) {
    if (report.refund_time !== undefined) {
      if (await invalidateOrder(db, order._id, order.user_id, REFUND_REASON, report.refund_time, now)) changes.invalid++
      continue
    }
    const receiptTime = report.receipt_time !== undefined && order.receipt_time === undefined ? report.receipt_time : undefined
    if (report.settle_time !== undefined && order.state === ORDER_STATE.coming) {
      push(settling, order.user_id, { order, settledAt: report.settle_time, receiptTime })
    } else if (receiptTime !== undefined) {
      await db.collection<RebateOrderDoc>(ORDER_LIST).update(order._id, { receipt_time: receiptTime }, { state: order.state })
    }
  }
  for (const [uid, count] of await settleOrders(deps, settling, now)) bump(changes.settled, uid, count)
}

/** One platform: new orders of the live hand-offs, and what changed on the orders being followed. */
async function syncPlatform(deps: SyncDeps, adapter: PlatformAdapter, uid: string | undefined, now: number, changes: Changes) {
  const { db } = deps
  const mine = uid ? { user_id: uid } : {}
  const [handoffs, followed]: [Handoff[], Followed[]] = await Promise.all([
    findAll<HandoffDoc>(db, HANDOFFS, { platform: adapter.code, create_time: { $gte: now - HANDOFF_TTL_MS }, ...mine }, [...HANDOFF_FIELDS]),
    findAll<RebateOrderDoc>(
      db,
      ORDER_LIST,
      {
        platform: adapter.code,
        ref: { $exists: true },
        ...mine,
        $or: [{ state: ORDER_STATE.coming }, { state: ORDER_STATE.settled, settled_real_time: { $gte: now - REFUND_WATCH_MS } }],
      },
      [...FOLLOWED_FIELDS],
    ),
  ])
  const byNumber = new Map(followed.map((order) => [order.out_trade_no, order]))
  const refs = [...new Set([...handoffs.map((handoff) => handoff._id), ...followed.map((order) => order.ref!)])]
  if (!refs.length) return
  let since = Infinity
  for (const { create_time: time } of [...handoffs, ...followed]) if (time < since) since = time
  const byRef = new Map(handoffs.map((handoff) => [handoff._id, handoff]))

  await eachAtOnce(chunks(refs, REFS_PER_QUERY), partsAtOnce(db), async (part) => {
    const reports = await adapter.findOrders({ refs: part, since, asOf: now })
    const reported: [Followed, PlatformOrder][] = []
    const fresh = new Map<string, PlatformOrder[]>()
    for (const report of reports) {
      const known = byNumber.get(report.out_trade_no)
      if (known) {
        reported.push([known, report])
        continue
      }
      const owner = byRef.get(report.ref)?.user_id
      if (owner) push(fresh, owner, report)
    }
    await follow(deps, reported, now, changes)
    const recorded = await recordNewOrders(deps, adapter.code, byRef, fresh, now)
    for (const [order] of recorded) bump(changes.recorded, order.user_id)
    // Reported already received, settled or refunded: followed at once, not one pass later.
    await follow(deps, recorded, now, changes)
  })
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
  const settling = new Map<string, Settling[]>()
  for (const order of due) {
    push(settling, order.user_id, { order, settledAt: now, receiptTime: order.create_time + receiptMs })
  }
  for (const [owner, count] of await settleOrders(deps, settling, now)) bump(changes.settled, owner, count)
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
