/*
 * Tests two components against mocked service, login, navigation and dialog modules: the card
 * list, which gets its orders as a prop, and the latest-order block, which reads them itself. Both
 * are mounted with a hand-made page record whose hook sets replace the page lifecycle, so a test
 * fires onShow by calling the functions registered there. Cancelling runs through the card button,
 * a reason and the confirm button, with promises flushed in between because each step has to
 * render before the next click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ExpressOrder } from '@/common/express'
import { PAGE_KEY, type PageHookName, type PageRecord } from '@/platform/shell/stack'
import KuaidiLatelyOrder from '@/components/kuaidi-lately-order/kuaidi-lately-order.vue'
import KuaidiOrderList from './kuaidi-order-list.vue'

vi.mock('@/service/kuaidi', () => ({ cancelOrder: vi.fn(), delOrder: vi.fn(), getPayOptions: vi.fn(), readOrders: vi.fn() }))
vi.mock('@/platform/login/account', () => ({ currentUid: vi.fn(() => 'u1') }))
vi.mock('@/platform/shell/navigation', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), getCurrentPage: vi.fn(), isTabPage: vi.fn() }))
vi.mock('@/js_sdk/app/method', () => ({
  confirm: vi.fn(() => Promise.resolve()),
  copy: vi.fn(),
  successToast: vi.fn(),
  toast: vi.fn(),
  loading: vi.fn(() => ({ hide: vi.fn() })),
}))
/**
 * vi.mock is hoisted above the imports, so these imports yield the mocks; vi.mocked only adds the
 * mock types.
 */
const service = vi.mocked(await import('@/service/kuaidi'))
const { currentUid } = vi.mocked(await import('@/platform/login/account'))
const { navigateTo } = vi.mocked(await import('@/platform/shell/navigation'))
const method = vi.mocked(await import('@/js_sdk/app/method'))

const HOOKS: PageHookName[] = ['onLoad', 'onShow', 'onHide', 'onReady', 'onUnload', 'onPageScroll', 'onReachBottom', 'onPullDownRefresh']
let page: PageRecord

const order = (id: string, fields: Partial<ExpressOrder> = {}): ExpressOrder =>
  ({
    _id: id,
    user_id: 'u1',
    create_time: Date.UTC(2026, 0, 2, 3, 4),
    state: 1,
    kuaidi_type: 'zhk',
    out_trade_no: `KD${id}`,
    pre_price: 1200,
    pay_price: 1200,
    wait_pay_price: 0,
    from_address: { city: '武汉市' },
    to_address: { city: '上海市' },
    from_name: '张三',
    to_name: '李四',
    ...fields,
  }) as ExpressOrder

const mountList = (list: ExpressOrder[]) =>
  mount(KuaidiOrderList, { props: { list }, global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })

const buttons = (card: { findAll: (s: string) => { text: () => string }[] }) => card.findAll('.order__btn').map((b) => b.text())

beforeEach(() => {
  setActivePinia(createPinia())
  // Drops recorded calls but keeps implementations, so currentUid still gives 'u1' and confirm
  // still resolves in the next test.
  vi.clearAllMocks()
  page = { hooks: Object.fromEntries(HOOKS.map((name) => [name, new Set()])) } as unknown as PageRecord
  // Wrappers are attached to the body and not unmounted here, so without this a popup from one
  // test could be found by the next test's body query.
  document.body.innerHTML = ''
})

describe('order card list', () => {
  it('offers only details and delete on a closed order, and no amount', () => {
    const wrapper = mountList([order('1', { state: 6 })])
    // State 6 is closed: the 1200 fen paid would give a head price in a state other than this one.
    expect(buttons(wrapper.get('.order'))).toEqual(['订单详情', '删除'])
    expect(wrapper.get('.order__price').text()).toBe('')
  })

  it('replaces exactly the cancelled order’s card', async () => {
    const wrapper = mountList([order('1'), order('2'), order('3')])
    // The service answers with the order in its new state, and the list takes the card from that
    // answer.
    service.cancelOrder.mockResolvedValue({ data: order('2', { state: 6 }) })
    await wrapper.findAll('.order')[1]!.findAll('.order__btn').find((b) => b.text() === '取消订单')!.trigger('click')
    await flushPromises()
    // Searched from the body rather than the wrapper, so the popup is found wherever in the
    // document it is rendered.
    const popup = document.body.querySelector('.cancel')!
    ;(popup.querySelectorAll('.cancel__reason')[0] as HTMLElement).click()
    await flushPromises()
    ;(popup.querySelector('.cancel__button--main') as HTMLElement).click()
    await flushPromises()
    expect(service.cancelOrder).toHaveBeenCalledWith('2', '不想寄了')
    // Order 2 went from state 1 to 6, which swaps cancel for delete; its neighbours keep their
    // buttons and the order of the cards stays.
    expect(wrapper.findAll('.order').map((card) => buttons(card))).toEqual([
      ['取消订单', '订单详情'],
      ['订单详情', '删除'],
      ['取消订单', '订单详情'],
    ])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('refuses to cancel without a reason', async () => {
    const wrapper = mountList([order('1')])
    await wrapper.findAll('.order__btn').find((b) => b.text() === '取消订单')!.trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.cancel__button--main') as HTMLElement).click()
    await flushPromises()
    expect(method.toast).toHaveBeenCalledWith('请选择取消原因')
    expect(service.cancelOrder).not.toHaveBeenCalled()
  })

  it('opens the details on a tap of the card', async () => {
    const wrapper = mountList([order('7')])
    await wrapper.get('.order').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/express/pages/order-detail?id=7' })
  })
})

describe('latest order block', () => {
  const mountBlock = () => mount(KuaidiLatelyOrder, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  const show = () => page.hooks.onShow.forEach((fn) => (fn as () => void)())

  it('reads nothing while nobody is logged in', async () => {
    // Applies to one call only; later calls give 'u1' again.
    currentUid.mockReturnValueOnce('')
    mountBlock()
    show()
    await flushPromises()
    expect(service.readOrders).not.toHaveBeenCalled()
  })

  it('reads again when its only card has been deleted, and says so when a read fails', async () => {
    // Two reads are queued: one closed order, which is what makes the delete button appear, then
    // an empty list for the read after the deletion.
    service.readOrders.mockResolvedValueOnce([order('1', { state: 6 })]).mockResolvedValueOnce([])
    const wrapper = mountBlock()
    show()
    await flushPromises()
    expect(service.readOrders).toHaveBeenCalledWith('u1', 1, 1)
    service.delOrder.mockResolvedValue({})
    await wrapper.findAll('.order__btn').find((b) => b.text() === '删除')!.trigger('click')
    await flushPromises()
    expect(method.confirm).toHaveBeenCalledWith('确认是否删除该订单？')
    // onShow has fired once so far, so the second read comes from the deletion.
    expect(service.readOrders).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.order')).toHaveLength(0)

    service.readOrders.mockRejectedValueOnce(new Error('offline'))
    show()
    await flushPromises()
    expect(method.toast).toHaveBeenCalledWith('订单加载失败')
  })
})
