/*
 * Mounts the goods title with a Jingdong self-run record and checks the tag, the padded text, the
 * inline styles and the line clamp. Records go in through `info`, and the expected tag and blanks
 * agree with what `shopTag` and `paddedTitle` give for them. The two finders below read the
 * rendered tag and text in every case.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShowGoodsName from './show-goods-name.vue'

/**
 * The shop name holds both 京东自营 and 旗舰; the self-run row comes earlier in `SHOP_TAGS`, so jdzytag
 * wins over gfqjtag.
 */
const jdSelf = { platform: 'jd', shopname: '京东自营旗舰店', goods_name: '蓝牙耳机', name: '降噪耳机' }

/**
 * Searches again at each call, so it still finds the live element after a re-render has replaced
 * the root.
 */
const tagOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('.show-goods-name__tag')
const textOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('.show-goods-name__text')

describe('show-goods-name', () => {
  it('draws the shop tag over blanks at the start of the title', () => {
    const wrapper = mount(ShowGoodsName, { props: { info: jdSelf } })
    expect(tagOf(wrapper).text()).toBe('京东自营')
    expect(tagOf(wrapper).classes()).toContain('show-goods-name__tag--jdzytag')
    // A tag of four characters gives 4 - 1 = 3 ideographic spaces, then two no-break spaces. The
    // raw textContent is compared because `text()` trims such blanks away.
    expect(textOf(wrapper).element.textContent).toBe('\u3000\u3000\u3000\u00A0\u00A0蓝牙耳机')
  })

  it('shows the bare title without tag', () => {
    const wrapper = mount(ShowGoodsName, { props: { info: { platform: 'pdd', shopname: '小店', goods_name: '水杯' } } })
    expect(tagOf(wrapper).exists()).toBe(false)
    expect(textOf(wrapper).element.textContent).toBe('水杯')
  })

  it('reads the title from the field named by namekey', () => {
    const wrapper = mount(ShowGoodsName, { props: { info: jdSelf, namekey: 'name' } })
    expect(textOf(wrapper).text()).toContain('降噪耳机')
    expect(textOf(wrapper).text()).not.toContain('蓝牙耳机')
  })

  // With font size 27 the tag's line height is 27 too, while its own font is 21; `tagFontSize` 18
  // changes the font alone and leaves top at 4 and line height at 28.
  it.each([
    [{}, 'calc(4 * var(--rpx))', 'calc(22 * var(--rpx))', 'calc(28 * var(--rpx))'],
    [{ fontSize: 27, lineHeight: 40 }, 'calc(7 * var(--rpx))', 'calc(21 * var(--rpx))', 'calc(27 * var(--rpx))'],
    [{ tagFontSize: 18 }, 'calc(4 * var(--rpx))', 'calc(18 * var(--rpx))', 'calc(28 * var(--rpx))'],
  ])('places and sizes the tag for %o', (sizes, top, fontSize, lineHeight) => {
    const style = (tagOf(mount(ShowGoodsName, { props: { info: jdSelf, ...sizes } })).element as HTMLElement).style
    expect(style.top).toBe(top)
    expect(style.fontSize).toBe(fontSize)
    expect(style.lineHeight).toBe(lineHeight)
    expect(style.height).toBe(lineHeight)
  })

  it('turns rpx in style text into the column unit', () => {
    const wrapper = mount(ShowGoodsName, { props: { info: jdSelf, tagStyle: 'padding-left: 8rpx', nameStyle: 'color: red' } })
    expect((tagOf(wrapper).element as HTMLElement).style.paddingLeft).toBe('calc(8 * var(--rpx))')
    expect((textOf(wrapper).element as HTMLElement).style.color).toBe('red')
  })

  it('clamps to the given lines and lays out afresh when the count changes', async () => {
    const wrapper = mount(ShowGoodsName, { props: { info: jdSelf } })
    // Kept to compare by identity: a patched root would be the same node, so a different one
    // proves that the component was laid out afresh.
    const before = wrapper.element
    expect(textOf(wrapper).attributes('style')).toContain('line-clamp: 2')
    await wrapper.setProps({ line: 1 })
    expect(wrapper.element).not.toBe(before)
    expect(textOf(wrapper).attributes('style')).toContain('line-clamp: 1')
  })
})
