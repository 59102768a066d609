/*
 * Checks the payout date arithmetic and the list of steps built from it. Times come from
 * chinaMidnight plus an offset in milliseconds, so the expected texts do not depend on the time
 * zone of the machine. The timeline tests change state, receipt and settle day to reach the
 * different branches of orderTimeline.
 */
import { describe, expect, it } from 'vitest'
import { chinaMidnight, expectedPayout, expectedPayoutText, orderTimeline } from './order-timeline'

describe('expectedPayout', () => {
  it.each([
    ['a receipt early in a month', chinaMidnight(2026, 2, 3) + 3600_000, 20, '预计4月20日到账'],
    // 23:30 on 31 Jan in China is still January there, although it is the 31st in UTC too.
    ['a receipt late on the last day in China', chinaMidnight(2026, 0, 31) + 23.5 * 3600_000, 15, '预计2月15日到账'],
    // 00:30 on 1 Feb in China is 31 Jan in UTC: the month after is March.
    ['a receipt just after midnight in China', chinaMidnight(2026, 1, 1) + 1800_000, 25, '预计3月25日到账'],
    ['a receipt in December', chinaMidnight(2026, 11, 10), 20, '预计1月20日到账'],
  ])('pays %s on the rule’s day of the month after', (_label, receipt, day, text) => {
    expect(expectedPayoutText(expectedPayout(receipt, day))).toBe(text)
  })
})

describe('orderTimeline', () => {
  const placed = chinaMidnight(2026, 2, 1)
  it('shows the expected payout of a received order still coming', () => {
    // The receipt falls on 6 March, five days after placing, so settle day 20 gives 20 April.
    const steps = orderTimeline({ state: 1, create_time: placed, receipt_time: placed + 86400_000 * 5, settle_day: 20 })
    expect(steps.map((s) => [s.title, s.done])).toEqual([
      ['已下单', true],
      ['Orvi已跟踪', true],
      ['平台已确认收货', true],
      ['预计4月20日到账', false],
    ])
  })

  it('tells the rule while the receipt is missing', () => {
    const steps = orderTimeline({ state: 1, create_time: placed, settle_day: 15 })
    // Two finished steps come first, which puts the waiting step at index 2.
    expect(steps[2]).toEqual({ title: '等待确认收货', note: '确认收货后，次月15日到账', done: false })
  })

  it.each([
    [2, '返利已到账', undefined],
    [3, '订单已失效', '订单已退款，不产生返利'],
  ])('ends a settled or invalid order (state %i) with its outcome', (state, title, note) => {
    const steps = orderTimeline({ state, create_time: placed, receipt_time: placed + 1, settled_real_time: placed + 2, invalid_time: placed + 2, invalid_reason: note })
    // The settled step carries no note, so the spread leaves that key out of the expectation.
    expect(steps.at(-1)).toMatchObject({ title, done: true, ...(note ? { note } : {}) })
  })
})
