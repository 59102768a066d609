/*
 * Checks how a failed call's error becomes text and whether a modal, a toast or nothing then shows
 * it. The real `errorMessage` and `showServiceError` run against mocked feedback functions, so the
 * cases read recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CloudError } from '@/platform/cloud/errors'
import { errorMessage, showServiceError } from './request'

vi.mock('@/platform/shell/feedback', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })), showToast: vi.fn() }))
const feedback = vi.mocked(await import('@/platform/shell/feedback'))

// Without this, a modal recorded by an earlier case would break the later `not.toHaveBeenCalled`
// checks.
beforeEach(() => vi.clearAllMocks())

describe('the service error display', () => {
  it.each([
    [{ errMsg: '余额不足', message: 'x' }, '余额不足'],
    [{ message: 'timeout' }, 'timeout'],
    [{}, ''],
    ['just text', ''],
  ])('reads the message of %j as %j', (err, text) => {
    expect(errorMessage(err)).toBe(text)
  })

  it('shows a "提示" modal with only a confirm button, falling back to "服务请求失败"', () => {
    showServiceError({})
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: '服务请求失败', showCancel: false })
  })

  // `new Error()` has an empty `message` and `undefined` is no object, so both give '' and fall
  // through to the generic text.
  it.each([
    [{ errMsg: '验证码错误' }, '验证码错误'],
    [{ errMsg: '' }, '服务请求失败'],
    [new Error(), '服务请求失败'],
    [undefined, '服务请求失败'],
  ])('shows a toast without icon instead when asked: %j reads "%s"', (err, title) => {
    showServiceError(err, { showMsg: true })
    expect(feedback.showToast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it.each([{}, { showMsg: true }])('leaves a refused login to the app, which has told it already (%j)', (options) => {
    showServiceError(new CloudError('TOKEN_INVALID', '登录状态已失效，请重新登录', 401), options)
    showServiceError(new CloudError('TOKEN_EXPIRED', '登录已过期，请重新登录', 401), options)
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
    // No login at all is the caller's to tell.
    showServiceError(new CloudError('TOKEN_MISSING', '请先登录', 401), options)
    // The third call shows a modal for `{}` but a toast for `showMsg`, so both records are counted
    // together.
    expect([...feedback.showModal.mock.calls, ...feedback.showToast.mock.calls]).toHaveLength(1)
  })

  it('shows nothing with both switches off', () => {
    // `showMsg` is left out and defaults to false, so turning the modal off leaves no display.
    showServiceError({ errMsg: 'x' }, { showModal: false })
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
