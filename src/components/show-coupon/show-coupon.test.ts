/*
 * Checks the coupon's amount, margin and icon. Prices come in fen and show in yuan without
 * trailing zeros, so 1250 gives 12.5 and 500 gives 5.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShowCoupon from './show-coupon.vue'

describe('show-coupon', () => {
  it.each([
    [500, '5元'],
    [1250, '12.5元'],
    [199, '1.99元'],
  ])('shows %i fen as "%s"', (price, text) => {
    expect(mount(ShowCoupon, { props: { price } }).find('.show-coupon__amount').text()).toBe(text)
  })

  // A margin of 0 must stay 0; a fallback for falsy values would turn it into 10.
  it.each([
    [undefined, 'calc(10 * var(--rpx))'],
    [0, 'calc(0 * var(--rpx))'],
  ])('keeps a right margin of %s rpx', (right, margin) => {
    const wrapper = mount(ShowCoupon, { props: { price: 100, right } })
    expect((wrapper.element as HTMLElement).style.marginRight).toBe(margin)
  })

  it('draws the coupon icon in the red part', () => {
    expect(mount(ShowCoupon, { props: { price: 100 } }).find('.show-coupon__icon .line-icon--coupon-o').exists()).toBe(true)
  })
})
