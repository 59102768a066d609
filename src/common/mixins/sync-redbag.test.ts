/*
 * Plays a hand-off to a shop platform followed by a return to the app, and checks how the time
 * away decides the outcome: nothing, a question, or a check at once. A request is made first, the
 * fake clock moves on, and the app-show event triggers the decision. Modal and toast are read from
 * the shared feedback state, so each test has to leave both closed for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_EVENTS } from '@/common/app/events'
import { $emit } from '@/platform/shell/events'
import { feedbackState, hideToast } from '@/platform/shell/feedback'
import { checkOrder } from '@/service/goods'
import { requestOrderCheck, resetOrderCheck } from './sync-redbag'

// Without a factory the module's functions become automatic mocks, so no real service call is
// made.
vi.mock('@/service/goods')

const ASK = '是否已下单成功？'
const WATCHING = '正在持续监控返利红包~'

/**
 * Moves the clock by nothing, but runs pending promise callbacks and timers already due.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Taps a button of the open modal (Vant keeps one dialog, so the newest match is the live one). */
async function answer(choice: 'confirm' | 'cancel'): Promise<void> {
  ;[...document.querySelectorAll<HTMLElement>(`.van-dialog__${choice}`)].pop()?.click()
  await settle()
}

/** The user comes back to the app `ms` after the request. */
async function returnAfter(ms: number): Promise<void> {
  // The fake clock moves `Date` along with the timers, so time measured either way agrees.
  await vi.advanceTimersByTimeAsync(ms)
  $emit(APP_EVENTS.appShow)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetOrderCheck()
  // The reset drops a rejection set by an earlier test; the default is then a check that succeeds.
  vi.mocked(checkOrder).mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(async () => {
  // A modal left open would hold back the next test's modal.
  if (feedbackState.modal) await answer(feedbackState.modal.showCancel ? 'cancel' : 'confirm')
  hideToast()
  vi.restoreAllMocks()
  // Comes last because answering a leftover modal above still advances the fake clock.
  vi.useRealTimers()
})

describe('order check', () => {
  // 2999 ms is the last silent value; from 3000 ms on the user is asked.
  it.each([2000, 2999])('does nothing when the user is back %i ms after the hand-off', async (ms) => {
    requestOrderCheck('taobao')
    await returnAfter(ms)
    expect(feedbackState.modal).toBeNull()
    expect(feedbackState.toast).toBeNull()
    expect(checkOrder).not.toHaveBeenCalled()
  })

  // Covers both ends of the asking range, 3000 to 9999 ms. The service is called only after the
  // confirm button.
  it.each([3000, 5000, 9999])('asks whether the order was placed when the user is back after %i ms', async (ms) => {
    requestOrderCheck('jd')
    await returnAfter(ms)
    expect(feedbackState.modal).toMatchObject({ content: ASK, confirmText: '下单成功', cancelText: '未下单', showCancel: true })
    expect(checkOrder).not.toHaveBeenCalled()

    await answer('confirm')
    expect(feedbackState.toast).toEqual({ title: WATCHING, icon: 'none' })
    expect(checkOrder).toHaveBeenCalledExactlyOnceWith('jd')
  })

  it('leaves the service alone when the user answers "未下单"', async () => {
    requestOrderCheck('jd')
    await returnAfter(5000)
    await answer('cancel')
    expect(feedbackState.toast).toBeNull()
    expect(checkOrder).not.toHaveBeenCalled()
  })

  // From 10000 ms on the question is skipped and the check starts directly.
  it.each([10_000, 20_000])('checks at once, without asking, when the user is back after %i ms', async (ms) => {
    requestOrderCheck('pdd')
    await returnAfter(ms)
    expect(feedbackState.modal).toBeNull()
    expect(feedbackState.toast).toEqual({ title: WATCHING, icon: 'none' })
    expect(checkOrder).toHaveBeenCalledExactlyOnceWith('pdd')
  })

  it('keeps only the latest request and uses it up on the first return', async () => {
    requestOrderCheck('taobao')
    await vi.advanceTimersByTimeAsync(5000)
    requestOrderCheck('jd')
    await returnAfter(20_000)
    // The second return finds no request left, so the count stays at one.
    await returnAfter(20_000)
    expect(checkOrder).toHaveBeenCalledExactlyOnceWith('jd')
  })

  it('times the replacing request from its own hand-off', async () => {
    requestOrderCheck('taobao')
    await vi.advanceTimersByTimeAsync(20_000)
    requestOrderCheck('jd')
    // 21 seconds after the first request but 1 second after the second. Timed from the first, this
    // would have checked at once.
    await returnAfter(1000)
    expect(feedbackState.modal).toBeNull()
    expect(checkOrder).not.toHaveBeenCalled()
  })

  it('requests nothing for an empty platform code', async () => {
    requestOrderCheck('')
    await returnAfter(20_000)
    expect(feedbackState.toast).toBeNull()
    expect(checkOrder).not.toHaveBeenCalled()
  })

  it('does not show a failed check', async () => {
    // The error carries a message of its own, so showing it would replace the watching toast
    // expected below.
    vi.mocked(checkOrder).mockRejectedValue(Object.assign(new Error('boom'), { errMsg: '服务繁忙' }))
    requestOrderCheck('taobao')
    await returnAfter(20_000)
    await settle()
    expect(checkOrder).toHaveBeenCalledOnce()
    expect(feedbackState.modal).toBeNull()
    expect(feedbackState.toast).toEqual({ title: WATCHING, icon: 'none' })
  })
})
