/*
 * Mounts the goods card with a real Pinia user store and a mocked activity store, and checks what
 * it renders for different records, list kinds and login states. The record supplies title,
 * picture, amounts in fen and shop; the page prop decides on the struck-through price, the bottom
 * row and the red-packet badge. Login matters for the rebate label alone in these cases. Every
 * test starts logged out, with a product that does not qualify for the badge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useUserStore } from '@/stores/user'
import type { GoodsCardRecord } from '@/components/show-goods-name/shop-tag'
import NuvraGoodsItem from './nuvra-goods-item.vue'
import type { GoodsListKind } from './goods-item'

/**
 * The vi.mock factory is hoisted above ordinary declarations, so the mock it uses has to be
 * hoisted too.
 */
const showCmsRedbagTag = vi.hoisted(() => vi.fn((_goods: unknown) => false))
vi.mock('@/stores/activity', () => ({ useActivityStore: () => ({ showCmsRedbagTag }) }))

const PLACEHOLDER = '/static/app/default/goods.png'

const goods = (extra: Partial<GoodsCardRecord> = {}): GoodsCardRecord => ({
  id: '1',
  platform: 'taobao',
  goods_name: '保温杯',
  goods_pic: 'https://img.example/cup.jpg',
  shopname: '杯子店',
  buy_price: 1990,
  now_price: 2990,
  ...extra,
})

let pinia: Pinia

function login(on: boolean) {
  // Patches token and expiry together; the largest safe integer keeps the login from expiring
  // during a test.
  useUserStore().$patch(on ? { token: 't', tokenExpired: Number.MAX_SAFE_INTEGER } : { token: '', tokenExpired: 0 })
}

function card(info: GoodsCardRecord, props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  // Uses the same Pinia instance that login() patches, otherwise the card would see a different
  // user store.
  return mount(NuvraGoodsItem, { props: { info, ...props }, slots, global: { plugins: [pinia] } })
}

beforeEach(() => {
  pinia = createPinia()
  // Has to come before login(), which calls useUserStore outside a component and so depends on the
  // active Pinia.
  setActivePinia(pinia)
  login(false)
  // mockReset also drops the return value a badge test has set, so false is set again.
  showCmsRedbagTag.mockReset().mockReturnValue(false)
})

