import { randomInt } from 'node:crypto'
import type { Platform } from '../../../src/common/vocabulary.js'
import { findEvery, type Database, type Doc } from '../db/database.js'
import type { OrderQuery, PlatformOrder } from './adapter.js'

/** Internal collection of the orders placed on the demo platforms' pages. */
export const PLATFORM_ORDERS = 'platform-orders'

export interface PlatformOrderDoc extends PlatformOrder {
  platform: Platform
  group_buy: boolean
}

/** How the demo platforms move an order along: delays from placing (ms), and the refunded share. */
export interface DemoFeedTimes {
  reportMs: number
  receiptMs: number
  settleMs: number
  refundPercent: number
}

/** Orders show at once and stay coming; refunds only where an order says so. */
export const WAITING_FEED: DemoFeedTimes = { reportMs: 0, receiptMs: Infinity, settleMs: Infinity, refundPercent: 0 }

/** 0 to 99, the same for the same order number. */
function bucket(outTradeNo: string): number {
  let hash = 0
  for (const ch of outTradeNo) hash = (hash * 31 + ch.charCodeAt(0)) % 1_000_003
  return hash % 100
}

/**
 * The order as the platform reports it at `asOf`: receipt, refund and settlement once they are
 * due. A stored order's own fields (`_id`, platform, group-buy) are left out of the report.
 */
export function reportAt(order: PlatformOrder | Doc<PlatformOrderDoc>, times: DemoFeedTimes, asOf: number): PlatformOrder {
  // One copy per report: the feed makes thousands at a time.
  const { receipt_time: _r, settle_time: _s, refund_time: refund, _id, platform: _platform, group_buy: _groupBuy, ...report } = order as Partial<Doc<PlatformOrderDoc>> & PlatformOrder
  const due = (time: number | undefined) => (time !== undefined && time <= asOf ? time : undefined)
  const receiptAt = report.create_time + times.receiptMs
  const refunded = bucket(report.out_trade_no) < times.refundPercent
  const refundTime = due(refund) ?? (refunded ? due(receiptAt) : undefined)
  const receiptTime = refunded ? undefined : due(receiptAt)
  const settleTime = receiptTime === undefined ? undefined : due(receiptTime + times.settleMs)
  const reported: PlatformOrder = report
  if (receiptTime !== undefined) reported.receipt_time = receiptTime
  if (settleTime !== undefined) reported.settle_time = settleTime
  if (refundTime !== undefined) reported.refund_time = refundTime
  return reported
}

const digits = (count: number) => String(1 + randomInt(9)) + Array.from({ length: count - 1 }, () => randomInt(10)).join('')

/** yyMMdd in China time. */
const dayStamp = (now: number) => new Date(now + 8 * 3600_000).toISOString().slice(2, 10).replaceAll('-', '')

/** An order number in the form the platform's own order numbers take. */
export function orderNumber(platform: Platform, now: number): string {
  switch (platform) {
    case 'pdd':
      return `${dayStamp(now)}-${digits(15)}`
    case 'jd':
      return digits(12)
    case 'vip':
    case 'ks':
      return `${dayStamp(now)}${digits(10)}`
    default:
      return digits(19)
  }
}

/** The order book of the demo platforms. */
export class DemoOrderBook {
  constructor(
    private readonly db: Database,
    private readonly times: DemoFeedTimes = WAITING_FEED,
  ) {}

  private get orders() {
    return this.db.collection<PlatformOrderDoc>(PLATFORM_ORDERS)
  }

  /** Places an order now, under a fresh order number. */
  place(order: Omit<PlatformOrderDoc, 'out_trade_no' | 'create_time'>, now: number): Promise<Doc<PlatformOrderDoc>> {
    return this.db.transaction(async () => {
      let number = orderNumber(order.platform, now)
      while (await this.orders.count({ out_trade_no: number })) number = orderNumber(order.platform, now)
      const doc = { ...order, out_trade_no: number, create_time: now }
      return { _id: await this.orders.add(doc), ...doc }
    })
  }

  get(id: string): Promise<Doc<PlatformOrderDoc> | undefined> {
    return this.orders.get(id)
  }

  /** The platform's orders placed through the given references since the given time, oldest first, as reported at `asOf`. */
  async find(platform: Platform, { refs, since, outTradeNos, asOf = Date.now() }: OrderQuery): Promise<PlatformOrder[]> {
    if (!refs.length && !outTradeNos?.length) return []
    const where = {
      platform,
      ...(refs.length ? { ref: { $in: refs } } : {}),
      ...(outTradeNos?.length ? { out_trade_no: { $in: outTradeNos } } : {}),
    }
    // Found through the indexed references or numbers, then the times: a range of times in the
    // query would make it read every order in that range, for every query.
    const until = asOf - this.times.reportMs
    const docs = (await findEvery(this.orders, where))
      .filter((doc) => doc.create_time >= since && doc.create_time <= until)
      .sort((a, b) => a.create_time - b.create_time)
    return docs.map((doc) => reportAt(doc, this.times, asOf))
  }
}
