/*
 * Tests the cached lookup of remote values together with its loading indicator. The service and
 * the feedback functions are mocks, and fake timers drive both the cache expiry and the indicator
 * delays. Tests that pass a delayLoadingTime of 0 start no indicator timers and look at caching
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearRemoteConfigCache, getRemoteConfig } from './remote-config'

vi.mock('@/service/app', () => ({ getAppConfig: vi.fn() }))
vi.mock('@/platform/shell/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const { getAppConfig } = vi.mocked(await import('@/service/app'))
const feedback = vi.mocked(await import('@/platform/shell/feedback'))

beforeEach(() => {
  // The cache lives in the module and most tests use the key 'k', so a value left behind would
  // answer the next test.
  clearRemoteConfigCache()
  vi.clearAllMocks()
  // Fake timers replace Date as well, so advancing them also ages cache entries.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('getRemoteConfig', () => {
  it('asks again after a failure, then answers from the cache', async () => {
    getAppConfig.mockRejectedValueOnce(new Error('down')).mockResolvedValue('tip')
    expect(await getRemoteConfig('k', { delayLoadingTime: 0 })).toBeUndefined()
    expect(await getRemoteConfig('k', { delayLoadingTime: 0 })).toBe('tip')
    expect(await getRemoteConfig('k', { delayLoadingTime: 0 })).toBe('tip')
    // Three reads make two calls: the failed one stores nothing, the second stores 'tip' and the
    // third is a hit.
    expect(getAppConfig).toHaveBeenCalledTimes(2)
  })

  it('does not cache an answer of null', async () => {
    getAppConfig.mockResolvedValue(null)
    await getRemoteConfig('k', { delayLoadingTime: 0 })
    await getRemoteConfig('k', { delayLoadingTime: 0 })
    expect(getAppConfig).toHaveBeenCalledTimes(2)
  })

  it('honours the cache time', async () => {
    getAppConfig.mockResolvedValueOnce('old').mockResolvedValueOnce('new')
    expect(await getRemoteConfig('k', { delayLoadingTime: 0, cacheTime: 300 })).toBe('old')
    // The entry ends 300,000 ms after it was stored: at 299,000 it still answers, at 301,000 it
    // does not.
    vi.advanceTimersByTime(299_000)
    expect(await getRemoteConfig('k', { delayLoadingTime: 0, cacheTime: 300 })).toBe('old')
    vi.advanceTimersByTime(2_000)
    expect(await getRemoteConfig('k', { delayLoadingTime: 0, cacheTime: 300 })).toBe('new')
  })

  it('with the cache off asks every time', async () => {
    getAppConfig.mockResolvedValue('v')
    await getRemoteConfig('k', { delayLoadingTime: 0, cache: false })
    await getRemoteConfig('k', { delayLoadingTime: 0, cache: false })
    expect(getAppConfig).toHaveBeenCalledTimes(2)
  })

  it('shows the indicator only when the answer is late, and hides it when it comes', async () => {
    let answer!: (v: string) => void
    getAppConfig.mockReturnValue(new Promise((r) => (answer = r)))
    // The function runs up to its first await at once, so the 500 ms timer is already set when the
    // clock moves.
    const pending = getRemoteConfig('slow')
    vi.advanceTimersByTime(499)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    answer('v')
    await pending
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('hides a late indicator after five times the delay even without an answer', () => {
    getAppConfig.mockReturnValue(new Promise(() => {}))
    // This promise never settles, so it must not be awaited. The indicator appears at 200 ms and
    // the limit timer hides it at 5 * 200 = 1000 ms.
    void getRemoteConfig('never', { delayLoadingTime: 200 })
    vi.advanceTimersByTime(200)
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })
})
