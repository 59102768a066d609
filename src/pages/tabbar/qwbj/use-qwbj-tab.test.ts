import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { APP_EVENTS } from '@/common/app/events'
import { useGoodsParse } from '@/common/mixins/goods-parse'
import type { GoodsRecord } from '@/common/vocabulary'
import { CloudError } from '@/platform/cloud'
import { $emit } from '@/platform/shell/events'
import { useBasedataStore } from '@/stores/basedata'
import { useUserStore } from '@/stores/user'
import QwbjPage from '../qwbj.vue'

const hooks = vi.hoisted(() => ({} as Record<'load' | 'show' | 'hide' | 'unload', (() => void) | undefined>))

vi.mock('@/platform/shell/lifecycle', () => ({
  onLoad: (fn: () => void) => (hooks.load = fn),
  onShow: (fn: () => void) => (hooks.show = fn),
  onHide: (fn: () => void) => (hooks.hide = fn),
  onUnload: (fn: () => void) => (hooks.unload = fn),
  onShareAppMessage: () => undefined,
}))
vi.mock('@/platform/shell/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/shell/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/shell/clipboard', () => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/cloud', async (original) => ({
  ...(await original<typeof import('@/platform/cloud')>()),
  openChannel: vi.fn(() => Promise.reject(new Error('no channel'))),
}))
vi.mock('@/service/goods', async (original) => ({
  ...(await original<typeof import('@/service/goods')>()),
  parseText: vi.fn(),
  otherPlatformGoods: vi.fn(() => new Promise(() => undefined)),
}))
vi.mock('@/service/discount', () => ({ getActivityPopup: vi.fn(() => new Promise(() => undefined)) }))
vi.mock('@/js_sdk/app/method', async (original) => ({
  ...(await original<typeof import('@/js_sdk/app/method')>()),
  toast: vi.fn(),
  goLogin: vi.fn(() => Promise.resolve()),
  openGoodsDetail: vi.fn(() => Promise.resolve()),
}))

const { navigateTo } = vi.mocked(await import('@/platform/shell/navigation'))
const { setClipboardData } = vi.mocked(await import('@/platform/shell/clipboard'))
const { parseText, otherPlatformGoods } = vi.mocked(await import('@/service/goods'))
const { toast, goLogin, openGoodsDetail } = vi.mocked(await import('@/js_sdk/app/method'))

const SHARE = '【淘宝】https://m.tb.cn/h.5Xyz?id=700 「保温杯 500ml」\n点击链接直接打开'
const COMPARISON = '/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=taobao_700'

const product = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: '700',
  platform: 'taobao',
  name: '保温杯 500ml',
  poster: 'https://img.example/cup.png',
  shopname: '杯子旗舰店',
  final_price: 3990,
  buy_price: 3990,
  ...over,
})

/** Settles promises and Vue updates without moving the clock. */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0)
}

let pinia: Pinia
let wrapper: VueWrapper
/** Ends the running parse with the service's answer. */
let answerParse: (detail: Partial<GoodsRecord>) => Promise<void>

async function openTab() {
  wrapper = mount(QwbjPage, { global: { plugins: [pinia], stubs: { NuvraLottie: true, ShowBannerCom: true } } })
  hooks.load?.()
  hooks.show?.()
  await flush()
}

async function arrive(text: string) {
  $emit(APP_EVENTS.copyUser, { data: text })
  await flush()
}

const mainButton = () => wrapper.get('.qwbj-actions__compare')
const buttonText = () => mainButton().text()
const card = () => wrapper.find('[aria-label="识别的商品"]')

beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  const parser = useGoodsParse()
  parser.detail.value = undefined
  parser.detailLoading.value = false
  useUserStore().setToken({ token: 'tok', tokenExpired: Date.now() + 3_600_000 })
  parseText.mockImplementation(
    () =>
      new Promise((resolve) => {
        answerParse = (detail) => {
          resolve({ detail })
          return flush()
        }
      }),
  )
})

afterEach(() => {
  hooks.unload?.()
  wrapper.unmount()
  vi.useRealTimers()
})

