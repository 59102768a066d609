/*
 * Checks the two pure helpers behind the managed list: turning records into rows with day
 * separators, and working out what remains after a deletion.
 */
import { describe, expect, it } from 'vitest'
import { afterDelete, buildRows } from './list-rows'

/**
 * Takes the month from 1, as written in the expected texts, and builds a local time.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime()

describe('list rows', () => {
  // A row is compared with the one before it: b shares a's day and gets no separator, c starts
  // another.
  it('puts a day separator above the first row of each new day', () => {
    const rows = buildRows(
      [
        { id: 'a', t: at(2026, 12, 24, 20) },
        { id: 'b', t: at(2026, 12, 24, 8) },
        { id: 'c', t: at(2026, 12, 23, 23) },
      ],
      'id',
      't',
      'yyyy年MM月dd日',
    )
    expect(rows.map((r) => [r._id, r.separator])).toEqual([
      ['a', '2026年12月24日'],
      ['b', undefined],
      ['c', '2026年12月23日'],
    ])
  })

  it('has no separators without a time field', () => {
    expect(buildRows([{ _id: 'a', t: 1 }], '_id', '', 'yyyy').every((r) => r.separator === undefined)).toBe(true)
  })

  // The limit is strict: 12 − 3 = 9 reloads, while exactly 10 rows do not.
  it.each([
    [12, 3, 9, true],
    [15, 3, 12, false],
    [10, 0, 10, false],
  ])('of %i rows, deleting %i leaves %i (reload: %s)', (total, deleted, left, reload) => {
    const list = Array.from({ length: total }, (_, i) => ({ _id: `r${i}` }))
    const rows = buildRows(list, '_id', '', '')
    const ids = rows.slice(0, deleted).map((r) => r._id)
    const result = afterDelete(list, rows, ids)
    expect(result.list).toHaveLength(left)
    expect(result.list.some((r) => ids.includes(r._id))).toBe(false)
    expect(result.reload).toBe(reload)
  })
})
