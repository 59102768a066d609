import { randomInt } from 'node:crypto'
import type { Platform } from '../../../src/common/vocabulary.js'
import type { Database, Doc } from '../db/database.js'
import type { OrderQuery, PlatformOrder } from './adapter.js'

/** Internal collection of the orders placed on the demo platforms' pages. */
export const PLATFORM_ORDERS = 'platform-orders'

export interface PlatformOrderDoc extends PlatformOrder {
  platform: Platform
  group_buy: boolean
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
  constructor(private readonly db: Database) {}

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

  /** The platform's orders placed through the given references since the given time, oldest first. */
  async find(platform: Platform, { refs, since }: OrderQuery): Promise<PlatformOrder[]> {
    if (!refs.length) return []
    const docs = await this.orders.find({
        where: { platform, ref: { $in: refs }, create_time: { $gte: since } },
        orderBy: [{ field: 'create_time', direction: 'asc' }],
      limit: 500,
    })
    return docs.map(({ _id, platform: _platform, group_buy: _groupBuy, ...order }) => order)
  }
}