describe('the countdown', () => {
  it('a resolved product opens the comparison after the button has shown 3, 2 and 1', async () => {
    await openTab()
    await arrive(SHARE)
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe(SHARE)
    expect(card().attributes('aria-busy')).toBe('true')
    expect(card().text()).toContain('???')
    expect(mainButton().find('.van-loading').exists()).toBe(true)

    await answerParse(product())
    expect(card().attributes('aria-busy')).toBe('false')
    expect(otherPlatformGoods).toHaveBeenCalledOnce()
    const shown = [buttonText()]
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(buttonText())
    }
    expect(shown).toEqual(['开始比价3', '开始比价2', '开始比价1'])
    expect(navigateTo).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: COMPARISON })
    expect(setClipboardData).toHaveBeenCalledWith({ data: '', showToast: false })
    expect(buttonText()).toBe('开始比价')
  })

  it('leaving the tab during the countdown opens nothing, and coming back does not restart it', async () => {
    await openTab()
    await arrive(SHARE)
    await answerParse(product())
    await vi.advanceTimersByTimeAsync(1000)
    hooks.hide?.()
    await vi.advanceTimersByTimeAsync(3000)
    hooks.show?.()
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(buttonText()).toBe('开始比价')
  })

  it('switching 自动比价 off stops the countdown and the button reads 开始比价', async () => {
    await openTab()
    await arrive(SHARE)
    await answerParse(product())
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.get('[role="switch"]').trigger('click')
    expect(useBasedataStore().autoBijia).toBe(false)
    await flush()
    expect(buttonText()).toBe('开始比价')
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigateTo).not.toHaveBeenCalled()

    await mainButton().trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith({ url: COMPARISON })
  })

  it.each([
    ['a group-buy product', { hasPindan: true, final_price: 500, coupon_price: 100 } as Partial<GoodsRecord>, true, false],
    ['auto-compare off', { commission_price: 120 } as Partial<GoodsRecord>, false, true],
  ])('%s: no lookup, no countdown', async (_, over, autoBijia, detailButton) => {
    useBasedataStore().autoBijia = autoBijia
    await openTab()
    await arrive(SHARE)
    await answerParse(product(over))
    await vi.advanceTimersByTimeAsync(5000)
    expect(otherPlatformGoods).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(buttonText()).toBe('开始比价')
    expect(wrapper.find('.qwbj-actions__detail').exists()).toBe(detailButton)
    expect(card().text().includes('拼单返现5元')).toBe(!!over.hasPindan)
  })
})

