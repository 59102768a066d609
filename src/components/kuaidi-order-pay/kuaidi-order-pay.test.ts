/*
 * Drives the payment component through its exposed createOrder with payment, navigation and toast
 * mocked. A paid and a cancelled payment both lead to the order details, while another failure
 * keeps the user on the page with a message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ShellError } from '@/platform/shell/errors'
import KuaidiOrderPay from './kuaidi-order-pay.vue'

vi.mock('@/platform/shell/payment', () => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/shell/navigation', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  getCurrentPage: vi.fn(() => ({ route: '/express/pages/kuaidi-form' })),
  isTabPage: vi.fn(() => false),
}))
vi.mock('@/js_sdk/app/method', () => ({ toast: vi.fn() }))
const { requestPayment } = vi.mocked(await import('@/platform/shell/payment'))
const { redirectTo } = vi.mocked(await import('@/platform/shell/navigation'))
const { toast } = vi.mocked(await import('@/js_sdk/app/method'))

const options = { order_no: 'KD1', orderInfo: { cashier_url: '/api/demo/cashier/x' } }

// Implementations survive the clearing, so getCurrentPage still reports the form page.
beforeEach(() => vi.clearAllMocks())

describe('order payment', () => {
  // A cancelled payment arrives as a rejection, yet it ends like a success because the order
  // exists and can be looked at.
  it.each([
    ['paid', () => Promise.resolve({ errMsg: 'requestPayment:ok' })],
    ['given up', () => Promise.reject(new ShellError('requestPayment:fail cancel'))],
  ])('ends on the order details when %s, paying with WeChat Pay', async (_label, outcome) => {
    requestPayment.mockImplementation(outcome)
    // The caller asks for alipay on purpose: the component must override it with wxpay.
    await mount(KuaidiOrderPay).vm.createOrder({ ...options, provider: 'alipay' })
    expect(requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'wxpay', order_no: 'KD1' }))
    expect(redirectTo).toHaveBeenCalledWith({ url: '/express/pages/order-detail?order_no=KD1' })
  })

  it('stays and says why when the payment fails', async () => {
    requestPayment.mockRejectedValue(new ShellError('requestPayment:fail 订单已关闭'))
    await mount(KuaidiOrderPay).vm.createOrder(options)
    expect(redirectTo).not.toHaveBeenCalled()
    // Only the reason after the "requestPayment:fail " prefix reaches the user.
    expect(toast).toHaveBeenCalledWith('支付失败：订单已关闭')
  })
})
