/*
 * Follows install attribution from the page address to its effects: the install log, the stored
 * invitation code, the ad code and device id in the stores, and the alert. `openedAt` sets the
 * address, resets the modules and only then imports the app code, so a test passes its query up
 * front and changes a mock's answer between `openedAt` and `start`. The `parseBindData` cases need
 * no such start, as the function works on its argument alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { INVITE_CODE_KEY } from '@/common/vocabulary'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { parseBindData } from './openinstall'

vi.mock('@/service/collections', () => ({ addOaidLog: vi.fn(), addOpeninstallLog: vi.fn() }))

/**
 * Set to true before an opening, it makes the run count as a later one, for which no second
 * install log is expected.
 */
const REPORTED_KEY = 'orvi_install_reported'

/**
 * URLSearchParams percent-encodes the values, so the quotes and braces of a JSON `bindData`
 * survive in the address; `{ channelCode: 'ch01' }` gives `?channelCode=ch01`.
 */
const query = (params: Record<string, string>) => `?${new URLSearchParams(params)}`

/**
 * A fresh start of the app opened at `search`: the attribution plugin reads the address once,
 * when it is first imported.
 */
async function openedAt(search: string) {
  history.replaceState(null, '', `/${search}`)
  // The reset must stand between the new address and the imports: a plugin module cached from an
  // earlier test would still hold that test's address data.
  vi.resetModules()
  const collections = vi.mocked(await import('@/service/collections'))
  collections.addOaidLog.mockReset().mockResolvedValue({ id: 'oaid-1' })
  collections.addOpeninstallLog.mockReset().mockResolvedValue({ id: 'log-1' })
  // Imported after the reset, so the stores and `feedbackState` handed to the test are the same
  // instances that the attribution code changes.
  const { startInstallAttribution } = await import('./openinstall')
  const { useUserStore } = await import('@/stores/user')
  const { usePrivacyStore } = await import('@/stores/privacy')
  const { feedbackState } = await import('@/platform/shell/feedback')
  const { getSystemInfo } = await import('@/platform/shell/system')
  return {
    collections,
    feedbackState,
    user: useUserStore(),
    privacy: usePrivacyStore(),
    deviceId: () => getSystemInfo().deviceId,
    /** Runs attribution and lets the wake-up handler and the alert settle. */
    start: async () => {
      await startInstallAttribution()
      // The alert and the oaid-log write are started without being awaited, so the promise of
      // `startInstallAttribution` alone does not cover them.
      await flushPromises()
    },
  }
}

function pretendUserAgent(ua: string): void {
  // An own property hides the getter on the prototype; `configurable` lets `afterEach` delete it,
  // which brings the real value back.
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  Reflect.deleteProperty(navigator, 'userAgent')
  vi.restoreAllMocks()
})

