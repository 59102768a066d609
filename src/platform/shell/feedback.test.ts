import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast, showLoadingToast, showToast as showVantToast } from 'vant'
import { feedbackState, hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './feedback'
import { loadSheetKit } from './kits'
import { addInterceptor, removeInterceptor } from './interceptor'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

afterEach(() => {
  hideToast()
  hideLoading()
  vi.clearAllMocks()
  removeInterceptor('showModal')
})

// Closed pop-ups may linger in the DOM (no transition end here): use the newest match.
const click = async (selector: string) => {
  ;[...document.querySelectorAll<HTMLElement>(selector)].pop()?.click()
  await flushPromises()
}

describe('toast and loading', () => {
  it.each([
    ['success', 'success'],
    ['error', 'fail'],
    ['loading', 'loading'],
    ['none', 'text'],
  ] as const)('shows icon %s as a Vant %s toast', (icon, type) => {
    showToast({ title: '已保存', icon, mask: true })
    expect(showVantToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '已保存', type, duration: 1500, forbidClick: true }),
    )
  })

  const show = { toast: () => showToast({ title: 't', icon: 'none' }), loading: () => showLoading({ title: 'l' }) }
  const hide = { toast: hideToast, loading: hideLoading }
  it.each([
    ['loading', 'loading', 1, null],
    ['loading', 'toast', 0, 'loading'],
    ['toast', 'toast', 1, null],
    ['toast', 'loading', 0, 'toast'],
  ] as const)('after showing %s, hiding %s closes the toast %i times', (shown, hidden, closes, left) => {
    show[shown]()
    hide[hidden]()
    expect(closeToast).toHaveBeenCalledTimes(closes)
    expect(feedbackState.toast ? 'toast' : feedbackState.loading ? 'loading' : null).toBe(left)
  })

  it('a toast shown over the loading indicator survives hideLoading', () => {
    showLoading()
    showToast({ title: '失败', icon: 'error' })
    hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
    expect(feedbackState.toast).toEqual({ title: '失败', icon: 'error' })
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ duration: 0 }))
  })
})

describe('modal', () => {
  it('lets a hook force the cancel button, and its success hook sees the choice', async () => {
    const seen: unknown[] = []
    addInterceptor('showModal', {
      invoke: (args: { content?: string; showCancel: boolean }) => {
        if (args.content?.includes('登录')) args.showCancel = true
      },
      success: (res) => seen.push(res),
    })
    const answer = showModal({ title: '提示', content: '请先登录', showCancel: false })
    await flushPromises()
    expect(feedbackState.modal).toMatchObject({ showCancel: true, confirmText: '确定', cancelText: '取消' })
    await click('.van-dialog__cancel')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(seen).toEqual([{ confirm: false, cancel: true }])
  })

  it('resolves confirm, and opens a second modal only after the first closes', async () => {
    const first = showModal({ content: '第一', showCancel: false })
    const second = showModal({ content: '第二', confirmText: '好' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(feedbackState.modal?.content).toBe('第一')
    await click('.van-dialog__confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    expect(feedbackState.modal?.content).toBe('第二')
    await click('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  // The app fetches the sheet at the first touch; here it is there before the first sheet.
  beforeAll(() => loadSheetKit())

  it('resolves the index of the chosen item', async () => {
    const choice = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect(feedbackState.actionSheet).toEqual(['拍照', '从相册选择'])
    expect([...items].map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    items[1].click()
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects when the user cancels', async () => {
    const choice = expect(showActionSheet({ itemList: ['拍照'] })).rejects.toMatchObject({
      errMsg: 'showActionSheet:fail cancel',
    })
    await flushPromises()
    await click('.van-action-sheet__cancel')
    await choice
    expect(feedbackState.actionSheet).toBeNull()
  })
})
