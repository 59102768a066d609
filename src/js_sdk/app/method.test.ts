/*
 * Tests the helpers that open goods pages and links, and the debounce. Navigation and link openers
 * are mocked, so the cases check which opener receives a target and whether the returned promise
 * resolves or rejects. Storage is real, because a goods record is handed to the detail page
 * through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GOODS_DETAIL, type GoodsRecord } from '@/common/vocabulary'
import { getStorage } from '@/platform/shell/storage'
import { debounce, openGoodsDetail, openLink } from './method'

// The route tests keep simple working versions, since `openLink` has to tell tabs, other pages and
// web addresses apart.
vi.mock('@/platform/shell/navigation', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: vi.fn(() => []),
  isTabPage: vi.fn((url: string) => url.startsWith('/pages/tabbar/')),
  isPageRoute: vi.fn((url: string) => url.startsWith('/pages')),
}))
vi.mock('@/platform/shell/links', () => ({ openUrl: vi.fn(), openAppLink: vi.fn() }))
/**
 * The import yields the mocked module; `vi.mocked` only adds the mock types.
 */
const { navigateTo, switchTab } = vi.mocked(await import('@/platform/shell/navigation'))
const links = vi.mocked(await import('@/platform/shell/links'))

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the route tests above go on
  // working.
  vi.clearAllMocks()
  localStorage.clear()
})

describe('openGoodsDetail', () => {
  it('leaves a whole record in "goodsDetail" and opens the page by id and platform', async () => {
    // The "&" in the id shows the encoding: unescaped, it would end the id parameter after "a".
    const goods = { id: 'a&b', platform: 'jd', name: 'x' } as GoodsRecord
    await openGoodsDetail(goods)
    expect(getStorage(GOODS_DETAIL)).toEqual(goods)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages-goods/pages/goods-detail/goods-detail?id=a%26b&platform=jd' })
  })

  it('opens the page alone for an id and a platform', async () => {
    await openGoodsDetail('42', 'pdd')
    // No record is at hand here, so nothing is stored and the page gets only its query.
    expect(getStorage(GOODS_DETAIL)).toBeUndefined()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages-goods/pages/goods-detail/goods-detail?id=42&platform=pdd' })
  })
})

describe('openLink', () => {
  it('tries the app link first, then the address, and fails when neither opens', async () => {
    links.openAppLink.mockResolvedValue(false)
    // The first `openLink` falls through to an address that opens and resolves; the second has no
    // app link and an address that fails, so it rejects.
    links.openUrl.mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await expect(openLink('https://a', 'https://app')).resolves.toBeUndefined()
    expect(links.openAppLink).toHaveBeenCalledWith('https://app')
    await expect(openLink('https://a')).rejects.toThrow()
  })

  it('opens a path of the app as a page, a tab by switching to it', async () => {
    await openLink('/pages/tabbar/kuaidi')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/kuaidi' })
    await openLink('/pages-activity/pages/jd-redbag/jd-redbag')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages-activity/pages/jd-redbag/jd-redbag' })
    expect(links.openUrl).not.toHaveBeenCalled()
  })

  it('hands an address of the service to the web opener', async () => {
    links.openUrl.mockResolvedValue(true)
    // The path starts with a slash but is no page route, so it must not reach the navigation.
    await openLink('/api/demo/discount/activity/a?ref=r')
    expect(links.openUrl).toHaveBeenCalledWith('/api/demo/discount/activity/a?ref=r')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // None of these is a page route, even the one beginning with slashes, so each goes to the web
  // opener, whose false becomes a rejection.
  it.each(['javascript:alert(1)', '//evil.example/x', 'imeituan://www.meituan.com'])('hands %s only to the web opener, which refuses it', async (url) => {
    links.openUrl.mockResolvedValue(false)
    await expect(openLink(url)).rejects.toThrow()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('debounce', () => {
  it('runs once after the calls have stopped for the wait', () => {
    // Must come before the first call, so that the debounce sets its timer on the fake clock.
    vi.useFakeTimers()
    const fn = vi.fn()
    const run = debounce(300, fn)
    run(1)
    vi.advanceTimersByTime(200)
    run(2)
    // The second call at 200 ms restarts the wait, so the run is due at 500. This step reaches 499
    // and the next one 500, where only the last argument, 2, is passed.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith(2)
    // Gives the real clock back, or tests added after this one would wait on fake timers.
    vi.useRealTimers()
  })
})
