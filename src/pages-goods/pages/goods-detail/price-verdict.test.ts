/*
 * Checks the price claim and the lowest point computed from observed price histories. Each history
 * is built from pairs of days ago and price relative to one fixed moment, which is also passed in
 * as the current time, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { PriceSeries } from '@/service/goods'
import { lowestPoint, priceVerdict } from './price-verdict'

const DAY = 24 * 3600_000
/**
 * Months count from 0, so 11 is December; the time is noon local time.
 */
const NOW = new Date(2026, 11, 24, 12).getTime()
const series = (platform: string, points: [number, number][]): PriceSeries => ({
  platform,
  goods_id: platform,
  name: '',
  shopname: '',
  price: points[points.length - 1]?.[1] ?? 0,
  points: points.map(([daysAgo, price]) => [NOW - daysAgo * DAY, price]),
})

describe('price verdict', () => {
  it('claims the longest watched window in which nothing was cheaper', () => {
    // Watched for 100 days, so 180 is skipped. The 900 lies outside the 90-day window, whose
    // lowest price is 1100, so 1000 can claim 90 days.
    const jd = series('jd', [[100, 900], [50, 1200], [10, 1100]])
    expect(priceVerdict([jd], 1000, NOW)).toBe('近90天最低')
    expect(priceVerdict([jd], 880, NOW)).toBe('近90天最低')
  })

  it('counts every platform seen', () => {
    const jd = series('jd', [[100, 1200], [2, 1100]])
    // The 950 seen 20 days ago rules out 90, 60 and 30 days for a price of 1000; within 7 days
    // there is only 1100.
    const pdd = series('pdd', [[20, 950]])
    expect(priceVerdict([jd, pdd], 1000, NOW)).toBe('近7天最低')
    expect(priceVerdict([jd, pdd], 900, NOW)).toBe('近90天最低')
  })

  it('claims no window longer than the watching: a product seen for 20 days tells only since when', () => {
    const first = NOW - 20 * DAY
    const jd = series('jd', [[20, 1500], [3, 1400]])
    expect(priceVerdict([jd], 1000, NOW)).toBe('近7天最低')
    // Twenty days of watching leave only the 7-day window, and the 900 from 3 days ago rules that
    // out too, so the text falls back to the first observation's date.
    const jdDear = series('jd', [[20, 1500], [3, 900]])
    const day = new Date(first)
    expect(priceVerdict([jdDear], 1000, NOW)).toBe(`Orvi自${day.getMonth() + 1}月${day.getDate()}日起记录`)
    expect(priceVerdict([series('jd', [[5, 900]])], 800, NOW)).toMatch(/^Orvi自\d+月\d+日起记录$/)
  })

  it('says nothing without observations and marks the lowest point', () => {
    expect(priceVerdict([], 1000, NOW)).toBe('')
    // Both platforms reached 800; the earlier observation wins, 6 days ago against 4, although its
    // series comes second.
    const low = lowestPoint([series('jd', [[9, 1200], [4, 800]]), series('pdd', [[6, 800], [1, 990]])])
    expect(low).toEqual({ platform: 'pdd', time: NOW - 6 * DAY, price: 800 })
  })
})
