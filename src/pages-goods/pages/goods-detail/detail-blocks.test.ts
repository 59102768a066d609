/*
 * Mounts four presentational pieces of the product detail page and checks what they render from
 * their props alone. Most cases are tables that pair props with the expected text or picture list.
 * The image-text block is the only one with interaction: clicks on its row expand and collapse it,
 * and its pictures depend on whether it has been opened before.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DetailFooter from './components/detail-footer.vue'
import DetailImageText from './components/detail-image-text.vue'
import DetailPrice from './components/detail-price.vue'
import DetailSwiper from './components/detail-swiper.vue'

describe('detail-swiper', () => {
  // The poster is a fallback for an empty banner and is not added to a filled one, so three banner
  // pictures count as 1/3 even though a poster is given. With no pictures the counter still
  // renders, as 1/0.
  it.each([
    ['the banner', { banner: ['a.png', 'b.png', 'c.png'], poster: 'p.png' }, ['a.png', 'b.png', 'c.png'], '1/3'],
    ['the poster when the banner is empty', { banner: [], poster: 'p.png' }, ['p.png'], '1/1'],
    ['nothing without banner and poster', {}, [], '1/0'],
  ])('shows %s', (_, props, pictures, counter) => {
    const wrapper = mount(DetailSwiper, { props })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(pictures)
    expect(wrapper.find('.detail-swiper__counter').text()).toBe(counter)
  })
})

describe('detail-price', () => {
  // Amounts are in hundredths: 12990 is shown as ¥129.90. The commission of 1500 includes the
  // reward of 500, so the box shows 15.00 split into 10.00 and 5.00.
  const price = { buyPrice: 12990, commissionPrice: 1500, rewardPrice: 500 }

  it.each([
    ['a coupon', { couponPrice: 1000 }, '券后价'],
    ['no coupon', { couponPrice: 0 }, '下单价'],
  ])('labels the price of a product with %s', (_, props, label) => {
    const text = mount(DetailPrice, { props: { ...price, ...props } }).find('.detail-price__main').text()
    expect(text).toBe(`¥129.90${label}`)
  })

  it('splits the cash-back of a logged-in user into order rebate and comparison subsidy', () => {
    const box = mount(DetailPrice, { props: { ...price, login: true } }).find('.detail-price__back')
    expect(box.findAll('div').map((item) => item.text())).toEqual(['下单返¥ 10.00', '比价补贴¥ 5.00'])
  })

  // Either condition alone hides the box. In the second case the reward of 500 is still passed,
  // yet a commission of 0 is enough to leave the box out.
  it.each([
    ['a logged-out user', { login: false }],
    ['a product without cash-back', { login: true, commissionPrice: 0 }],
  ])('shows no cash-back box to %s', (_, props) => {
    expect(mount(DetailPrice, { props: { ...price, ...props } }).find('.detail-price__back').exists()).toBe(false)
  })
})

describe('detail-image-text', () => {
  it('draws the pictures only from the first expansion on, and keeps them when collapsed', async () => {
    const wrapper = mount(DetailImageText, { props: { descImg: ['d1.png', 'd2.png'] } })
    const row = wrapper.find('.detail-image-text__row')
    expect(row.text()).toBe('图文详情展开')
    // Before the first click the pictures are absent from the DOM, not merely hidden, so nothing
    // is requested for them.
    expect(wrapper.findAll('img')).toHaveLength(0)

    await row.trigger('click')
    expect(row.text()).toBe('图文详情收起')
    expect(wrapper.findAll('img').map((img) => [img.attributes('src'), img.attributes('loading')])).toEqual([
      ['d1.png', 'lazy'],
      ['d2.png', 'lazy'],
    ])

    await row.trigger('click')
    expect(wrapper.find('.detail-image-text__body--open').exists()).toBe(false)
    // Collapsing removes the open class but leaves both img elements in place, so opening again
    // does not create them anew.
    expect(wrapper.findAll('img')).toHaveLength(2)
  })

  it('offers no "展开" without a description and shows the empty state when expanded', async () => {
    const wrapper = mount(DetailImageText)
    expect(wrapper.find('.detail-image-text__row').text()).toBe('图文详情')
    await wrapper.find('.detail-image-text__row').trigger('click')
    // the empty state's view is a chunk of its own, fetched at the tap
    await vi.waitFor(() => expect(wrapper.find('.empty-data img').attributes('alt')).toBe('抱歉，该商品暂无图文详情'))
  })
})

describe('detail-footer', () => {
  // Login decides the buy button's wording first: the same commission of 1234 reads 12.34 for a
  // logged-in user and is not mentioned to a logged-out one. A commission of 0 leaves the plain
  // label.
  it.each([
    [{ isCollect: true, login: true, commissionPrice: 1234 }, ['已收藏', '商品比价', '立即购买下单返 ¥ 12.34']],
    [{ isCollect: false, login: true, commissionPrice: 0 }, ['收藏', '商品比价', '立即购买']],
    [{ isCollect: false, login: false, commissionPrice: 1234 }, ['收藏', '商品比价', '登录后购买']],
  ])('with %o reads %o', (props, texts) => {
    expect(mount(DetailFooter, { props }).findAll('button').map((b) => b.text())).toEqual(texts)
  })
})
