/*
 * Tests the SDK wrapper's one-time initialisation against a mocked plugin and fake timers. Login
 * and authorisation both pass through the same initialisation, whose state lives in the module and
 * is therefore reset before each test. The cases cover success, failure, an init that never
 * answers, and a second caller arriving while the first still waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alibcPlugin, type SdkAnswer } from '@/platform/plugins/alibc'
import { feedbackState, hideToast } from '@/platform/shell/feedback'
import { initSdk, resetSdk, sdkAuthorize, sdkLogin } from './alibc-sdk'

vi.mock('@/platform/plugins/alibc', () => ({ alibcPlugin: { init: vi.fn(), login: vi.fn(), authorize: vi.fn() } }))

const plugin = vi.mocked(alibcPlugin)
const FAILED = '授权SDK初始化失败'

/** An init answer that the test gives when it wants. */
function pendingInit(): (answer: SdkAnswer) => void {
  // Replaced by the promise's resolve only when init is called, because the executor runs at that
  // moment.
  let give: (answer: SdkAnswer) => void = () => undefined
  plugin.init.mockImplementationOnce(() => new Promise((resolve) => (give = resolve)))
  // The wrapper looks up `give` when it is called; returning `give` itself would hand out the
  // empty placeholder.
  return (answer) => give(answer)
}

/** Follows a promise without awaiting it. */
function watch(promise: Promise<unknown>) {
  // The object is changed later by the handlers, so a test can look at it between timer steps.
  // Handling the rejection also keeps a failed promise from being reported as unhandled.
  const seen = { done: false, failed: false }
  promise.then(
    () => (seen.done = true),
    () => (seen.failed = true),
  )
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
  resetSdk()
  // The reset also drops one-time answers a previous test left unused; the default is success.
  plugin.init.mockReset().mockResolvedValue({ success: true })
  plugin.login.mockReset().mockResolvedValue({ success: true })
  plugin.authorize.mockReset().mockResolvedValue({ success: true, accessToken: 'at-1' })
})

afterEach(() => {
  // The toast is shared state, and the first test expects none.
  hideToast()
  vi.useRealTimers()
})

describe('SDK initialisation', () => {
  it('initialises once, and later operations go straight on', async () => {
    await initSdk()
    await expect(sdkLogin()).resolves.toEqual({ success: true })
    const options = { appName: 'Orvi', logo: '/logo.png', appKey: 'key-1' }
    await expect(sdkAuthorize(options)).resolves.toEqual({ success: true, accessToken: 'at-1' })
    expect(plugin.init).toHaveBeenCalledOnce()
    expect(plugin.authorize).toHaveBeenCalledWith(options)
    expect(feedbackState.toast).toBeNull()
  })

  it.each<[string, () => Promise<SdkAnswer>]>([
    ['answers without success', () => Promise.resolve({ success: false })],
    ['throws', () => Promise.reject(new Error('no plugin'))],
  ])('fails the operation with "授权SDK初始化失败" when the init %s, then lets the next one through', async (_, init) => {
    // Only the first init call would fail; the default success stands behind it.
    plugin.init.mockImplementationOnce(init)
    await expect(sdkLogin()).rejects.toThrow(FAILED)
    expect(feedbackState.toast).toEqual({ title: FAILED, icon: 'none' })
    expect(plugin.login).not.toHaveBeenCalled()

    // Passes without a second init, since a failed initialisation also counts as done.
    await expect(sdkLogin()).resolves.toEqual({ success: true })
    expect(plugin.init).toHaveBeenCalledOnce()
  })

  it('lets the operation go on after 3 s when the init hangs', async () => {
    pendingInit()
    const login = watch(sdkLogin())
    // One millisecond short of the 3000 ms limit the operation must still be held back.
    await vi.advanceTimersByTimeAsync(2999)
    expect(plugin.login).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(plugin.login).toHaveBeenCalledOnce()
    expect(login.done).toBe(true)
    // The timeout marked the SDK as initialised, so this call neither waits nor starts init again.
    await sdkLogin()
    expect(plugin.init).toHaveBeenCalledOnce()
  })

  it('has a second caller look every 500 ms while the first init runs', async () => {
    const give = pendingInit()
    const first = watch(initSdk())
    const second = watch(initSdk())
    // The second caller looks at 500 ms and finds nothing. Init answers at 700 ms, which frees the
    // first caller at once.
    await vi.advanceTimersByTimeAsync(700)
    give({ success: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(first.done).toBe(true)
    expect(second.done).toBe(false)

    // 700 + 299 = 999 ms; the second look comes at 1000 ms, one millisecond later.
    await vi.advanceTimersByTimeAsync(299)
    expect(second.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(second.done).toBe(true)
    expect(plugin.init).toHaveBeenCalledOnce()
  })

  it('lets a waiting caller go on when the running init fails', async () => {
    const give = pendingInit()
    const first = watch(initSdk())
    const second = watch(initSdk())
    give({ success: false })
    await vi.advanceTimersByTimeAsync(500)
    expect(first.failed).toBe(true)
    // The waiting caller learns only that the init has ended, not how, so it resolves while the
    // first one rejects.
    expect(second).toEqual({ done: true, failed: false })
  })
})
