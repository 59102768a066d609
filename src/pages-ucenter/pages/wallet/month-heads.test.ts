/*
 * Checks that the first record of a month carries its head and that the sums follow all records
 * added since the last reset.
 */
import { describe, expect, it } from 'vitest'
import { MonthHeads } from './month-heads'

/**
 * Takes the month counted from 1, while `Date` counts from 0.
 */
const at = (month: number, day: number) => new Date(2026, month - 1, day, 12).getTime()

describe('MonthHeads', () => {
  it('heads each month once and sums only that month’s records', () => {
    const heads = new MonthHeads()
    // Newest first, so 'a' heads May and 'c' April. The -200 counts as an expense of 200, and a
    // record of 0 changes nothing.
    heads.add([
      { _id: 'a', money: 500, create_time: at(5, 20) },
      { _id: 'b', money: -200, create_time: at(5, 3) },
      { _id: 'c', money: 100, create_time: at(4, 28) },
      { _id: 'd', money: 0, create_time: at(4, 2) },
    ])
    expect(heads.headOf('a')).toEqual({ month: '2026年05月', sums: { income: 500, expense: 200 } })
    expect(heads.headOf('b')).toBeUndefined()
    expect(heads.headOf('c')).toEqual({ month: '2026年04月', sums: { income: 100, expense: 0 } })
  })

  it('grows a month split over two pages under its one head, and starts over on page 1', () => {
    const heads = new MonthHeads()
    heads.add([{ _id: 'a', money: 300, create_time: at(3, 30) }])
    // March is already known, so 'b' adds its 50 to the head of 'a'.
    heads.add([{ _id: 'b', money: -50, create_time: at(3, 2) }])
    expect(heads.headOf('a')?.sums).toEqual({ income: 300, expense: 50 })
    expect(heads.headOf('b')).toBeUndefined()
    heads.reset()
    expect(heads.headOf('a')).toBeUndefined()
  })
})
