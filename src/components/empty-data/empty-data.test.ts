/*
 * Mounts the empty-state component with different props and checks when its picture, text and slot
 * content appear, then tests the rpx conversion on its own. With a picture, text and content wait
 * for the image to settle; without one they show at once.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyData from './empty-data.vue'
import { cssSize } from './css-size'

/**
 * The slot paragraph is in every mount, so an empty `wrapper.text()` proves that the caller's
 * content is held back too.
 */
const mountEmpty = (props: Record<string, unknown> = {}) =>
  mount(EmptyData, { props, slots: { default: '<p class="extra">换个条件试试</p>' } })

describe('empty-data', () => {
  it('shows its text and the caller content at once when there is no picture', () => {
    const wrapper = mountEmpty({ showIcon: false, msg: '没有记录' })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有记录')
    expect(wrapper.find('.extra').exists()).toBe(true)
  })

  // The image event is fired by hand. `error` must reveal the text as well, or a broken picture
  // would leave the component blank.
  it.each(['load', 'error'])('waits for the picture, then shows text and content after %s', async (event) => {
    const wrapper = mountEmpty()
    expect(wrapper.text()).toBe('')
    await wrapper.find('img').trigger(event)
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.extra').exists()).toBe(true)
  })

  it('draws the picture of its type at its size', () => {
    const img = mountEmpty({ type: 'light/2', size: '350rpx' }).find('img')
    expect(img.attributes('src')).toBe('/static/app/components/empty/light/2.png')
    expect(img.attributes('alt')).toBeTruthy()
    expect(img.attributes('style')).toContain('calc(350 * var(--rpx))')
  })

  // The exact match also rules out the default text.
  it('keeps the caller content without the text when showMsg is off', () => {
    const wrapper = mountEmpty({ showIcon: false, showMsg: false })
    expect(wrapper.text()).toBe('换个条件试试')
  })
})

describe('cssSize', () => {
  // Each rpx length in a value is converted, sign and decimals included; other units pass through
  // unchanged.
  it.each([
    ['450rpx', 'calc(450 * var(--rpx))'],
    ['-12.5rpx 4rpx', 'calc(-12.5 * var(--rpx)) calc(4 * var(--rpx))'],
    ['44px', '44px'],
    ['50%', '50%'],
  ])('turns %s into %s', (value, css) => {
    expect(cssSize(value)).toBe(css)
  })
})