describe('a parse that ends without a product', () => {
  it.each([
    ['shows "抱歉，未查询到商品" when the text is unchanged', null, 1],
    ['shows nothing when the user changed the text meanwhile', '换了别的文字', 0],
  ])('%s', async (_, edit, toasts) => {
    await openTab()
    await arrive(SHARE)
    if (edit !== null) await wrapper.get('textarea').setValue(edit)
    await answerParse({ name: '保温杯 500ml', platform: 'taobao' })
    expect(card().exists()).toBe(false)
    expect(toast.mock.calls.filter(([text]) => text === '抱歉，未查询到商品')).toHaveLength(toasts)
  })

  it.each([
    ['offline, says the network failed', new CloudError('NETWORK_ERROR', '网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
    ['timed out, says so', new CloudError('NETWORK_ERROR', '请求超时，请稍后重试'), '请求超时，请稍后重试'],
    ['refused by the service, says none was found', new CloudError('INVALID_PARAM', '参数错误'), '抱歉，未查询到商品'],
  ])('when the call fails %s', async (_, failure, message) => {
    parseText.mockRejectedValueOnce(failure)
    await openTab()
    await arrive(SHARE)
    expect(card().exists()).toBe(false)
    expect(toast.mock.calls).toEqual([[message]])
  })
})

describe('long share texts', () => {
  const tail = (length: number) => '\n' + '细节描述，'.repeat(Math.ceil(length / 5)).slice(0, length)

  it('parses a share text far over two thousand characters', async () => {
    const long = SHARE + tail(5000)
    await openTab()
    await arrive(long)
    expect(parseText.mock.calls.map(([text]) => text)).toEqual([long])
    await answerParse(product())
    expect(card().attributes('aria-busy')).toBe('false')
  })

  it.each([
    ['arriving from the clipboard', (text: string) => arrive(text)],
    [
      'typed and compared',
      async (text: string) => {
        await wrapper.get('textarea').setValue(text)
        await mainButton().trigger('click')
      },
    ],
  ])('refuses an oversized text %s with its own message, without search or parse', async (_, bring) => {
    await openTab()
    toast.mockClear()
    await bring(SHARE + tail(20_000))
    await flush()
    expect(toast).toHaveBeenCalledWith('内容过长，请只复制商品的分享链接后重试')
    expect(toast).not.toHaveBeenCalledWith('抱歉，未查询到商品')
    expect(parseText).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('the main button', () => {
  it.each([
    ['a logged-out user is sent to the login page', { login: false, text: SHARE }, { login: true }],
    ['an empty box without example asks for a link', { text: '' }, { toast: '请输入商品链接' }],
    [
      'a keyword without platform pattern opens the search results',
      { text: '  保温杯 大容量&便携 ' },
      { url: '/pages-goods/pages/goods-search-result/goods-search-result?q=%E4%BF%9D%E6%B8%A9%E6%9D%AF%20%E5%A4%A7%E5%AE%B9%E9%87%8F%26%E4%BE%BF%E6%90%BA' },
    ],
    ['an empty box with an example offered parses the example', { text: '', examples: [SHARE] }, { parsed: SHARE }],
    ['a typed share text is parsed', { text: SHARE }, { parsed: SHARE }],
  ])('%s', async (_, given: { login?: boolean; text: string; examples?: string[] }, expected: { login?: boolean; toast?: string; url?: string; parsed?: string }) => {
    if (given.login === false) useUserStore().logout()
    useBasedataStore().listQwbjLink = given.examples ?? []
    await openTab()
    await wrapper.get('textarea').setValue(given.text)
    await mainButton().trigger('click')
    await flush()

    expect(goLogin).toHaveBeenCalledTimes(expected.login ? 1 : 0)
    expect(toast.mock.calls).toEqual(expected.toast ? [[expected.toast]] : [])
    expect(navigateTo.mock.calls).toEqual(expected.url ? [[{ url: expected.url }]] : [])
    expect(parseText.mock.calls.map(([text]) => text)).toEqual(expected.parsed ? [expected.parsed] : [])
    if (expected.parsed) expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe(expected.parsed)
  })

  it('a different share text typed over a shown product is parsed, not compared as the old product', async () => {
    const other = '【京东】「保温杯 1L」 https://item.m.jd.com/product/100012345678.html'
    useBasedataStore().autoBijia = false
    await openTab()
    await arrive(SHARE)
    await answerParse(product())
    await wrapper.get('textarea').setValue(other)
    await mainButton().trigger('click')
    await flush()
    expect(parseText.mock.calls.map(([text]) => text)).toEqual([SHARE, other])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the left button and the card open the resolved product only', async () => {
    await openTab()
    await arrive(SHARE)
    await wrapper.get('.qwbj-actions__detail').trigger('click')
    expect(openGoodsDetail).not.toHaveBeenCalled()
    await answerParse(product({ coupon_price: 500 }))
    expect(wrapper.get('.qwbj-actions__detail').text()).toBe('领取返利')
    await card().get('button').trigger('click')
    expect(openGoodsDetail).toHaveBeenCalledExactlyOnceWith(product({ coupon_price: 500 }))
  })
})

describe('the clear button', () => {
  it('empties the box and forgets the product; the rotation goes on 3 s later', async () => {
    useBasedataStore().listQwbjLink = ['示例一', '示例二']
    await openTab()
    await arrive(SHARE)
    await answerParse(product())
    await wrapper.get('button[aria-label="清空"]').trigger('click')
    await flush()
    const area = wrapper.get('textarea')
    expect((area.element as HTMLTextAreaElement).value).toBe('')
    expect(card().exists()).toBe(false)
    expect(wrapper.find('button[aria-label="清空"]').exists()).toBe(false)
    expect(area.attributes('placeholder')).toBe('示例一')
    await vi.advanceTimersByTimeAsync(2999)
    expect(area.attributes('placeholder')).toBe('示例一')
    await vi.advanceTimersByTimeAsync(1)
    expect(area.attributes('placeholder')).toBe('Orvi为您查询商品低价~')
  })
})
