/*
 * Drives the shell's network, size and device functions through stubbed browser globals and DOM
 * events fired at `window`, then checks the values they report. The functions themselves are real,
 * so state they keep carries over between tests: the window size is cached in the module until a
 * `resize` event drops it, and the device id lives in storage. Stubs and storage are therefore
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorage } from './storage'
import { getNetworkType, getSystemInfo, onNetworkStatusChange, onReconnect, rpxToPx, userAgent, watchColumnSize } from './system'

afterEach(() => {
  vi.unstubAllGlobals()
  clearStorage()
})

function stubNavigator(onLine: boolean, connection?: object) {
  // Own properties shadow the two getters of the real navigator, which stays unchanged as the
  // prototype. Leaving out `connection` gives `undefined`, as in a browser without the Network
  // Information API.
  vi.stubGlobal('navigator', Object.create(navigator, { onLine: { value: onLine }, connection: { value: connection } }))
}

describe('network', () => {
  // Order of precedence: `onLine` false wins even over a wifi type, then a wifi, ethernet or none
  // type decides, and only then `effectiveType`. So wifi with "4g" is still wifi, while cellular
  // with "4g" is "4g".
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, undefined, 'unknown'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'none' }, 'none'],
  ])('online %s with connection %j is %s', async (onLine, connection, networkType) => {
    stubNavigator(onLine, connection)
    await expect(getNetworkType()).resolves.toEqual({ networkType })
  })

  it('reports going offline and online', () => {
    const seen: unknown[] = []
    const stop = onNetworkStatusChange((s) => seen.push(s))
    // The stub comes before the event because the listener ignores the event's kind and reads
    // `navigator` when it runs.
    stubNavigator(false)
    window.dispatchEvent(new Event('offline'))
    stubNavigator(true)
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'unknown' },
    ])
  })

  it('calls back once a returned connection has held for a second, not when it drops again', () => {
    vi.useFakeTimers()
    const back = vi.fn()
    const stop = onReconnect(back)
    const report = (onLine: boolean) => {
      stubNavigator(onLine)
      window.dispatchEvent(new Event(onLine ? 'online' : 'offline'))
    }
    report(true)
    // Half of the 1000 ms wait has passed when the connection drops, which cancels the timer.
    vi.advanceTimersByTime(500)
    report(false)
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
    report(true)
    // Checks the exact limit: nothing at 999 ms, the call at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
    stop()
    report(true)
    vi.advanceTimersByTime(2000)
    expect(back).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })
})

describe('sizes', () => {
  // The column is capped at 480 px and split into 750 rpx: 414 / 750 = 0.552, and a 1280 px window
  // gives 480 / 750 = 0.64.
  it.each([
    [375, 375, 0.5],
    [414, 414, 0.552],
    [1280, 480, 0.64],
  ])('a %i px window has a %i px column, 1 rpx = %f px', (innerWidth, column, rpx) => {
    vi.stubGlobal('innerWidth', innerWidth)
    // sizes are read again after a resize only
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfo()).toMatchObject({ screenWidth: column, windowWidth: column, statusBarHeight: 0 })
    expect(rpxToPx(750)).toBe(column)
    const stop = watchColumnSize()
    expect(parseFloat(document.documentElement.style.getPropertyValue('--rpx'))).toBeCloseTo(rpx)
    stop()
  })

  it('keeps --rpx in step with the window', () => {
    vi.stubGlobal('innerWidth', 375)
    const stop = watchColumnSize()
    vi.stubGlobal('innerWidth', 300)
    // The cached size is dropped in the capture phase, before the watcher recomputes, so the new
    // width gives 300 / 750 = 0.4.
    window.dispatchEvent(new Event('resize'))
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${300 / 750}px`)
    stop()
  })
})

describe('system info', () => {
  it('keeps one device id and names the app version', () => {
    const first = getSystemInfo()
    expect(first).toMatchObject({ appVersion: '1.3.0', appVersionCode: 210 })
    // Fits both forms of the id: a UUID of 36 characters and the fallback of 32 hex digits.
    expect(first.deviceId).toMatch(/\S{16,}/)
    expect(getSystemInfo().deviceId).toBe(first.deviceId)
    clearStorage()
    expect(getSystemInfo().deviceId).not.toBe(first.deviceId)
  })

  it('adds the app marker to the user agent', () => {
    expect(userAgent()).toBe(`${navigator.userAgent} orvi-app`)
  })
})
