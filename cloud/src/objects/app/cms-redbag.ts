import { randomInt } from 'node:crypto'
import { CMS_REDBAG_TYPE, CMS_REDBAG_UNUSED, type CmsRedbag, type CmsRedbagAct } from '../../../../src/common/redbag-types.js'
import type { PushMessage } from '../../../../src/common/wire.js'
import { findEveryIn, type Database, type Doc } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod, type PushSender } from '../../methods.js'
import { walletLock } from './wallet.js'

/** Internal collection of the red-packet campaigns. */
export const CMS_REDBAG_ACTS = 'cms-redbag-act'
/** The users' red packets; owners may read theirs, only the service writes. */
export const CMS_REDBAGS = 'cms-redbag'

/** State of a red packet that an order has used. */
export const CMS_REDBAG_USED = 2

export interface CmsRedbagActDoc {
  type: number
  title: string
  start_time: number
  end_time: number
  /** May hold character entities; the app decodes them. */
  rule: string
  /** Range of a granted red packet's money, fen. */
  min_money: number
  max_money: number
  /** How long a granted red packet stays valid. */
  valid_ms: number
  limit_pay_fee?: number
  limit_cms_fee?: number
}

export type CmsRedbagDoc = Omit<CmsRedbag, '_id'> & {
  user_id: string
  create_time: number
  /** Set once an order has used it. */
  use_time?: number
  order_id?: string
}

const redbags = (db: Database) => db.collection<CmsRedbagDoc>(CMS_REDBAGS)

/**
 * The user's goods red packet that an order at `at` with this payment and cash-back would take:
 * one usable then (money, unused, valid) whose limits the order meets, the one that expires first.
 */
export async function applicableGoodsRedbag(
  db: Database,
  uid: string,
  order: { pay_fee: number; cash_back: number },
  at: number,
): Promise<Doc<CmsRedbagDoc> | undefined> {
  if (order.cash_back <= 0) return undefined
  const list = await redbags(db).find({
    where: {
      user_id: uid,
      type: CMS_REDBAG_TYPE.goods,
      state: CMS_REDBAG_UNUSED,
      money: { $gt: 0 },
      create_time: { $lte: at },
      invalid_time: { $gt: at },
    },
    orderBy: [{ field: 'invalid_time', direction: 'asc' }],
    limit: 100,
  })
  return list.find((r) => (r.limit_pay_fee ?? 0) <= order.pay_fee && (r.limit_cms_fee ?? 0) <= order.cash_back)
}

const UNUSED_GOODS = { type: CMS_REDBAG_TYPE.goods, state: CMS_REDBAG_UNUSED, money: { $gt: 0 } }

/** An order that may take a goods red packet. */
interface TakingOrder {
  id: string
  pay_fee: number
  cash_back: number
  create_time: number
}

/**
 * Takes goods red packets for orders of several users recorded together: for each order the one
 * {@link applicableGoodsRedbag} finds at the time the order was placed, each packet once. The
 * users' unused packets are read together up front; `save` marks the taken ones used. Run both
 * inside the transaction that records the orders.
 */
export async function goodsRedbagTakers(db: Database, uids: string[], now: number) {
  const unused = new Map(uids.map((uid) => [uid, [] as Doc<CmsRedbagDoc>[]]))
  for (const redbag of await findEveryIn(redbags(db), 'user_id', uids, UNUSED_GOODS)) unused.get(redbag.user_id)?.push(redbag)
  for (const list of unused.values()) list.sort((a, b) => a.invalid_time - b.invalid_time)
  const taken = new Map<string, Partial<CmsRedbagDoc>>()
  return {
    take(uid: string, order: TakingOrder): Doc<CmsRedbagDoc> | undefined {
      const list = unused.get(uid)
      if (order.cash_back <= 0 || !list?.length) return undefined
      const at = order.create_time
      const index = list.findIndex(
        (r) => r.create_time <= at && r.invalid_time > at && (r.limit_pay_fee ?? 0) <= order.pay_fee && (r.limit_cms_fee ?? 0) <= order.cash_back,
      )
      if (index < 0) return undefined
      const [redbag] = list.splice(index, 1)
      taken.set(redbag!._id, { state: CMS_REDBAG_USED, use_time: now, order_id: order.id })
      return redbag
    },
    save: () => redbags(db).patchEach(taken),
  }
}

