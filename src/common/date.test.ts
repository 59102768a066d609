/*
 * Checks the date formatter with local dates, epoch milliseconds and an invalid date.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './date'

describe('formatDate', () => {
  // Months count from 0, so this is 5 January. Its single-digit month, day, hour and minute all
  // need a leading zero.
  const morning = new Date(2024, 0, 5, 9, 7)
  const lateNight = new Date(2023, 11, 31, 23, 59)

  it.each([
    [morning, 'yyyy年MM月dd日', '2024年01月05日'],
    [morning, 'yyyy-MM-dd hh:mm', '2024-01-05 09:07'],
    [morning, 'yyyy年MM月', '2024年01月'],
    [morning, 'MM-dd', '01-05'],
    [lateNight, 'hh:00', '23:00'],
    [lateNight.getTime(), 'yyyy-MM-dd', '2023-12-31'],
  ])('formats %s with "%s"', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text)
  })

  it('gives empty text for an invalid date', () => {
    expect(formatDate(Number.NaN, 'yyyy')).toBe('')
  })
})
