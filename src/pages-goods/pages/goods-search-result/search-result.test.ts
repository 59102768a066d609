/*
 * Checks the rules behind the result page's tabs and sort options as plain functions. Each takes
 * the current state and the tap or keyword, and returns the next state without keeping any of its
 * own.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, platformTabs, tapTab } from './search-result'

describe('search results', () => {
  it('turns the price sort from 2 to 3 and back, from any other sort to 2', () => {
    let sort = 1
    // Each result is fed into the next tap, so the list shows the sequence 1 to 2, 2 to 3 and 3 to
    // 2.
    const taps = [2, 2, 2].map((option) => (sort = nextSort(sort, option)))
    expect(taps).toEqual([2, 3, 2])
    expect(nextSort(3, 0)).toBe(0)
    expect(nextSort(3, 1)).toBe(1)
  })

  // Filters are emptied only on a move to another tab; tapping the current tab again returns to
  // tab 0 and keeps them.
  it.each([
    [0, 2, 2, true],
    [2, 3, 3, true],
    [2, 2, 0, false],
    [0, 0, 0, false],
  ])('on tab %i a tap on %i makes %i current (filters emptied: %s)', (current, tapped, next, emptied) => {
    expect(tapTab(current, tapped)).toEqual({ current: next, emptyFilters: emptied })
  })

  it('offers every platform after "全部", and only the linked platform for a product link', () => {
    const all = platformTabs('蓝牙耳机')
    expect(all.locked).toBe(false)
    expect(all.tabs.map((t) => t.code)).toEqual(['', 'taobao', 'jd', 'pdd', 'dy', 'vip', 'ks'])
    expect(all.tabs[2]).toMatchObject({ label: '京东', icon: expect.stringMatching(/\/goods\/big\/jd\.png$/) })
    const linked = platformTabs('https://item.jd.com/100012043978.html')
    // The tab for all platforms is gone too, so a locked page has a single entry.
    expect(linked).toEqual({ tabs: [expect.objectContaining({ code: 'jd' })], locked: true })
  })
})
