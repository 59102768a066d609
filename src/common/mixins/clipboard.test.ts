/*
 * Tests the clipboard watcher from the login check to the hand-over of the copied text. A run
 * needs a logged-in user and consent in storage, then reads the clipboard, switches to the
 * comparison tab and emits the text 100 ms later. Shell, store and storage are the app's own,
 * while the clipboard and the time are controlled by the test. Every test begins on another tab,
 * so the route shows whether the watcher acted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { pages } from '@/config/pages'
import { tabBar } from '@/config/tabbar'
import { READ_CLIPBOARD } from '@/common/vocabulary'
import { APP_EVENTS } from '@/common/app/events'
import { $off, $on } from '@/platform/shell/events'
import * as feedback from '@/platform/shell/feedback'
import { feedbackState } from '@/platform/shell/feedback'
import { installShell } from '@/platform/shell'
import { getCurrentPages } from '@/platform/shell/navigation'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { useUserStore } from '@/stores/user'
import { CLIPBOARD_DENIED_HINT, takePendingCopy, checkClipboard, resetClipboardHint } from './clipboard'

const QWBJ = '/pages/tabbar/qwbj'
const MY = '/pages/tabbar/my'
/**
 * A shared product text with the platform's name in it; text without a platform is left alone, as
 * a test below shows.
 */
const PRODUCT_TEXT = '【淘宝】https://m.tb.cn/h.5Xyz12Ab?tk=Ab3dE CZ0001 「夏季新款纯棉短袖T恤男 宽松」\n点击链接直接打开'

const readText = vi.fn<() => Promise<string>>()
const copyUser = vi.fn()
const routes = () => getCurrentPages().map((p) => p.route)

function logIn(): void {
  // The token expires one hour ahead of the faked clock, so it stays valid through a test.
  useUserStore().setToken({ token: 'tok', tokenExpired: Date.now() + 3_600_000 })
}

/** Runs the watcher to its end, the consent pause and the hand-over delay included. */
async function runWatcher(): Promise<void> {
  // The promise is awaited only after the clock has moved: fake timers stand still by themselves,
  // so awaiting it first would hang. 1100 ms covers the 1000 ms consent pause and the 100 ms
  // hand-over delay.
  const run = checkClipboard()
  await vi.advanceTimersByTimeAsync(1100)
  await run
}

