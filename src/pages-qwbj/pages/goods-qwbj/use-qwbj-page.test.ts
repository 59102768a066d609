/*
 * Drives the page logic through a small host component, with the stores real and the lifecycle,
 * navigation, goods service and channel mocked. A test prepares the thread, calls open() to mount
 * the host and run the captured load hook, then pushes offers or taps and looks at the returned
 * state. Tests and page must share one pinia, or a detail set by a test would not reach the page.
 * The clock is fake, since refreshes are limited by time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import type { PageOptions } from '@/platform/shell/types'
import { useBasedataStore } from '@/stores/basedata'
import { useQwbjStore } from '@/stores/qwbj'
import { CARD_PICTURE, prepareComparison } from './prepare'
import { useQwbjPage } from './use-qwbj-page'

/**
 * Created ahead of the imports, because vi.mock factories are lifted above them. `load` receives
 * the page's hook at mount; `prepared` is what the page finds as its early request.
 */
const hooks = vi.hoisted(() => ({
  load: undefined as ((options: PageOptions) => unknown) | undefined,
  prepared: undefined as Promise<unknown> | undefined,
}))
vi.mock('@/platform/shell/lifecycle', () => ({
  // The hook is kept, not run, so that open() can call it with the options of each test and wait
  // for it.
  onLoad: (fn: (options: PageOptions) => unknown) => (hooks.load = fn),
  onPageScroll: () => undefined,
  pageScrollTo: vi.fn(() => Promise.resolve()),
  takePrepared: () => hooks.prepared,
  // Follows its source at once, with no frame to wait for, so the hand-off counts as ready as soon
  // as there is a product.
  useAfterNextFrame: (source: () => boolean) => computed(source),
}))
vi.mock('@/platform/shell/system', () => ({ windowHeight: () => 800 }))
vi.mock('@/js_sdk/app/method', () => ({ goBack: vi.fn(() => Promise.resolve()), openGoodsDetail: vi.fn(() => Promise.resolve()) }))
vi.mock('@/service/goods', () => ({ goodsDetail: vi.fn(), otherPlatformGoods: vi.fn() }))
vi.mock('@/platform/cloud', () => ({ openChannel: vi.fn() }))

const service = vi.mocked(await import('@/service/goods'))
const method = vi.mocked(await import('@/js_sdk/app/method'))
const { openChannel } = vi.mocked(await import('@/platform/cloud'))

type Listener = (data: unknown) => void
let listeners: Listener[] = []
/**
 * Every registered listener gets the batch, whatever event name it was registered under, as the
 * channel stub ignores the name.
 */
const push = (data: GoodsRecord[]) => listeners.forEach((fn) => fn({ data }))

const product = { id: 'a_b', platform: 'taobao', name: '保温杯', poster: 'p.png', shopname: '杯子店', final_price: 5000 } as GoodsRecord
/**
 * Score and price both rise with n, so the expected order of the shown offers can be read from
 * their numbers.
 */
const offer = (n: number) => ({ id: `o${n}`, platform: 'jd', name: `杯${n}`, shopname: '店', final_price: 4000 + n, qwbjScore: n }) as GoodsRecord

let pinia: Pinia
let wrapper: VueWrapper | undefined
const clickBuy = vi.fn()

/** Mounts a host of the page logic with a hand-off stub, then runs its load hook. */
async function open(options: PageOptions) {
  let page!: ReturnType<typeof useQwbjPage>
  // The stub draws nothing and only exposes clickBuy. The host must give it the ref name
  // 'buyLink', because the page logic looks it up by that name.
  const BuyLink = defineComponent({ setup: (_, { expose }) => (expose({ clickBuy }), () => null) })
  const Host = defineComponent({
    setup() {
      page = useQwbjPage()
      return () => h(BuyLink, { ref: 'buyLink' })
    },
  })
  wrapper = mount(Host, { global: { plugins: [pinia] } })
  await hooks.load?.(options)
  // The hook's own promise does not cover the watchers and refreshes it sets off; this lets them
  // settle before a test looks at the page.
  await flushPromises()
  return page
}

