/*
 * Runs the search history against the real storage module, then checks tag stripping and the
 * three-row measure as pure functions. The history tests share one storage key, so it is cleared
 * before each test and no test sees another's entries.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { GOODS_SEARCH_HISTORY } from '@/common/vocabulary'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { addHistory, clearHistory, overflowsThreeRows, readHistory, stripTags } from './search-history'

beforeEach(() => clearHistory())

describe('search history', () => {
  it('moves a keyword searched again to the front with its first time', () => {
    addHistory('A', 1)
    addHistory('B', 2)
    addHistory('A', 3)
    expect(readHistory()).toEqual([
      { text: 'A', create_time: 1 },
      { text: 'B', create_time: 2 },
    ])
  })

  it('keeps every entry, ignores an empty keyword and drops entries without text on save', () => {
    for (let i = 0; i < 60; i++) addHistory(`k${i}`, i)
    expect(readHistory()).toHaveLength(60)
    setStorage(GOODS_SEARCH_HISTORY, [{ text: '', create_time: 1 }, { text: 'x', create_time: 2 }])
    // An empty keyword returns the stored list without saving it, so the entry without text still
    // counts. The save for 'y' is what filters it out.
    expect(addHistory('')).toHaveLength(2)
    expect(addHistory('y', 3).map((e) => e.text)).toEqual(['y', 'x'])
  })

  it.each([{ a: 1 }, 'text', 5, null])('reads a stored %j as an empty history', (value) => {
    setStorage(GOODS_SEARCH_HISTORY, value)
    expect(readHistory()).toEqual([])
  })

  it('clears the key', () => {
    addHistory('A')
    clearHistory()
    expect(getStorage(GOODS_SEARCH_HISTORY)).toBeUndefined()
  })
})

describe('suggestion text', () => {
  // A "<" followed by another "<" before any ">" is plain text: '<<b>x</b>' loses <b> and </b> and
  // keeps its first sign.
  it.each([
    ['<span class="highlight">耳机</span>', '耳机'],
    ['降噪<b>耳</b>机', '降噪耳机'],
    ['a < b <i>c</i>', 'a < b c'],
    ['<<b>x</b>', '<x'],
  ])('strips the tags of %j', (markup, text) => {
    expect(stripTags(markup)).toBe(text)
  })
})

describe('three-row limit', () => {
  // Two rpx make one pixel here, so the limit is 3 * 30 + 3 * 10 = 120. The first chip ends at 140
  // - 80 + 30 = 90, the second at 201 - 80 + 30 = 151.
  const rpx = (n: number) => n / 2
  it.each([
    [{ top: 40 + 40 + 2 * 30, height: 30 }, false],
    [{ top: 40 + 40 + 3 * 30 + 31, height: 30 }, true],
  ])('measures the last chip %j', (chip, expected) => {
    expect(overflowsThreeRows(chip, 40, rpx)).toBe(expected)
  })
})