beforeEach(() => {
  vi.useFakeTimers()
  // Consent and login must not carry over from the test before, hence also the fresh Pinia below.
  localStorage.clear()
  history.replaceState(null, '', '/')
  // Start on another tab, so that switching to the comparison tab shows.
  installShell(createApp({}), { pages, tabBar, entry: MY })
  setActivePinia(createPinia())
  readText.mockReset().mockResolvedValue(PRODUCT_TEXT)
  vi.stubGlobal('navigator', { ...navigator, clipboard: { readText, writeText: vi.fn() } })
  $on(APP_EVENTS.copyUser, copyUser)
  // The hint for a refused clipboard is shown once until this reset; without it, an earlier test
  // could use it up.
  resetClipboardHint()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  // The listener is added before each test, so it has to go here or one event could be counted
  // several times.
  $off(APP_EVENTS.copyUser)
  copyUser.mockReset()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('checkClipboard', () => {
  it('never reads the clipboard nor asks for consent while the user is logged out', async () => {
    await runWatcher()
    expect(readText).not.toHaveBeenCalled()
    // Consent stays unset too: the login check comes before the consent step.
    expect(getStorage(READ_CLIPBOARD)).toBeUndefined()
    expect(feedbackState.modal).toBeNull()
    expect(routes()).toEqual([MY])
  })

  it('does nothing when reading the clipboard was refused', async () => {
    logIn()
    // A stored false is a lasting refusal, which the watcher neither overrides nor asks about
    // again.
    setStorage(READ_CLIPBOARD, false)
    await runWatcher()
    expect(readText).not.toHaveBeenCalled()
    expect(feedbackState.modal).toBeNull()
    expect(getStorage(READ_CLIPBOARD)).toBe(false)
  })

  // Only the boolean true counts as consent already given; the text 'true' goes through the same
  // pause as a missing value.
  it.each<[string, unknown]>([
    ['never stored', undefined],
    ['stored as text', 'true'],
  ])('with consent %s, pauses one second, stores true and reads in the same run', async (_, stored) => {
    logIn()
    if (stored !== undefined) setStorage(READ_CLIPBOARD, stored)
    const run = checkClipboard()
    await vi.advanceTimersByTimeAsync(999)
    expect(readText).not.toHaveBeenCalled()
    // The stored value is still the old one at 999 ms, so consent is written after the pause, not
    // before it.
    expect(getStorage(READ_CLIPBOARD)).toBe(stored)

    await vi.advanceTimersByTimeAsync(1)
    expect(getStorage(READ_CLIPBOARD)).toBe(true)
    expect(readText).toHaveBeenCalledOnce()
    expect(feedbackState.modal).toBeNull()
    // The rest of the run is the hand-over delay.
    await vi.advanceTimersByTimeAsync(100)
    await run
    expect(copyUser).toHaveBeenCalledWith({ data: PRODUCT_TEXT })
  })

  it('lets a second run stop at once while the first one is in its consent step', async () => {
    logIn()
    const first = checkClipboard()
    let secondDone = false
    const second = checkClipboard().then(() => (secondDone = true))
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the second run
    // must have ended without waiting for the pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(secondDone).toBe(true)

    await vi.advanceTimersByTimeAsync(1100)
    await Promise.all([first, second])
    // One read and one event for two calls show that the second run did not queue up behind the
    // first.
    expect(readText).toHaveBeenCalledOnce()
    expect(copyUser).toHaveBeenCalledOnce()
  })

  it('switches to the comparison tab and hands the text over 100 ms later', async () => {
    logIn()
    setStorage(READ_CLIPBOARD, true)
    const run = checkClipboard()
    await vi.advanceTimersByTimeAsync(99)
    // With consent stored there is no pause, so the tab has already changed while the event is
    // still 1 ms away.
    expect(routes()).toEqual([QWBJ])
    expect(copyUser).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(copyUser).toHaveBeenCalledExactlyOnceWith({ data: PRODUCT_TEXT })
  })

  it('keeps the text for a comparison tab that is created only after the event was sent', async () => {
    logIn()
    setStorage(READ_CLIPBOARD, true)
    await runWatcher()
    // The text is kept besides being emitted, for a page whose listener comes too late. Taking it
    // clears it, so the second call gets nothing.
    expect(takePendingCopy()).toBe(PRODUCT_TEXT)
    expect(takePendingCopy()).toBeUndefined()
  })

  it('hands the same text over again on every run', async () => {
    logIn()
    setStorage(READ_CLIPBOARD, true)
    // The clipboard holds the same text in all three runs, and each of them emits it: the watcher
    // does not filter repeats.
    for (let i = 0; i < 3; i++) await runWatcher()
    expect(copyUser.mock.calls).toEqual(Array(3).fill([{ data: PRODUCT_TEXT }]))
  })

  it.each<[string, () => Promise<string>]>([
    ['plain text without a platform', () => Promise.resolve('明天下午三点开会')],
    ['an empty clipboard', () => Promise.resolve('')],
    ['a clipboard that cannot be read', () => Promise.reject(new Error('not allowed'))],
  ])('leaves the tabs alone for %s', async (_, read) => {
    logIn()
    setStorage(READ_CLIPBOARD, true)
    readText.mockImplementation(read)
    // A rejected read must not escape, so the run resolves in all three cases.
    await expect(runWatcher()).resolves.toBeUndefined()
    expect(routes()).toEqual([MY])
    expect(copyUser).not.toHaveBeenCalled()
  })

  it('tells once per run how to allow a refused clipboard or to paste instead', async () => {
    logIn()
    setStorage(READ_CLIPBOARD, true)
    // The refusal shows in two places: the error's name here and the permission state in the stub
    // below.
    readText.mockRejectedValue(new DOMException('Read permission denied.', 'NotAllowedError'))
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText }, permissions: { query: () => Promise.resolve({ state: 'denied' }) } })
    // A spy counts the calls, which the toast state alone could not tell.
    const toast = vi.spyOn(feedback, 'showToast')
    await runWatcher()
    expect(toast).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ title: CLIPBOARD_DENIED_HINT, icon: 'none' }))
    // The hint has to name both ways out, allowing access first and pasting into the input box
    // second.
    expect(CLIPBOARD_DENIED_HINT).toMatch(/允许读取剪切板.*粘贴到输入框/)

    await runWatcher()
    // The second run does try the clipboard again; only the toast is held back, so its count stays
    // at one.
    expect(readText).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledOnce()
    expect(feedbackState.modal).toBeNull()
    expect(routes()).toEqual([MY])
  })
})
