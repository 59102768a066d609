/*
 * Mounts the report button with one offer and an injected current product, taps it, and checks
 * what reaches the mocked report call and the toast. The path runs from the tap through the reason
 * sheet to the report and its toast; each test decides how the sheet and the report answer. The
 * sheet's answer must be set before the tap, since the handler uses it at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { CURRENT_GOODS } from '../current-goods'
import OfferReport from './offer-report.vue'

// Loaded on first use: a busy machine can take seconds to transform the module.
const LAZY_LOAD = { timeout: 10_000 }

// Vitest lifts these mocks above the imports, so the component gets them too, and the awaited
// imports below return the same mocked functions.
vi.mock('@/service/goods', () => ({ reportMatch: vi.fn(), otherPlatformGoods: vi.fn() }))
vi.mock('@/platform/shell/feedback', () => ({ showActionSheet: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))
const { reportMatch } = vi.mocked(await import('@/service/goods'))
const feedback = vi.mocked(await import('@/platform/shell/feedback'))

const current = { platform: 'jd', id: '100035246702', name: '索尼 WH-1000XM5' } as GoodsRecord
const offer = { platform: 'taobao', id: '712345679511', name: 'Sony/索尼 WH-1000XM5', match_level: 'same' } as GoodsRecord

const tapReport = async () => {
  // The component injects a ref, not a bare record, so the product is wrapped as the page provides
  // it. The cast is there because TypeScript does not take an InjectionKey as a computed property
  // name.
  const wrapper = mount(OfferReport, { props: { offer }, global: { provide: { [CURRENT_GOODS as symbol]: ref(current) } } })
  await wrapper.get('button').trigger('click')
  await vi.waitFor(() => expect(feedback.showActionSheet).toHaveBeenCalled(), LAZY_LOAD)
  // One turn of the timer queue lets the promise steps after the sheet's answer finish. Without it
  // the "not called" checks could pass merely because the handler had not got that far.
  await new Promise((resolve) => setTimeout(resolve))
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('offer-report', () => {
  it('reports the offer against the product compared, with the reason chosen, and thanks the user', async () => {
    // The index counts from 0 in the item list, so 1 must send the second reason, '规格不同'.
    feedback.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    reportMatch.mockResolvedValue({ data: { pair: 'p' } })
    await tapReport()
    expect(feedback.showActionSheet).toHaveBeenCalledWith({ itemList: ['不是同一商品', '规格不同', '价格不对'] })
    expect(reportMatch).toHaveBeenCalledWith({ platform: 'jd', goods_id: '100035246702', offer_platform: 'taobao', offer_id: '712345679511', reason: '规格不同' })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '已收到，谢谢反馈', icon: 'none' })
  })

  it('sends nothing when the sheet is closed without a choice', async () => {
    // Closing the sheet arrives as a rejection, not as an index, so the component has to catch it
    // and stop there.
    feedback.showActionSheet.mockRejectedValue(new Error('showActionSheet:fail cancel'))
    await tapReport()
    expect(reportMatch).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('says why when the report fails, and does not thank', async () => {
    feedback.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    reportMatch.mockRejectedValue({ errMsg: '请先登录' })
    await tapReport()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    expect(feedback.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '已收到，谢谢反馈' }))
  })
})
