import type { PriceSeries } from '@/service/goods'

const DAY_MS = 24 * 3600_000

/** Windows a verdict may claim, longest first. */
export const VERDICT_DAYS = [180, 90, 60, 30, 7]

export interface LowestPoint {
  platform: string
  time: number
  price: number
}

/** The lowest observation of all platforms (the earliest of equal ones). */
export function lowestPoint(series: readonly PriceSeries[]): LowestPoint | undefined {
  let low: LowestPoint | undefined
  for (const { platform, points } of series) {
    for (const [time, price] of points) {
      if (!low || price < low.price || (price === low.price && time < low.time)) low = { platform, time, price }
    }
  }
  return low
}

/**
 * What the history honestly says about the price now: "近N天最低" only when Orvi has watched the
 * product for at least N days and no platform was seen cheaper within them; otherwise only since
 * when Orvi has been watching.
 */
export function priceVerdict(series: readonly PriceSeries[], current: number, now: number): string {
  const times = series.flatMap((s) => s.points.map(([time]) => time))
  if (!times.length) return ''
  const first = Math.min(...times)
  const watchedDays = Math.floor((now - first) / DAY_MS)
  if (current > 0) {
    for (const days of VERDICT_DAYS) {
      if (watchedDays < days) continue
      const since = now - days * DAY_MS
      const cheaper = series.some((s) => s.points.some(([time, price]) => time >= since && price < current))
      if (!cheaper) return `近${days}天最低`
    }
  }
  const date = new Date(first)
  return `Orvi自${date.getMonth() + 1}月${date.getDate()}日起记录`
}
