/*
 * Drives the tabbed goods lists with fake timers and a goods service whose answers are released by
 * hand. That splits a page load into its stages: asked, answered, pause running, pause over. The
 * tests read the category ids sent to the service to tell which list was loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { GoodsCategory } from '@/service/collections'
import { useBasedataStore } from '@/stores/basedata'
import { startTab, TABS_PAUSE_MS, useGoodsLists } from './use-goods-lists'

vi.mock('@/service/goods', () => ({ getCustomGoods: vi.fn() }))
const { getCustomGoods } = vi.mocked(await import('@/service/goods'))

const category = (_id: string, page: 'home' | 'ranking', sort: number): GoodsCategory => ({ _id, name: _id, page, sort })
const CATEGORIES = [category('h1', 'home', 1), category('r1', 'ranking', 2), category('h2', 'home', 3), category('h3', 'home', 4)]

let release: (() => void)[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // A new pinia for each test keeps the categories set by one out of the next.
  setActivePinia(createPinia())
  release = []
  getCustomGoods.mockReset()
  // Each request stays open until its entry in release is called; entries follow the order of the
  // requests, so release[0] answers the first.
  getCustomGoods.mockImplementation(
    ({ catId }) => new Promise((resolve) => release.push(() => resolve({ data: [{ id: catId, platform: 'jd', name: catId }] }))),
  )
})
afterEach(() => vi.useRealTimers())

const asked = () => getCustomGoods.mock.calls.map(([args]) => args.catId)

describe('useGoodsLists', () => {
  it.each([
    ['2', 2],
    ['0', 0],
    [undefined, 0],
    ['-1', 0],
    ['x', 0],
  ])('starts the tab parameter %j on index %i', (option, index) => {
    expect(startTab(option)).toBe(index)
  })

  it('starts on the category of the tab parameter, among the home categories only', () => {
    useBasedataStore().goodsCategory = CATEGORIES
    const lists = useGoodsLists('home')
    lists.start(2)
    // Index 2 counts among h1, h2 and h3. In the unfiltered list it would be h2.
    expect(asked()).toEqual(['h3'])
  })

  it('refuses a tab change while a page loads and until 500 ms after it came in', async () => {
    useBasedataStore().goodsCategory = CATEGORIES
    const lists = useGoodsLists('home')
    lists.start(0)
    lists.changeTab(1)
    expect(lists.current.value).toBe(0)
    release[0]()
    // The async form lets the answer settle, which starts the pause. After 499 ms a change is
    // still refused, and one more millisecond lifts the lock.
    await vi.advanceTimersByTimeAsync(TABS_PAUSE_MS - 1)
    lists.changeTab(1)
    expect(lists.current.value).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    lists.changeTab(1)
    expect(lists.current.value).toBe(1)
    // The request for h2 is still open, so the empty list shows that the goods of h1 are gone.
    expect(lists.paging.list.value).toEqual([])
    expect(asked()).toEqual(['h1', 'h2'])
  })

  it('enables the tabs again 500 ms after a failed page, which adds nothing', async () => {
    useBasedataStore().goodsCategory = CATEGORIES
    getCustomGoods.mockRejectedValueOnce(new Error('down'))
    const lists = useGoodsLists('home')
    lists.start(0)
    // Settles the rejection without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(lists.paging.error.value).toBe(true)
    expect(lists.tabsDisabled.value).toBe(true)
    await vi.advanceTimersByTimeAsync(TABS_PAUSE_MS)
    expect(lists.tabsDisabled.value).toBe(false)
  })

  it('makes the ranking page wait for its categories, then load the first', async () => {
    const lists = useGoodsLists('ranking')
    lists.start(0)
    expect(getCustomGoods).not.toHaveBeenCalled()
    useBasedataStore().goodsCategory = CATEGORIES
    // Filling the store changes the joined category ids, and the watcher on them runs before the
    // next tick resolves. Its reload goes through because start() has already been called.
    await nextTick()
    expect(asked()).toEqual(['r1'])
  })
})
