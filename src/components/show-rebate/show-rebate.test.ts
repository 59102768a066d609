/*
 * Checks that a price in fen is shown in yuan without trailing zeros, so 1050 reads 10.5, behind a
 * separate lead text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShowRebate from './show-rebate.vue'

describe('show-rebate', () => {
  it.each([
    [123, '返1.23元'],
    [500, '返5元'],
    [1050, '返10.5元'],
  ])('shows %i fen as "%s" after the estimate', (price, text) => {
    const wrapper = mount(ShowRebate, { props: { price } })
    expect(wrapper.find('.show-rebate__lead').text()).toBe('￥预估')
    expect(wrapper.find('.show-rebate__amount').text()).toBe(text)
  })
})