beforeEach(() => {
  // Only these are faked. Promises still settle by themselves, so awaiting works without advancing
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  pinia = createPinia()
  // Makes the same pinia active for store calls outside a component, such as those in the test
  // bodies and in prepareComparison.
  setActivePinia(pinia)
  vi.clearAllMocks()
  hooks.prepared = undefined
  // The list outlives a test, so without a reset push() would also call the listeners of pages
  // already unmounted.
  listeners = []
  openChannel.mockResolvedValue({ id: 'c', on: (_: string, fn: Listener) => listeners.push(fn), off: vi.fn(), close: vi.fn() } as never)
  // A lookup that never answers keeps the thread loading, so offers come only from push().
  service.otherPlatformGoods.mockReturnValue(new Promise(() => undefined))
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('opening the comparison page', () => {
  it('starts the lookup with the thread detail it already has', async () => {
    useQwbjStore().setThreadDetail(product, 'taobao_a_b')
    const page = await open({ id: 'taobao_a_b' })
    expect(service.goodsDetail).not.toHaveBeenCalled()
    expect(service.otherPlatformGoods).toHaveBeenCalledOnce()
    expect(page.current.value).toMatchObject({ id: 'a_b' })
    expect(page.loading.value).toBe(true)
  })

  it('fetches the product first when the thread has none, keeping underscores in the goods id', async () => {
    // the mock takes the last overload, the "object" form
    service.goodsDetail.mockResolvedValue(product as never)
    const page = await open({ id: 'taobao_a_b' })
    // The thread id is split at its first underscore: 'taobao_a_b' gives the platform 'taobao' and
    // the goods id 'a_b'.
    expect(service.goodsDetail).toHaveBeenCalledWith({ platform: 'taobao', id: 'a_b', addBrowse: false }, undefined, { plain: true })
    expect(useQwbjStore().getThreadItem('taobao_a_b').detail).toEqual(product)
    expect(page.current.value?.name).toBe('保温杯')
    expect(service.otherPlatformGoods).toHaveBeenCalledOnce()
  })

  it.each([
    ['the product', product, undefined],
    ['a failed call', null, '抱歉，未获取到详情'],
  ])('takes %s its opening asked for, without asking again', async (_, answer, message) => {
    // A promise of null still counts as an early request, so the failed case leaves the page at
    // once and does not fetch a second time.
    hooks.prepared = Promise.resolve(answer)
    const page = await open({ id: 'taobao_a_b' })
    expect(service.goodsDetail).not.toHaveBeenCalled()
    expect(page.current.value?.name).toBe(answer?.name)
    expect(service.otherPlatformGoods).toHaveBeenCalledTimes(answer ? 1 : 0)
    expect(method.goBack.mock.calls).toEqual(message ? [[{ message }]] : [])
  })

  it('asks for the product as it opens only when the thread has none', async () => {
    service.goodsDetail.mockResolvedValue(product as never)
    // Without an id, or with a detail already in the thread, there is nothing to wait for and the
    // result is undefined, not a promise.
    expect(prepareComparison({})).toBeUndefined()
    useQwbjStore().setThreadDetail(product, 'taobao_a_b')
    expect(prepareComparison({ id: 'taobao_a_b' })).toBeUndefined()
    expect(service.goodsDetail).not.toHaveBeenCalled()
    expect(await prepareComparison({ id: 'jd_1_2' })).toEqual(product)
    expect(service.goodsDetail).toHaveBeenCalledExactlyOnceWith({ platform: 'jd', id: '1_2', addBrowse: false }, undefined, { plain: true })
    // the card's background, once, whatever the thread holds
    expect([...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute('href'))).toEqual([CARD_PICTURE])
  })

  it.each([
    ['no id', {}, undefined, '页面参数缺失'],
    ['an unknown product', { id: 'taobao_x' }, () => Promise.resolve(null), '抱歉，未获取到详情'],
    ['a failed detail call', { id: 'taobao_x' }, () => Promise.reject(new Error('down')), '抱歉，未获取到详情'],
  ])('leaves with a message for %s', async (_, options, answer, message) => {
    // The first case needs no answer, as the page leaves before any call. A null product and a
    // rejected call end alike, because fetchDetail turns the rejection into null.
    if (answer) service.goodsDetail.mockImplementation(answer as never)
    const page = await open(options)
    expect(method.goBack).toHaveBeenCalledExactlyOnceWith({ message })
    expect(page.current.value).toBeUndefined()
    expect(service.otherPlatformGoods).not.toHaveBeenCalled()
  })
})

describe('while offers stream in', () => {
  it('copies the thread into the page at most once a second, and still during a steady stream', async () => {
    useQwbjStore().setThreadDetail(product, 'taobao_a_b')
    const page = await open({ id: 'taobao_a_b' })
    const seen: number[] = []
    // The pushes come 300 ms apart, closer than the one-second limit. A wait restarted by each
    // push would never end during the stream, and the readings would stay at 1.
    for (let n = 1; n <= 8; n++) {
      push([offer(n)])
      await vi.advanceTimersByTimeAsync(300)
      seen.push(page.shown.value.length)
    }
    // the opening refresh showed no offer, so the first batch shows at once; the next ones wait a second
    expect(seen).toEqual([1, 1, 1, 1, 5, 5, 5, 5])
    // One more second without pushes lets the last three offers through, so nothing held back by
    // the limit is lost.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.shown.value.map((o) => o.id)).toEqual(['o8', 'o7', 'o6', 'o5', 'o4', 'o3', 'o2', 'o1'])
  })

  it('keeps the copy of the current product while its detail stays, and takes a new detail', async () => {
    const store = useQwbjStore()
    store.setThreadDetail(product, 'taobao_a_b')
    const page = await open({ id: 'taobao_a_b' })
    const copy = page.current.value
    push([offer(1)])
    await vi.advanceTimersByTimeAsync(1500)
    push([offer(2)])
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.shown.value).toHaveLength(2)
    // The check is on identity: copying the detail at each refresh would give equal values in a
    // new object and draw the product's card again.
    expect(page.current.value).toBe(copy)
    // The spread makes a new detail object, and that change of identity, not the price, is what
    // makes the next refresh copy it.
    store.setThreadDetail({ ...product, final_price: 4500 }, 'taobao_a_b')
    await vi.advanceTimersByTimeAsync(1500)
    expect(page.current.value).not.toBe(copy)
    expect(page.current.value?.final_price).toBe(4500)
  })
})

describe('tapping an offer', () => {
  it.each([
    [true, 'hands the purchase over'],
    [false, 'opens the detail page'],
  ])('with direct buy %s %s', async (direct) => {
    useQwbjStore().setThreadDetail(product, 'taobao_a_b')
    const page = await open({ id: 'taobao_a_b' })
    // Set after the page has opened, which works because the switch is read at each tap.
    useBasedataStore().directLink = direct
    page.tapOffer(offer(1))
    // tapOffer does not return the promise of the hand-off, so the test has to let it settle
    // before counting calls.
    await flushPromises()
    // Both mocks are checked in both cases, so a tap that bought and also opened the detail page
    // would fail.
    expect(clickBuy.mock.calls).toEqual(direct ? [[offer(1)]] : [])
    expect(method.openGoodsDetail.mock.calls).toEqual(direct ? [] : [[offer(1)]])
  })
})