describe('nuvra-goods-item', () => {
  it('is one button named by the title that emits the record', async () => {
    const info = goods()
    const wrapper = card(info)
    const button = wrapper.get('button.nuvra-goods-item__hit')
    expect(button.attributes('aria-label')).toBe('保温杯')
    await button.trigger('click')
    // Exactly one event, carrying the record and not the DOM event.
    expect(wrapper.emitted('click')).toEqual([[info]])
  })

  it('reads title and picture from the named fields', () => {
    const wrapper = card(goods({ name: '不锈钢杯', poster: 'https://img.example/steel.jpg' }), { namekey: 'name', posterkey: 'poster' })
    const img = wrapper.get('.nuvra-goods-item__picture')
    expect(img.attributes()).toMatchObject({ src: 'https://img.example/steel.jpg', alt: '不锈钢杯', loading: 'lazy' })
    expect(wrapper.get('.show-goods-name__text').text()).toBe('不锈钢杯')
  })

  it('falls back to the placeholder picture when the picture fails or is missing', async () => {
    const wrapper = card(goods())
    // The error event is fired by hand, as the test DOM does not load the picture.
    await wrapper.get('.nuvra-goods-item__picture').trigger('error')
    expect(wrapper.get('.nuvra-goods-item__picture').attributes('src')).toBe(PLACEHOLDER)
    // A new record must clear the earlier failure, or a reused card would stay on the placeholder.
    await wrapper.setProps({ info: goods({ goods_pic: 'https://img.example/other.jpg' }) })
    expect(wrapper.get('.nuvra-goods-item__picture').attributes('src')).toBe('https://img.example/other.jpg')
    expect(card(goods({ goods_pic: undefined })).get('.nuvra-goods-item__picture').attributes('src')).toBe(PLACEHOLDER)
  })

  describe('labels', () => {
    // The coupon depends on its amount alone; the rebate needs both an amount above zero and a
    // login.
    it.each([
      [true, 500, 123, true, true],
      [false, 500, 123, true, false],
      [true, 0, 123, false, true],
      [true, 500, 0, true, false],
    ])('logged in %s, coupon %i, commission %i: coupon %s, rebate %s', (loggedIn, coupon_price, commission_price, coupon, rebate) => {
      login(loggedIn)
      const wrapper = card(goods({ coupon_price, commission_price }))
      expect(wrapper.find('.show-coupon').exists()).toBe(coupon)
      expect(wrapper.find('.show-rebate').exists()).toBe(rebate)
    })

    it('shows the amounts on the labels', () => {
      login(true)
      const wrapper = card(goods({ coupon_price: 500, commission_price: 123 }))
      // Fen become yuan without trailing zeros: 500 gives 5 and 123 gives 1.23.
      expect(wrapper.get('.show-coupon__amount').text()).toBe('5元')
      expect(wrapper.get('.show-rebate__amount').text()).toBe('返1.23元')
    })

    it('leaves out the row when no label applies', () => {
      // The commission of 300 does not count while logged out, and there is no coupon, so the
      // whole row goes.
      expect(card(goods({ commission_price: 300 })).find('.nuvra-goods-item__labels').exists()).toBe(false)
    })
  })

  describe('price', () => {
    // A list price appears only in ranking and lanmu lists and only above the price paid: 2990
    // against 1990 gives 29.9, while an equal, lower or zero price gives none.
    it.each<[GoodsListKind, number, number | undefined, string | undefined]>([
      ['ranking', 1990, 2990, '原价29.9'],
      ['lanmu', 1990, 3000, '原价30'],
      ['ranking', 1990, 1990, undefined],
      ['ranking', 1990, 0, undefined],
      ['lanmu', 2990, 1990, undefined],
      ['search', 1990, 2990, undefined],
      ['ucenter', 1990, 2990, undefined],
    ])('in a %s list, buy %i and now %s: %s', (page, buy_price, now_price, original) => {
      const wrapper = card(goods({ buy_price, now_price }), { page })
      expect(wrapper.get('.nuvra-goods-item__price .nuvra-goods-item__now').text()).toBe(`¥${(buy_price / 100).toFixed(2)}`)
      const struck = wrapper.find('s.nuvra-goods-item__original')
      expect(struck.exists() ? struck.text() : undefined).toBe(original)
    })

    it('puts the price and the list buttons in a bottom row of an index card', async () => {
      const wrapper = card(goods({ buy_price: 1200 }), { page: 'index' }, { default: '<button class="go">去比价</button>' })
      expect(wrapper.find('.nuvra-goods-item__price').exists()).toBe(false)
      expect(wrapper.get('.nuvra-goods-item__bottom .nuvra-goods-item__now').text()).toBe('¥12.00')
      await wrapper.get('.nuvra-goods-item__bottom .go').trigger('click')
      // The slot button handles its own click; the card must not emit one as well, or a tap would
      // also open the product.
      expect(wrapper.emitted('click')).toBeUndefined()
    })

    it('has no bottom row outside index lists', () => {
      expect(card(goods(), { page: 'search' }, { default: '<button class="go">去比价</button>' }).find('.go').exists()).toBe(false)
    })
  })

  // An unknown platform has an empty label, but the separator stays as long as there is a shop
  // name.
  it.each([
    [goods({ shopname: '杯子店', show_msg: '近期热销' }), '淘宝 | 杯子店', '近期热销'],
    [goods({ platform: 'jd', shopname: undefined, show_msg: '' }), '京东', undefined],
    [goods({ platform: 'unknown', shopname: '小店' }), ' | 小店', undefined],
  ])('writes the shop line of %o', (info, shop, msg) => {
    const wrapper = card(info)
    // Read through textContent because text() trims, which would hide the leading space of ' |
    // 小店'.
    expect(wrapper.get('.nuvra-goods-item__shopname').element.textContent).toBe(shop)
    const note = wrapper.find('.nuvra-goods-item__msg')
    expect(note.exists() ? note.text() : undefined).toBe(msg)
  })

  describe('red-packet badge', () => {
    it.each<[GoodsListKind, boolean]>([
      ['ucenter', false],
      ['index', true],
      ['ranking', true],
      ['lanmu', true],
      ['search', true],
    ])('in a %s list: %s when the product qualifies', (page, shown) => {
      // The store says yes in every row, so the list kind alone decides.
      showCmsRedbagTag.mockReturnValue(true)
      expect(card(goods(), { page }).find('.nuvra-goods-item__redbag').exists()).toBe(shown)
    })

    it('asks the red-packet store about this product and hides the badge when it does not qualify', () => {
      const info = goods()
      expect(card(info, { page: 'search' }).find('.nuvra-goods-item__redbag').exists()).toBe(false)
      expect(showCmsRedbagTag).toHaveBeenCalledWith(info)
    })
  })
})