export const REDBAG_CHANGED: PushMessage = { title: '补贴有变动', payload: { type: 'changeCmsRedbag' } }

/** Tells the user's open apps to read their red packets again (`exceptTokenId`: the app that made the change). */
export async function announceRedbagChange(push: PushSender, uid: string, exceptTokenId?: string) {
  await push.send(uid, REDBAG_CHANGED, { exceptTokenId })
}

/** The apps open on this process (see PushHub). */
export interface LocalPush {
  localUsers(): string[]
  sendHere(uid: string, message: PushMessage): Promise<number>
}

/**
 * Red packets of users with an app open here that ran out in (`from`, `to`]: those apps are told.
 * Every process checks its own apps, so nobody is told twice.
 */
export async function announceExpiredRedbags(db: Database, push: LocalPush, from: number, to: number) {
  for (const uid of push.localUsers()) {
    const expired = await redbags(db).count({ user_id: uid, state: CMS_REDBAG_UNUSED, money: { $gt: 0 }, invalid_time: { $gt: from, $lte: to } })
    if (expired) await push.sendHere(uid, REDBAG_CHANGED)
  }
}

defineMethod({
  object: 'app',
  name: 'getMyCmsRedbag',
  auth: 'required',
  args: [],
  async handler(ctx): Promise<{ data: CmsRedbag[] }> {
    const list = await redbags(ctx.db).find({
      where: { user_id: ctx.uid },
      orderBy: [{ field: 'create_time', direction: 'desc' }],
      limit: 100,
    })
    return { data: list }
  },
})

const campaignIdSchema = { type: 'string', minLength: 1, maxLength: 64 }

defineMethod({
  object: 'app',
  name: 'getCmsRedbagInfo',
  auth: 'optional',
  args: [campaignIdSchema],
  async handler(ctx, id: string): Promise<{ data: (CmsRedbagAct & { type: number; title: string }) | null }> {
    const act = await ctx.db.collection<CmsRedbagActDoc>(CMS_REDBAG_ACTS).get(id)
    if (!act) return { data: null }
    return { data: { _id: act._id, type: act.type, title: act.title, start_time: act.start_time, end_time: act.end_time, rule: act.rule, max_money: act.max_money } }
  },
})

const refuse = (message: string) => new ServiceError(ERROR.permissionDenied, message)

defineMethod({
  object: 'app',
  name: 'receiveCmsRedbag',
  auth: 'required',
  args: [{ type: 'object', required: ['id'], additionalProperties: false, properties: { id: campaignIdSchema } }],
  async handler(ctx, { id }: { id: string }) {
    const act = await ctx.db.collection<CmsRedbagActDoc>(CMS_REDBAG_ACTS).get(id)
    if (!act) throw new ServiceError(ERROR.notFound, '活动不存在')
    const now = ctx.now()
    if (now < act.start_time) throw refuse('活动未开始')
    if (now >= act.end_time) throw refuse('活动已结束')
    const granted = await ctx.db.transaction(async () => {
      // One red packet per validity period: a used one still holds the next one back until it expires.
      const held = await redbags(ctx.db).find({ where: { user_id: ctx.uid, act_id: id, invalid_time: { $gt: now } }, limit: 100 })
      if (held.some((r) => r.state === CMS_REDBAG_UNUSED && r.money > 0)) throw refuse('您已领取过该补贴')
      if (held.length) throw refuse('本期补贴已使用，请在倒计时结束后再领取')
      const redbag: CmsRedbagDoc = {
        user_id: ctx.uid,
        act_id: id,
        type: act.type,
        money: randomInt(act.min_money, act.max_money + 1),
        state: CMS_REDBAG_UNUSED,
        invalid_time: Math.min(now + act.valid_ms, act.end_time),
        ...(act.limit_pay_fee ? { limit_pay_fee: act.limit_pay_fee } : {}),
        ...(act.limit_cms_fee ? { limit_cms_fee: act.limit_cms_fee } : {}),
        create_time: now,
      }
      return { data: { _id: await redbags(ctx.db).add(redbag), ...redbag } }
    }, { lock: walletLock(ctx.uid) })
    // The receiving app reloads its list itself; the user's other apps are told.
    await announceRedbagChange(ctx.push, ctx.uid, ctx.caller.tokenId)
    return granted
  },
})
