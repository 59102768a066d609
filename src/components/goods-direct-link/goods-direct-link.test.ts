import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { APP_EVENTS } from '@/common/app/events'
import type { GoodsRecord } from '@/common/vocabulary'
import { resetOrderCheck } from '@/common/mixins/sync-redbag'
import { resetSdk } from '@/common/mixins/alibc-sdk'
import { goLogin, openLink } from '@/js_sdk/app/method'
import { alibcPlugin } from '@/platform/plugins/alibc'
import { $emit } from '@/platform/shell/events'
import { feedbackState, hideLoading, hideToast } from '@/platform/shell/feedback'
import { PAGE_KEY, type PageHookName, type PageRecord } from '@/platform/shell/stack'
import { appAuth, getPddAuth, getTaobaoAuth, pindanGoodsBuy } from '@/service/app'
import { checkOrder, goodsBuy, type LinkRecord } from '@/service/goods'
import { useBasedataStore } from '@/stores/basedata'
import { useUserStore } from '@/stores/user'
import GoodsDirectLink from './goods-direct-link.vue'

vi.mock('@/service/app')
vi.mock('@/service/goods')
vi.mock('@/platform/plugins/alibc', () => ({ alibcPlugin: { init: vi.fn(), login: vi.fn(), authorize: vi.fn() } }))
vi.mock('@/js_sdk/app/method', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/js_sdk/app/method')>()),
  openLink: vi.fn(),
  goLogin: vi.fn(),
}))

const buy = vi.mocked(goodsBuy)
const pindan = vi.mocked(pindanGoodsBuy)
const open = vi.mocked(openLink)
const taobaoAuth = vi.mocked(getTaobaoAuth)
const pddAuth = vi.mocked(getPddAuth)

const HOOKS: PageHookName[] = ['onLoad', 'onShow', 'onHide', 'onReady', 'onUnload', 'onPageScroll', 'onReachBottom', 'onPullDownRefresh']
const LINK: LinkRecord = { url: 'https://s.example/t/601', url_app: 'https://app.example/t/601' }
const NOTICE = '买完回来'

const goods = (extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: '601',
  platform: 'jd',
  name: '保温杯',
  poster: 'https://img.example/cup.jpg',
  shopname: '杯子店',
  buy_price: 1990,
  coupon_price: 500,
  commission_price: 120,
  detail_url: 'https://item.example/601',
  app_url: 'https://app.example/item/601',
  ...extra,
})

let pinia: Pinia
let wrapper: VueWrapper<InstanceType<typeof GoodsDirectLink>>
const writeText = vi.fn<(text: string) => Promise<void>>()

const settle = () => vi.advanceTimersByTimeAsync(0)

/** The link service answers `record` after `ms`. */
const answersAfter = (ms: number, record: LinkRecord = LINK) => () =>
  new Promise<LinkRecord>((resolve) => setTimeout(() => resolve(record), ms))

async function mountLink(loggedIn = true): Promise<void> {
  if (loggedIn) useUserStore().$patch({ token: 't', tokenExpired: Number.MAX_SAFE_INTEGER })
  const page = { hooks: Object.fromEntries(HOOKS.map((name) => [name, new Set()])) }
  wrapper = mount(GoodsDirectLink, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page as unknown as PageRecord } } })
  await settle()
  taobaoAuth.mockClear()
  pddAuth.mockClear()
}

