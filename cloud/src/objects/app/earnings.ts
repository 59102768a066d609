/*
 * Works out what a user earns from rebate orders, as period totals, as money due this month and
 * next, and as a paged list of daily sums. All three methods read through earningOrders, which
 * leaves out orders in other states, and take an order's own money from orderMoney. Period borders
 * come from the China calendar helpers and are half-open, so an order on a border falls into one
 * period only.
 */
import { chinaDate, chinaDayStart, chinaMidnight, chinaMonthStart, expectedPayout } from '../../../../src/common/order-timeline.js'
import { ORDER_STATE } from '../../../../src/common/vocabulary.js'
import type { Database, Doc } from '../../db/database.js'
import { defineMethod } from '../../methods.js'
import { ORDER_LIST, type RebateOrderDoc } from '../goods/rebate-orders.js'
import { orderMoney } from './wallet.js'

/** Orders placed since `from` (and before `to`) that still earn: the user's own, or with `team`, their team's. */
async function earningOrders(db: Database, uid: string, from: number, to = Number.MAX_SAFE_INTEGER, team = false): Promise<Doc<RebateOrderDoc>[]> {
  const all: Doc<RebateOrderDoc>[] = []
  // Reads pages of 500 until one comes back short. Exactly 1000 orders take three reads, the last
  // one empty.
  for (let skip = 0; ; skip += 500) {
    const page = await db.collection<RebateOrderDoc>(ORDER_LIST).find({
      where: { ...(team ? { agent_uids: { $has: uid } } : { user_id: uid }), state: { $in: [ORDER_STATE.coming, ORDER_STATE.settled] }, create_time: { $gte: from, $lt: to } },
      orderBy: [{ field: 'create_time', direction: 'desc' }],
      skip,
      limit: 500,
    })
    all.push(...page)
    if (page.length < 500) return all
  }
}

/** Summary periods: today, this month, last month, all time. */
function summaryPeriod(index: number, now: number): [number, number?] {
  switch (index) {
    case 0:
      return [chinaDayStart(now)]
    case 1:
      return [chinaMonthStart(now)]
    case 2:
      // The end of last month is the start of this one; an order placed at that very instant
      // counts for this month.
      return [chinaMonthStart(now, -1), chinaMonthStart(now)]
    default:
      return [0]
  }
}

defineMethod({
  object: 'app',
  name: 'getOrderCms',
  auth: 'required',
  args: [{ type: 'object', required: ['index'], additionalProperties: false, properties: { index: { type: 'integer', minimum: 0, maximum: 3 } } }],
  async handler(ctx, { index }: { index: number }) {
    // For periods without an end `to` is undefined, which makes earningOrders use its default
    // upper bound.
    const [from, to] = summaryPeriod(index, ctx.now())
    const [orders, teamOrders] = await Promise.all([earningOrders(ctx.db, ctx.uid, from, to), earningOrders(ctx.db, ctx.uid, from, to, true)])
    const moneySelf = orders.reduce((sum, order) => sum + orderMoney(order, ctx.uid), 0)
    // Team rewards are the user's entries in the orders of the team, which list the user among their superiors.
    const moneyTeam = teamOrders.reduce((sum, order) => sum + (order.agent_cms ?? []).filter((a) => a.user_id === ctx.uid).reduce((s, a) => s + a.money, 0), 0)
    return { data: { money_self: moneySelf, money_team: moneyTeam, money_total: moneySelf + moneyTeam } }
  },
})

defineMethod({
  object: 'app',
  name: 'getOrderSettled',
  auth: 'required',
  args: [],
  // Splits the caller's own orders from the start of the third month back: settled ones by when
  // they were settled, coming ones by when they should pay out.
  async handler(ctx) {
    const now = ctx.now()
    const thisMonth = chinaMonthStart(now)
    const nextMonth = chinaMonthStart(now, 1)
    const afterNext = chinaMonthStart(now, 2)
    let thisMonthMoney = 0
    let nextMonthMoney = 0
    // Coming orders are counted in the month of their expected payout; an order not yet received
    // is expected as if it were received today.
    for (const order of await earningOrders(ctx.db, ctx.uid, chinaMonthStart(now, -3))) {
      const money = orderMoney(order, ctx.uid)
      if (order.state === ORDER_STATE.settled) {
        // A settled order without a settlement time counts as 0 and so stays out; one settled in
        // an earlier month is skipped too.
        if ((order.settled_real_time ?? 0) >= thisMonth) thisMonthMoney += money
        continue
      }
      // The order's own settle day wins, then the platform's rule, then 25.
      const day = order.settle_day ?? ctx.settings.orders.settleRules[order.platform] ?? 25
      // A payout date already past is lifted to now, so an overdue order counts for this month.
      const expected = Math.max(now, expectedPayout(order.receipt_time ?? now, day))
      // Payouts expected from the month after next onwards enter neither sum.
      if (expected < nextMonth) thisMonthMoney += money
      else if (expected < afterNext) nextMonthMoney += money
    }
    return { data: { this_month: thisMonthMoney, next_month: nextMonthMoney } }
  },
})

defineMethod({
  object: 'app',
  name: 'getOrderCmsDetail',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['index'],
      additionalProperties: false,
      properties: {
        index: { type: 'integer', minimum: 0, maximum: 2 },
        pageNo: { type: 'integer', minimum: 1, maximum: 100_000 },
        pageSize: { type: 'integer', minimum: 1, maximum: 100 },
      },
    },
  ],
  async handler(ctx, { index, pageNo = 1, pageSize = 10 }: { index: number; pageNo?: number; pageSize?: number }) {
    const now = ctx.now()
    // These indexes differ from summaryPeriod: here 0 is this month, 1 last month and 2 all time.
    const [from, to] = index === 0 ? [chinaMonthStart(now)] : index === 1 ? [chinaMonthStart(now, -1), chinaMonthStart(now)] : [0]
    const days = new Map<number, number>()
    for (const order of await earningOrders(ctx.db, ctx.uid, from, to)) {
      const { year, month, day } = chinaDate(order.create_time)
      // The day's midnight is the map key, so orders of one China day share a row whatever their
      // hour.
      const start = chinaMidnight(year, month, day)
      days.set(start, (days.get(start) ?? 0) + orderMoney(order, ctx.uid))
    }
    const rows = [...days].sort((a, b) => b[0] - a[0]).map(([create_time, money]) => ({ create_time, money }))
    // Paging cuts the finished day rows, not the orders: page 2 of size 10 is rows 10 to 19, and a
    // page past the end is empty.
    return { data: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize) }
  },
})