describe('install attribution', () => {
  it('logs an install with a channel code and keeps the log id, the invitation and the ad code', async () => {
    const bindData = JSON.stringify({ inviteCode: 'INV9', adCode: 'AD7' })
    const app = await openedAt(query({ channelCode: 'ch01', bindData }))
    await app.start()

    // The log gets `bindData` as the raw text, not the parsed record, and the system is `Android`
    // because only `ios` is named otherwise.
    expect(app.collections.addOpeninstallLog).toHaveBeenCalledExactlyOnceWith({
      os: 'Android',
      device_id: app.deviceId(),
      channelCode: 'ch01',
      bindData,
    })
    expect(app.user.installLogId).toBe('log-1')
    expect(app.user.adCode).toBe('AD7')
    expect(getStorage(INVITE_CODE_KEY)).toBe('INV9')
    expect(app.feedbackState.modal).toBeNull()
  })

  it('writes no install log without a channel code but still passes the invitation code on', async () => {
    const app = await openedAt(query({ bindData: JSON.stringify({ inviteCode: 'INV9' }) }))
    await app.start()
    expect(app.collections.addOpeninstallLog).not.toHaveBeenCalled()
    expect(app.user.installLogId).toBe('')
    expect(getStorage(INVITE_CODE_KEY)).toBe('INV9')
  })

  it('still passes the invitation code on when the install log cannot be written', async () => {
    const app = await openedAt(query({ channelCode: 'ch01', bindData: JSON.stringify({ inviteCode: 'INV9' }) }))
    app.collections.addOpeninstallLog.mockRejectedValue(new Error('服务请求失败'))
    await app.start()
    expect(app.user.installLogId).toBe('')
    expect(getStorage(INVITE_CODE_KEY)).toBe('INV9')
    expect(app.feedbackState.modal).toBeNull()
  })

  it('shows the parsed install data in an alert when it asks for debugging', async () => {
    const app = await openedAt(query({ channelCode: 'ch01', bindData: '{ "debug": 1, "inviteCode": "INV9" }' }))
    await app.start()
    // The spaces of the input are gone, which shows that the alert holds the parsed record
    // serialised again, not the text from the address.
    expect(app.feedbackState.modal).toMatchObject({ content: '{"debug":1,"inviteCode":"INV9"}', showCancel: false })
  })

  // The first text breaks `JSON.parse`; the other three are valid JSON but an array, a string and
  // null. The log is written before parsing, so each case still ends with a log id.
  it.each(['{"inviteCode":', '["INV9"]', '"INV9"', 'null'])('only logs install data %s that is no record', async (bindData) => {
    const app = await openedAt(query({ channelCode: 'ch01', bindData }))
    await expect(app.start()).resolves.toBeUndefined()
    expect(app.collections.addOpeninstallLog).toHaveBeenCalledOnce()
    expect(app.user.installLogId).toBe('log-1')
    expect(getStorage(INVITE_CODE_KEY)).toBeUndefined()
    expect(app.feedbackState.modal).toBeNull()
    expect(console.debug).toHaveBeenCalled()
  })

  it.each([
    ['is written', () => Promise.resolve({ id: 'oaid-1' })],
    ['fails', () => Promise.reject(new Error('服务请求失败'))],
  ])('on a device without OAID, stores an empty device id; the oaid-log write %s', async (_, write) => {
    const app = await openedAt(query({ channelCode: 'ch01' }))
    // A value left from before proves that the empty OAID overwrites it rather than being skipped.
    app.privacy.setDeviceId('from-an-earlier-run')
    app.collections.addOaidLog.mockImplementation(write)
    await app.start()
    expect(app.privacy.deviceId).toBe('')
    expect(app.collections.addOaidLog).toHaveBeenCalledExactlyOnceWith({ value: '', device_id: app.deviceId() })
    expect(app.collections.addOpeninstallLog).toHaveBeenCalledOnce()
  })

  it('on iOS writes no oaid-log and logs the install as "iOS"', async () => {
    pretendUserAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15')
    const app = await openedAt(query({ channelCode: 'ch01' }))
    await app.start()
    expect(app.collections.addOaidLog).not.toHaveBeenCalled()
    expect(app.collections.addOpeninstallLog).toHaveBeenCalledWith(expect.objectContaining({ os: 'iOS' }))
  })

  it('hands the invitation of a later opening through an attribution link over, without a second install log', async () => {
    setStorage(REPORTED_KEY, true)
    const app = await openedAt(query({ channelCode: 'ch01', bindData: JSON.stringify({ inviteCode: 'WAKE1' }) }))
    await app.start()
    expect(app.collections.addOpeninstallLog).not.toHaveBeenCalled()
    expect(getStorage(INVITE_CODE_KEY)).toBe('WAKE1')
  })
})

describe('parseBindData', () => {
  it.each<[string | undefined, object]>([
    [undefined, {}],
    ['', {}],
    ['{"inviteCode":"INV9","debug":true}', { inviteCode: 'INV9', debug: true }],
  ])('reads %j as %j', (text, record) => {
    expect(parseBindData(text)).toEqual(record)
  })

  // `{oops` fails in `JSON.parse` itself, while `[1]`, `7` and `null` parse and are then turned
  // down by the record check.
  it.each(['{oops', '[1]', '7', 'null'])('rejects %j, which is no serialised record', (text) => {
    expect(() => parseBindData(text)).toThrow()
  })
})
