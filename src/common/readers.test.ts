/*
 * Exercises the small readers that turn loose input into a usable value or a fixed fallback.
 * Storage is replaced by a mock, so each storedRecord test decides what getStorage answers or
 * throws. The other readers are pure and run on literal tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage } from '@/platform/shell/storage'
import { numberAt, pageOption, paging, safeIndex, storedRecord } from './readers'

// Vitest hoists this call above the imports, so the readers module receives the mocked getStorage.
vi.mock('@/platform/shell/storage', () => ({ getStorage: vi.fn() }))

const stored = vi.mocked(getStorage)

describe('pageOption', () => {
  const options = { q: '%E6%89%8B%E6%9C%BA%20%E5%A3%B3', bad: '%E4%' }

  it.each([
    ['q', false, '%E6%89%8B%E6%9C%BA%20%E5%A3%B3'],
    ['q', true, '手机 壳'],
    ['bad', true, '%E4%'],
    ['missing', true, ''],
  ])('reads %s (unescape %s)', (key, unescape, value) => {
    expect(pageOption(options, key, unescape)).toBe(value)
  })

  it('reads nothing from absent options', () => {
    expect(pageOption(undefined, 'q')).toBe('')
  })
})

describe('storedRecord', () => {
  beforeEach(() => {
    // Return values and implementations outlive a test; without the reset, one test's answer would
    // carry over into the next.
    stored.mockReset()
  })

  it('answers a deep copy that callers may change', () => {
    const record = { id: '1', banner: ['a.png'] }
    stored.mockReturnValue(record)
    const copy = storedRecord<typeof record>('goodsDetail')
    expect(stored).toHaveBeenCalledWith('goodsDetail')
    expect(copy).toEqual(record)
    // Pushing into the nested array shows that the copy is deep; a shallow one would share banner
    // with the stored record.
    copy!.banner.push('b.png')
    expect(record.banner).toEqual(['a.png'])
  })

  it.each([undefined, null, ''])('answers nothing for the stored value %j', (value) => {
    stored.mockReturnValue(value)
    expect(storedRecord('goodsDetail')).toBeUndefined()
  })

  it('answers nothing when reading fails', () => {
    stored.mockImplementation(() => {
      throw new Error('broken entry')
    })
    expect(storedRecord('goodsDetail')).toBeUndefined()
  })

  it('keeps falsy values that are not empty', () => {
    stored.mockReturnValue(false)
    expect(storedRecord('readClipboard')).toBe(false)
  })
})

describe('numberAt', () => {
  const record = { a: { b: 3, text: '4', list: [5] }, zero: 0 }

  // The text '4' is not converted, and a.b.toFixed gives 0 because the walk stops at the number 3,
  // which is no object. List items are reached by index as a step.
  it.each([
    ['a.b', 3],
    ['zero', 0],
    ['a.list.0', 5],
    ['a.text', 0],
    ['a.missing.b', 0],
    ['a', 0],
    ['a.b.toFixed', 0],
  ])('reads %s as %i', (path, value) => {
    expect(numberAt(record, path)).toBe(value)
  })

  it('reads 0 from no record', () => {
    expect(numberAt(null, 'a')).toBe(0)
  })
})

describe('safeIndex and paging', () => {
  it.each([
    [0, 'a'],
    [2, 'c'],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('index %d of the list is %j', (index, value) => {
    expect(safeIndex(['a', 'b', 'c'], index)).toBe(value)
  })

  // Pages count from 1, so page 3 of size 10 skips (3 - 1) * 10 = 20.
  it.each([
    [1, 10, { skip: 0, limit: 10 }],
    [3, 10, { skip: 20, limit: 10 }],
    [2, 20, { skip: 20, limit: 20 }],
  ])('page %i of size %i reads %j', (page, size, window) => {
    expect(paging(page, size)).toEqual(window)
  })
})
