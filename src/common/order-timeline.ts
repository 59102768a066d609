import { ORDER_STATE } from './vocabulary.js'

/** Money days and months follow China time, wherever the phone or the service runs. */
const CHINA_OFFSET_MS = 8 * 3600_000

/** Year, month (0–11) and day of a time in China. */
export function chinaDate(time: number): { year: number; month: number; day: number } {
  const d = new Date(time + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() }
}

/** Midnight in China of the given day; months and days overflow as in `Date.UTC`. */
export const chinaMidnight = (year: number, month: number, day: number) => Date.UTC(year, month, day) - CHINA_OFFSET_MS

/** Start of the China day of `time`. */
export function chinaDayStart(time: number): number {
  const { year, month, day } = chinaDate(time)
  return chinaMidnight(year, month, day)
}

/** Start of the China month `shift` months from the month of `time`. */
export function chinaMonthStart(time: number, shift = 0): number {
  const { year, month } = chinaDate(time)
  return chinaMidnight(year, month + shift, 1)
}

/** The platform's rule: the rebate is paid on day `settleDay` of the month after receipt. */
export function expectedPayout(receiptTime: number, settleDay: number): number {
  const { year, month } = chinaDate(receiptTime)
  return chinaMidnight(year, month + 1, settleDay)
}

/** "预计3月20日到账" */
export function expectedPayoutText(time: number): string {
  const { month, day } = chinaDate(time)
  return `预计${month + 1}月${day}日到账`
}

export interface TimelineOrder {
  state: number
  create_time: number
  track_time?: number
  receipt_time?: number
  settled_real_time?: number
  invalid_time?: number
  invalid_reason?: string
  settle_day?: number
}

export interface TimelineStep {
  title: string
  /** Absent for a step still to come. */
  time?: number
  note?: string
  done: boolean
}

/** The steps of an order from placing to payout, the ones to come included. */
export function orderTimeline(order: TimelineOrder): TimelineStep[] {
  const steps: TimelineStep[] = [
    { title: '已下单', time: order.create_time, done: true },
    { title: 'Orvi已跟踪', time: order.track_time ?? order.create_time, done: true },
  ]
  if (order.state === ORDER_STATE.invalid) {
    if (order.receipt_time !== undefined) steps.push({ title: '平台已确认收货', time: order.receipt_time, done: true })
    steps.push({ title: '订单已失效', time: order.invalid_time, note: order.invalid_reason || '订单已取消或退款', done: true })
    return steps
  }
  const day = order.settle_day
  steps.push(
    order.receipt_time !== undefined
      ? { title: '平台已确认收货', time: order.receipt_time, done: true }
      : { title: '等待确认收货', note: day ? `确认收货后，次月${day}日到账` : undefined, done: false },
  )
  if (order.state === ORDER_STATE.settled) {
    steps.push({ title: '返利已到账', time: order.settled_real_time, done: true })
  } else if (order.receipt_time !== undefined && day) {
    const expected = expectedPayout(order.receipt_time, day)
    steps.push({ title: expectedPayoutText(expected), time: expected, done: false })
  } else {
    steps.push({ title: '返利到账', done: false })
  }
  return steps
}