const noticeText = () => {
  const el = wrapper.find('.buy-popup')
  return el.exists() && (el.element as HTMLElement).style.display !== 'none' ? el.get('.buy-popup__title').text() : null
}
const authShown = () => {
  const el = wrapper.find('.auth-popup')
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

async function answerModal(choice: 'confirm' | 'cancel'): Promise<void> {
  ;[...document.querySelectorAll<HTMLElement>(`.van-dialog__${choice}`)].pop()?.click()
  await settle()
}

/** Closes whatever modal is left open, so that it cannot hold back the next test's modals. */
async function closeModals(): Promise<void> {
  for (let i = 0; i < 3 && feedbackState.modal; i++) await answerModal(feedbackState.modal.showCancel ? 'cancel' : 'confirm')
}

/** Whether an order check waits: the user comes back long after and the service is asked. */
async function orderCheckedFor(): Promise<string[]> {
  await vi.advanceTimersByTimeAsync(20_000)
  $emit(APP_EVENTS.appShow)
  await settle()
  return vi.mocked(checkOrder).mock.calls.map(([platform]) => platform)
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  resetOrderCheck()
  resetSdk()
  taobaoAuth.mockReset().mockResolvedValue(false)
  pddAuth.mockReset().mockResolvedValue(false)
  vi.mocked(appAuth).mockReset().mockResolvedValue({})
  buy.mockReset().mockImplementation(answersAfter(200))
  pindan.mockReset().mockImplementation(() => Promise.resolve({ data: LINK }))
  vi.mocked(checkOrder).mockReset().mockResolvedValue(undefined)
  open.mockReset().mockResolvedValue(undefined)
  vi.mocked(goLogin).mockReset().mockResolvedValue(undefined)
  vi.mocked(alibcPlugin.init).mockReset().mockResolvedValue({ success: true })
  vi.mocked(alibcPlugin.login).mockReset().mockResolvedValue({ success: true })
  vi.mocked(alibcPlugin.authorize).mockReset().mockResolvedValue({ success: true, accessToken: 'tb-token' })
  writeText.mockReset().mockResolvedValue(undefined)
  vi.stubGlobal('navigator', { ...navigator, clipboard: { readText: vi.fn(), writeText } })
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(async () => {
  await closeModals()
  wrapper.unmount()
  hideToast()
  hideLoading()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('goods-direct-link clickBuy', () => {
  it('sends a logged-out user to the login page and does nothing else', async () => {
    await mountLink(false)
    await wrapper.vm.clickBuy(goods())
    expect(goLogin).toHaveBeenCalledOnce()
    expect([buy.mock.calls.length, open.mock.calls.length]).toEqual([0, 0])
  })

  it('opens the plain links of a product without coupon and rebate at once, even unauthorised', async () => {
    await mountLink()
    await wrapper.vm.clickBuy(goods({ platform: 'taobao', coupon_price: 0, commission_price: 0 }))
    expect(open).toHaveBeenCalledExactlyOnceWith('https://item.example/601', 'https://app.example/item/601')
    expect(writeText).toHaveBeenCalledExactlyOnceWith('')
    expect(noticeText()).toBeNull()
    expect(authShown()).toBe(false)
    expect([buy.mock.calls.length, pindan.mock.calls.length]).toEqual([0, 0])
    expect(await orderCheckedFor()).toEqual([])
  })

  it('asks the service for the link of a product with coupon or rebate, and checks the order afterwards', async () => {
    await mountLink()
    void wrapper.vm.clickBuy(goods({ isActivity: true, pdd_resource_type: 39997, search_id: 's-9' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(buy).toHaveBeenCalledExactlyOnceWith({
      platform: 'jd',
      goods_id: '601',
      isActivity: true,
      pdd_resource_type: 39997,
      search_id: 's-9',
      goods_detail: { goods_name: '保温杯', goods_pic: 'https://img.example/cup.jpg', shop_name: '杯子店', pay_fee: 1990 },
    })
    expect(open).toHaveBeenCalledExactlyOnceWith(LINK.url, LINK.url_app)
    expect(writeText).toHaveBeenCalledExactlyOnceWith('')
    expect(await orderCheckedFor()).toEqual(['jd'])
  })

  it('asks for one more tap when the browser would not open the link, and checks no order when it still fails', async () => {
    await mountLink()
    open.mockRejectedValueOnce(new Error('blocked')).mockResolvedValueOnce(undefined)
    void wrapper.vm.clickBuy(goods())
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedbackState.modal?.content).toBe('即将前往京东购买')
    await answerModal('confirm')
    expect(open).toHaveBeenCalledTimes(2)
    expect(await orderCheckedFor()).toEqual(['jd'])

    open.mockRejectedValue(new Error('blocked'))
    void wrapper.vm.clickBuy(goods())
    await vi.advanceTimersByTimeAsync(1000)
    await answerModal('cancel')
    vi.mocked(checkOrder).mockClear()
    expect(await orderCheckedFor()).toEqual([])
  })

  it('shows a clear message when the service answers no link', async () => {
    await mountLink()
    buy.mockResolvedValue({} as LinkRecord)
    void wrapper.vm.clickBuy(goods())
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedbackState.modal?.content).toBe('未获取到购买链接，请稍后重试')
    expect(open).not.toHaveBeenCalled()
  })

  it('goes through the service for a promotion item without coupon or rebate', async () => {
    await mountLink()
    void wrapper.vm.clickBuy(goods({ coupon_price: 0, commission_price: 0, isActivity: true }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(buy).toHaveBeenCalledOnce()
    expect(open).toHaveBeenCalledExactlyOnceWith(LINK.url, LINK.url_app)
  })

  it('buys a group-buy item through pindanGoodsBuy and shows the group-buy notice', async () => {
    await mountLink()
    const item = goods({ platform: 'pdd', coupon_price: 0, commission_price: 0, isPindan: true, _id: 'pd-7', pindan_type: 2, join_id: 'j-3' })
    useBasedataStore().authState.pdd = true
    void wrapper.vm.clickBuy(item)
    await settle()
    expect(pindan).toHaveBeenCalledExactlyOnceWith({ id: 'pd-7', type: 2, join_id: 'j-3' })
    expect(buy).not.toHaveBeenCalled()
    expect(noticeText()).toBe(`${NOTICE} 开始拼单`)

    await vi.advanceTimersByTimeAsync(1000)
    expect(open).toHaveBeenCalledExactlyOnceWith(LINK.url, LINK.url_app)
    expect(await orderCheckedFor()).toEqual(['pdd'])
  })

  it.each([
    ['answers within 200 ms: the notice still stays one second', 200, 1000],
    ['answers after 3 s: the link opens as the answer arrives', 3000, 3000],
  ])('when the service %s', async (_, answerMs, openMs) => {
    buy.mockImplementation(answersAfter(answerMs))
    await mountLink()
    void wrapper.vm.clickBuy(goods())
    await settle()
    expect(noticeText()).toBe(`${NOTICE} 领比价返利`)

    await vi.advanceTimersByTimeAsync(openMs - 1)
    expect(open).not.toHaveBeenCalled()
    expect(noticeText()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(open).toHaveBeenCalledOnce()
    expect(noticeText()).toBeNull()
  })

  it.each([200, 3000])('shows the service notice answered after %i ms and opens the link once after it is closed', async (ms) => {
    buy.mockImplementation(answersAfter(ms, { ...LINK, toast_msg: '本商品仅限新用户' }))
    await mountLink()
    void wrapper.vm.clickBuy(goods())
    await vi.advanceTimersByTimeAsync(ms + 1000)
    expect(feedbackState.modal).toMatchObject({ title: '温馨提示', content: '本商品仅限新用户', showCancel: false })
    expect(open).not.toHaveBeenCalled()

    await answerModal('confirm')
    await vi.advanceTimersByTimeAsync(1000)
    expect(open).toHaveBeenCalledExactlyOnceWith(LINK.url, LINK.url_app)
    expect(noticeText()).toBeNull()
  })

  it.each([
    ['its errMsg', { errMsg: '商品已下架', message: 'ignored' }, '商品已下架'],
    ['its message', new Error('链接生成失败'), '链接生成失败'],
    ['"服务请求失败" without either', {}, '服务请求失败'],
  ])('on a failed call closes the notice, reloads both states and shows %s', async (_, error, text) => {
    buy.mockRejectedValue(error)
    await mountLink()
    void wrapper.vm.clickBuy(goods())
    await settle()
    expect(noticeText()).toBeNull()
    expect([taobaoAuth.mock.calls.length, pddAuth.mock.calls.length]).toEqual([1, 1])
    expect(feedbackState.modal).toMatchObject({ title: '提示', content: text, showCancel: false })
    await answerModal('confirm')
    await vi.advanceTimersByTimeAsync(1000)
    expect(open).not.toHaveBeenCalled()
    expect(await orderCheckedFor()).toEqual([])
  })

  it('ignores a second tap while a hand-off runs, and takes one after it', async () => {
    await mountLink()
    void wrapper.vm.clickBuy(goods())
    await vi.advanceTimersByTimeAsync(500)
    void wrapper.vm.clickBuy(goods())
    await vi.advanceTimersByTimeAsync(500)
    expect(buy).toHaveBeenCalledOnce()
    expect(open).toHaveBeenCalledOnce()

    useBasedataStore().authState.pdd = true
    void wrapper.vm.clickBuy(goods({ platform: 'pdd', id: '602' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(buy).toHaveBeenCalledTimes(2)
    expect(await orderCheckedFor()).toEqual(['pdd'])
  })

  it('never asks a jd buyer for an authorisation', async () => {
    await mountLink()
    void wrapper.vm.clickBuy(goods({ platform: 'jd' }))
    await settle()
    expect(authShown()).toBe(false)
    expect(buy).toHaveBeenCalledOnce()
  })

  it('asks an unauthorised Taobao buyer to authorise, then goes on by itself', async () => {
    await mountLink()
    void wrapper.vm.clickBuy(goods({ platform: 'taobao' }))
    await settle()
    expect(authShown()).toBe(true)
    expect(buy).not.toHaveBeenCalled()

    taobaoAuth.mockResolvedValue(true)
    await wrapper.get('.auth-popup__button').trigger('click')
    await settle()
    expect(appAuth).toHaveBeenCalledWith({ platform: 'taobao', data: { token: 'tb-token' } })
    expect(authShown()).toBe(false)
    expect(buy).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ platform: 'taobao', goods_id: '601' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(open).toHaveBeenCalledExactlyOnceWith(LINK.url, LINK.url_app)
  })

  it.each([
    ['"直接购买"', 1, 'confirm'],
    ['cancel', 0, 'cancel'],
  ] as const)('asks before a purchase without rebate and, on %s, calls the service %i times', async (_, calls, choice) => {
    await mountLink()
    void wrapper.vm.clickBuy(goods({ isBijia: true }))
    await settle()
    expect(feedbackState.modal).toMatchObject({
      title: '当前购买无返利，是否继续？',
      content: '如需返利，请在1小时后继续购买，期间不要打开拼多多再次查看该商品',
      confirmText: '直接购买',
    })
    expect(noticeText()).toBeNull()

    await answerModal(choice)
    await vi.advanceTimersByTimeAsync(1000)
    expect(buy).toHaveBeenCalledTimes(calls)
    expect(open).toHaveBeenCalledTimes(calls)
  })

  it('warns once about a purchase without rebate, though the service sends its own notice of it', async () => {
    buy.mockResolvedValue({ ...LINK, toast_msg: '当前下单无返利，如需返利请1小时后再下单' })
    await mountLink()
    void wrapper.vm.clickBuy(goods({ isBijia: true }))
    await settle()
    await answerModal('confirm')
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedbackState.modal).toBeNull()
    expect(open).toHaveBeenCalledExactlyOnceWith(LINK.url, LINK.url_app)
  })
})
