/*
 * Mounts the search page and follows a keyword from the input to where it leads: a suggestion
 * list, the result page, the comparison, or back. Suggestions and the hand-over are mocked, while
 * the search history goes through the real storage functions and can be read back. The load hook
 * is captured and called by hand after mounting, and fake timers control the delay before
 * suggestions are requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { GOODS_SEARCH_HISTORY } from '@/common/vocabulary'
import { getStorage, removeStorage } from '@/platform/shell/storage'
import type { PageOptions } from '@/platform/shell/types'
import GoodsSearch from './goods-search.vue'

const hooks = vi.hoisted(() => ({ load: undefined as ((options: PageOptions) => unknown) | undefined }))
vi.mock('@/platform/shell', async (actual) => ({
  ...(await actual<object>()),
  onLoad: (fn: (options: PageOptions) => unknown) => (hooks.load = fn),
  // These two hooks do nothing here, so whatever the page registers with them never runs in these
  // tests.
  onReady: () => undefined,
  onShow: () => undefined,
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/service/app', () => ({ goodsSearchWord: vi.fn() }))
vi.mock('@/common/mixins/clipboard', () => ({ handOverToComparison: vi.fn(() => Promise.resolve()) }))
const { goodsSearchWord } = vi.mocked(await import('@/service/app'))
const { navigateTo, navigateBack } = vi.mocked(await import('@/platform/shell'))
const { handOverToComparison } = vi.mocked(await import('@/common/mixins/clipboard'))

/**
 * Returns right after the load hook, without waiting for promises; tests that depend on later
 * updates flush them themselves.
 */
function open(options: PageOptions = {}) {
  const wrapper = mount(GoodsSearch, { global: { plugins: [createPinia()] } })
  hooks.load!(options)
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // The history is kept outside the component, so an entry saved by one test would otherwise be
  // seen by the next.
  removeStorage(GOODS_SEARCH_HISTORY)
  // The service marks the matched part with markup, which lets the first test tell the displayed
  // suggestion from the searched text.
  goodsSearchWord.mockResolvedValue(['降噪<span class="highlight">耳机</span>'])
})
afterEach(() => vi.useRealTimers())

describe('goods search page', () => {
  it('asks for suggestions 200 ms after the last keystroke and searches a tapped one without its tags', async () => {
    const wrapper = open()
    const input = wrapper.find('input')
    await input.setValue('耳')
    // 150 ms is short of the delay, and the next keystroke restarts it. After another 199 ms, 349
    // ms since the first keystroke, there is still no request.
    await vi.advanceTimersByTimeAsync(150)
    await input.setValue('耳机')
    await vi.advanceTimersByTimeAsync(199)
    expect(goodsSearchWord).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(goodsSearchWord).toHaveBeenCalledExactlyOnceWith('耳机')
    const suggestion = wrapper.find('.goods-search__suggestion')
    expect(suggestion.find('.highlight').text()).toBe('耳机')
    await suggestion.trigger('click')
    await flushPromises()
    // The highlighting tags are removed before the word is searched, and the history entry below
    // stores the same plain text.
    expect(navigateTo).toHaveBeenCalledWith({
      url: `/pages-goods/pages/goods-search-result/goods-search-result?q=${encodeURIComponent('降噪耳机')}`,
    })
    expect(getStorage(GOODS_SEARCH_HISTORY)).toEqual([{ text: '降噪耳机', create_time: expect.any(Number) }])
    wrapper.unmount()
  })

  it('leaves with "取消" on an empty keyword without touching the history', async () => {
    const wrapper = open()
    const button = wrapper.find('.goods-search__button')
    expect(button.text()).toBe('取消')
    await button.trigger('click')
    expect(navigateBack).toHaveBeenCalled()
    // Undefined, not an empty list, shows that nothing was written at all.
    expect(getStorage(GOODS_SEARCH_HISTORY)).toBeUndefined()
    wrapper.unmount()
  })

  it('hands a pasted product link to the comparison', async () => {
    // The link arrives through the page options rather than by typing, and the button then acts on
    // it as the keyword.
    const wrapper = open({ q: encodeURIComponent('https://item.jd.com/100012043978.html') })
    await flushPromises()
    await wrapper.find('.goods-search__button').trigger('click')
    await flushPromises()
    expect(handOverToComparison).toHaveBeenCalledWith('https://item.jd.com/100012043978.html')
    // A product link goes to the comparison instead of the result page, not to both.
    expect(navigateTo).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
