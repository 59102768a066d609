/*
 * Mounts the search result page with a mocked search service and reads the page's behaviour from
 * the queries it sends. The page's load hook is captured by a mock and called by hand, which
 * starts the first search. Later changes to sort, filters or platform are debounced, so the tests
 * run on fake timers and advance them before looking at the latest query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import type { PageOptions } from '@/platform/shell/types'
import GoodsSearchResult from './goods-search-result.vue'

/**
 * Mock factories are moved above the imports, so the object they write to has to be hoisted as
 * well.
 */
const hooks = vi.hoisted(() => ({ load: undefined as ((options: PageOptions) => unknown) | undefined }))
// The rest of the shell module stays real; only the load hook and the two navigation calls are
// replaced.
vi.mock('@/platform/shell', async (actual) => ({
  ...(await actual<object>()),
  onLoad: (fn: (options: PageOptions) => unknown) => (hooks.load = fn),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/service/goods', () => ({ goodsSearch: vi.fn() }))
const { goodsSearch } = vi.mocked(await import('@/service/goods'))
const { redirectTo } = vi.mocked(await import('@/platform/shell'))

const lastQuery = () => goodsSearch.mock.calls.at(-1)![0]

/**
 * The hook exists only once the component's setup has run, so mounting comes first. The keyword is
 * passed encoded, as it would be in a page address, and the flush lets the first search finish.
 */
async function open(q: string) {
  const wrapper = mount(GoodsSearchResult, { global: { plugins: [createPinia()] } })
  hooks.load!({ q: encodeURIComponent(q) })
  await flushPromises()
  return wrapper
}

/**
 * Whitespace is stripped before comparing, so a label matches even if the template breaks it up,
 * as with the price button and its arrow.
 */
const button = (wrapper: Awaited<ReturnType<typeof open>>, text: string) =>
  wrapper.findAll('button').find((b) => b.text().replace(/\s+/g, '') === text)!

beforeEach(() => {
  vi.useFakeTimers()
  // A reset also drops implementations, so the empty default answer has to be set again right
  // after it.
  goodsSearch.mockReset()
  goodsSearch.mockResolvedValue({ data: [] })
})
afterEach(() => vi.useRealTimers())

describe('goods search results', () => {
  it('searches the keyword on load, on all platforms, and shows the empty state', async () => {
    const wrapper = await open('蓝牙 耳机')
    expect(lastQuery()).toEqual({ pageNo: 1, pageSize: 10, keyword: '蓝牙 耳机', column_id: '', platform: '', sort: 0, is_coupon: false })
    expect(wrapper.find('.empty-data img').attributes('alt')).toBe('抱歉，没有找到相关商品')
    wrapper.unmount()
  })

  it('reloads once, 300 ms after the last of several changes', async () => {
    const wrapper = await open('耳机')
    await button(wrapper, '销量').trigger('click')
    await button(wrapper, '价格▾').trigger('click')
    // The first price tap gives sort 2 and the second gives 3. Along with the sales tap that makes
    // three changes, but only the final sort is searched.
    await button(wrapper, '价格▾').trigger('click')
    await vi.advanceTimersByTimeAsync(299)
    // The one call so far is the search made on load.
    expect(goodsSearch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(goodsSearch).toHaveBeenCalledTimes(2)
    expect(lastQuery()).toMatchObject({ sort: 3 })
    wrapper.unmount()
  })

  it('empties the submitted filters when another platform tab is chosen', async () => {
    const wrapper = await open('耳机')
    await button(wrapper, '淘宝').trigger('click')
    await button(wrapper, '更多筛选').trigger('click')
    await flushPromises()
    await button(wrapper, '只看天猫').trigger('click')
    await button(wrapper, '确定').trigger('click')
    // The confirmed filter reaches the service only after the 300 ms delay; without this step the
    // latest query would still be the one from the load.
    await vi.advanceTimersByTimeAsync(300)
    expect(lastQuery()).toMatchObject({ platform: 'taobao', is_tmall: '1' })
    await button(wrapper, '京东').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(lastQuery().platform).toBe('jd')
    // The key must be missing altogether, not present with a null value.
    expect(lastQuery()).not.toHaveProperty('is_tmall')
    wrapper.unmount()
  })

  it('shows only the platform of a pasted product link, without the tool bar', async () => {
    const wrapper = await open('https://item.jd.com/100012043978.html')
    expect(wrapper.findAll('.search-result__tab').map((t) => t.text())).toEqual(['京东'])
    expect(wrapper.find('.search-result__tools').exists()).toBe(false)
    expect(lastQuery().platform).toBe('jd')
    // A tap on the search box goes back to the search page with the whole link encoded, so its own
    // slashes and colon cannot disturb the address.
    await wrapper.find('.search-result__box').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith({
      url: `/pages-goods/pages/goods-search/goods-search?q=${encodeURIComponent('https://item.jd.com/100012043978.html')}`,
    })
    wrapper.unmount()
  })
})
