/*
 * Checks how a discount category is cut into boxes and swiper pages, and how the scroll position
 * picks the active category. The spy is tested twice: spyIndex as a pure function of heights,
 * offset and marks, then useScrollSpy, which keeps the last offset, the end marks and the pause
 * between calls. In the second part the order of the calls matters, as each result depends on the
 * ones before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boxHeight, categoryBoxes, pageCount, pageItems } from './paging'
import { spyIndex, useScrollSpy } from './scroll-spy'

const rpx = (n: number) => n / 2

describe('paging inside a box', () => {
  // With rpx halving, a row is 76 px. Nine activities fill three rows, 228 px; a tenth needs a
  // fourth row, so the box stays at three and adds 20 px for the dots, 248.
  it.each([
    [0, 0, 0],
    [4, 1, 152],
    [9, 1, 228],
    [10, 2, 248],
    [27, 3, 248],
  ])('%i activities: %i pages, %d px high', (n, pages, height) => {
    expect(pageCount(n)).toBe(pages)
    expect(boxHeight(n, rpx)).toBe(height)
  })

  it('shows activities 9i to 9i+8 on page i', () => {
    const list = Array.from({ length: 20 }, (_, i) => i)
    expect(pageItems(list, 1)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17])
    expect(pageItems(list, 2)).toEqual([18, 19])
  })

  it('makes one box per sub-group, or one for the category', () => {
    const a = { _id: 'a', name: 'a', icon_url: '', desc: '', type: 1 }
    // Sub-groups win over the category's own children, and an empty sub-group still gets its box.
    expect(categoryBoxes({ name: 'c', cats: [{ name: 'x', children: [a] }, { name: 'y', children: [] }], children: [a, a] }, 2)).toEqual([
      { key: '2-0', name: 'x', activities: [a] },
      { key: '2-1', name: 'y', activities: [] },
    ])
    expect(categoryBoxes({ name: 'c', children: [a], cats: [] }, 0)).toEqual([{ key: '0', activities: [a] }])
  })
})

describe('scroll spy', () => {
  const heights = [100, 200, 300]
  // Offset 150 leaves 50 px after block 0, so block 1 is at the edge. With 0 active that gives 1;
  // with 2 active the scroll counts as upward and the block below, 2, is chosen.
  it.each([
    ['scrolling down: the block at the top edge', 150, 0, 1],
    ['scrolling down past a whole block', 300, 1, 2],
    ['scrolling up: the block below the one at the edge', 150, 2, 2],
    ['scrolling up into the first block', 50, 2, 1],
    ['scrolling up to the very top', 0, 2, 0],
    ['an offset beyond the end stays on the last block', 5000, 0, 2],
  ])('%s', (_label, offset, active, expected) => {
    expect(spyIndex({ heights, offset, active, top: false, bottom: false })).toBe(expected)
  })

  it('follows the marks at both ends', () => {
    expect(spyIndex({ heights, offset: 250, active: 1, top: true, bottom: false })).toBe(0)
    expect(spyIndex({ heights, offset: 0, active: 0, top: false, bottom: true })).toBe(2)
    // Heights of zero, as before measuring, let the walk run to the last block without dividing by
    // zero.
    expect(spyIndex({ heights: [0, 0], offset: 0, active: 1, top: false, bottom: false })).toBe(1)
  })
})

describe('useScrollSpy', () => {
  afterEach(() => vi.useRealTimers())

  it('rests 350 ms after a tap, a new tap restarting the rest', () => {
    vi.useFakeTimers()
    const spy = useScrollSpy(() => [100, 200, 300])
    spy.select(2)
    spy.scrolled(10)
    expect(spy.active.value).toBe(2)
    vi.advanceTimersByTime(300)
    spy.select(1)
    vi.advanceTimersByTime(300)
    // 600 ms after the first tap but only 300 after the second, so the spy still rests; without
    // the restart this scroll would count.
    spy.scrolled(10)
    expect(spy.active.value).toBe(1)
    vi.advanceTimersByTime(50)
    spy.scrolled(20)
    expect(spy.active.value).toBe(1) // scrolling up within block 0: the block below it
    spy.scrolled(0)
    expect(spy.active.value).toBe(0)
  })

  it('clears the top mark when scrolling down and the bottom mark when scrolling up', () => {
    const spy = useScrollSpy(() => [100, 200, 300])
    spy.scrolled(150)
    spy.reachedBottom()
    expect(spy.active.value).toBe(2)
    // 160 is further down than 150, so the bottom mark holds and the last block stays active.
    spy.scrolled(160)
    expect(spy.active.value).toBe(2)
    spy.scrolled(140)
    expect(spy.active.value).toBe(2) // scrolling up: block below the edge block 1
    spy.scrolled(0)
    spy.reachedTop()
    expect(spy.active.value).toBe(0)
    // Moving down from 0 drops the top mark; 120 then lies in block 1.
    spy.scrolled(120)
    expect(spy.active.value).toBe(1)
  })
})
