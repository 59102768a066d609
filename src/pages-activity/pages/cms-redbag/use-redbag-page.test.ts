import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { CmsRedbag, CmsRedbagAct } from '@/common/redbag-types'
import type { PageOptions } from '@/platform/shell/types'
import type { ShareProvider } from '@/platform/shell/stack'
import { useActivityStore } from '@/stores/activity'
import { useUserStore } from '@/stores/user'
import CmsRedbagPage from './cms-redbag.vue'
import KuaidiRedbagPage from '../kuaidi-redbag/kuaidi-redbag.vue'
import type { RedbagPageKind } from './use-redbag-page'

const hooks = vi.hoisted(() => ({
  load: undefined as ((options: PageOptions) => unknown) | undefined,
  share: undefined as ShareProvider | undefined,
}))

vi.mock('@/platform/shell/lifecycle', () => ({
  onLoad: (fn: (options: PageOptions) => unknown) => (hooks.load = fn),
  onShareAppMessage: (fn: ShareProvider) => (hooks.share = fn),
}))
vi.mock('@/platform/shell/navigation', () => ({
  switchTab: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/js_sdk/app/method', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/js_sdk/app/method')>()),
  goBack: vi.fn(() => Promise.resolve()),
  goLogin: vi.fn(() => Promise.resolve()),
  goHome: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/service/redbag', () => ({
  getMyCmsRedbag: vi.fn(),
  getCmsRedbagInfo: vi.fn(),
  receiveCmsRedbag: vi.fn(),
}))

const service = vi.mocked(await import('@/service/redbag'))
const navigation = vi.mocked(await import('@/platform/shell/navigation'))
const method = vi.mocked(await import('@/js_sdk/app/method'))

const T0 = new Date(2024, 5, 1, 10, 0, 0).getTime()
const SECOND = 1000
const HOUR = 3_600_000

const ACT: CmsRedbagAct = {
  start_time: new Date(2024, 4, 1).getTime(),
  end_time: new Date(2024, 11, 31).getTime(),
  rule: '1. 每人限领一次&amp;过期可再领\n2. &lt;b&gt;补贴&lt;/b&gt;不可提现',
}

const PAGES = { cms: CmsRedbagPage, kuaidi: KuaidiRedbagPage }
const TYPE: Record<RedbagPageKind, number> = { cms: 1, kuaidi: 2 }

function redbag(kind: RedbagPageKind, fields: Partial<CmsRedbag> = {}): CmsRedbag {
  return { _id: `r-${kind}`, act_id: 'A', money: 500, state: 1, type: TYPE[kind], invalid_time: T0 + 2 * HOUR, ...fields }
}

/** A promise the test settles by hand, to hold a call while it runs. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let pinia: Pinia
let wrapper: VueWrapper | undefined

function login(inviteCode = '') {
  const user = useUserStore()
  user.setToken({ token: 'tok', tokenExpired: T0 + 24 * HOUR })
  user.userInfo = { nickname: '小明', my_invite_code: inviteCode }
}

/** Opens a campaign page as the shell does: mount, then its load hook with the options. */
async function open(kind: RedbagPageKind, options: PageOptions = { id: 'A' }) {
  wrapper = mount(PAGES[kind], { global: { plugins: [pinia] } })
  await hooks.load?.(options)
  await flushPromises()
  return wrapper
}

const buttons = (w: VueWrapper) => w.findAll('.redbag__button')
const countdownText = (w: VueWrapper) => w.find('.nuvra-countdown').text()

beforeEach(() => {
  // setImmediate stays real so that flushPromises works under fake timers
  vi.useFakeTimers({ now: T0, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.clearAllMocks()
  hooks.load = undefined
  hooks.share = undefined
  service.getCmsRedbagInfo.mockResolvedValue({ data: ACT })
  service.receiveCmsRedbag.mockResolvedValue({})
  service.getMyCmsRedbag.mockResolvedValue({ data: [] })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe.each(['cms', 'kuaidi'] as const)('the %s campaign page', (kind) => {
  it('receives a red packet without a tap when the user has none of the campaign', async () => {
    login()
    service.getMyCmsRedbag
      .mockResolvedValueOnce({ data: [redbag(kind, { act_id: 'other' })] })
      .mockResolvedValueOnce({ data: [redbag(kind)] })
    const w = await open(kind)
    expect(service.getMyCmsRedbag.mock.calls).toEqual([[{ plain: false }], [{ plain: true }]])
    expect(service.receiveCmsRedbag).toHaveBeenCalledExactlyOnceWith('A')
    expect(w.text()).toContain('补贴有效期倒计时')
    expect(countdownText(w)).toBe('02:00:00')
    expect(buttons(w).map((b) => b.text())).toEqual(['去使用'])
  })

  it('receives a new one on open when the only one is used and expired', async () => {
    login()
    service.getMyCmsRedbag.mockResolvedValueOnce({ data: [redbag(kind, { state: 2, invalid_time: T0 - 1 })] })
    await open(kind)
    expect(service.receiveCmsRedbag).toHaveBeenCalledExactlyOnceWith('A')
  })

  it('counts down to a used but valid red packet and receives once its time has passed', async () => {
    login()
    service.getMyCmsRedbag.mockResolvedValue({ data: [redbag(kind, { state: 2, invalid_time: T0 + 90 * SECOND })] })
    const w = await open(kind)
    expect(w.find('.redbag__timer-title').text()).toBe('下次领取倒计时')
    expect(countdownText(w)).toBe('00:01:30')
    expect(buttons(w).map((b) => [b.text(), b.attributes('disabled')])).toEqual([['已使用', '']])
    expect(useActivityStore().receive_end_time).toBe(T0 + 90 * SECOND)

    await vi.advanceTimersByTimeAsync(90 * SECOND)
    expect(service.receiveCmsRedbag).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(SECOND)
    expect(service.receiveCmsRedbag).toHaveBeenCalledExactlyOnceWith('A')
  })

  it('shows a logged-out user one empty slot whose button leads to login', async () => {
    const w = await open(kind)
    expect(service.getMyCmsRedbag).not.toHaveBeenCalled()
    expect(w.findAll('.redbag__coupon')).toHaveLength(1)
    expect(w.find('.redbag__amount').text()).toBe('？（最高99元）')
    expect(w.find('.redbag__timer-title').text()).toBe('补贴有效期倒计时')
    expect(buttons(w)[0].text()).toBe('立即领取')
    await buttons(w)[0].trigger('click')
    expect(method.goLogin).toHaveBeenCalledOnce()
    expect(service.receiveCmsRedbag).not.toHaveBeenCalled()
  })

  it("promises on an empty slot the campaign's own top amount", async () => {
    service.getCmsRedbagInfo.mockResolvedValue({ data: { ...ACT, max_money: 1000 } })
    const w = await open(kind)
    expect(w.find('.redbag__amount').text()).toBe('？（最高10元）')
  })

  it.each([
    ['no id', {}, '页面参数缺失'],
    ['an unknown campaign', { id: 'A' }, '未找到活动信息'],
  ])('leaves with a message for %s', async (_, options, message) => {
    service.getCmsRedbagInfo.mockResolvedValue({ data: null })
    const w = await open(kind, options)
    expect(method.goBack).toHaveBeenCalledExactlyOnceWith({ message })
    expect(w.find('.redbag__card').exists()).toBe(false)
  })

  it('shows the rules card with the dates and the decoded rule as text', async () => {
    const w = await open(kind)
    const rules = w.find('.redbag__rules')
    expect(rules.text()).toContain('活动时间：2024年05月01日 - 2024年12月31日')
    expect(w.find('.redbag__rule').element.textContent).toBe('1. 每人限领一次&过期可再领\n2. <b>补贴</b>不可提现')
    expect(rules.find('b').exists()).toBe(false)
    expect(rules.text()).toContain('*本活动最终解释权归Orvi平台所有。')
  })
})

describe('coupon boxes', () => {
  it.each([
    ['cms', { money: 500, limit_pay_fee: 990 }, '5', false, '限时商品比价补贴', '订单付款满9.9元可使用'],
    ['cms', { money: 12345 }, '123.45', true, '限时商品比价补贴', '无门槛 (全品类通用)'],
    ['kuaidi', { money: 300 }, '3', false, '限时快递比价补贴', '寄件无门槛'],
  ] as const)('%s page shows %o', async (kind, fields, amount, small, title, desc) => {
    login()
    service.getMyCmsRedbag.mockResolvedValue({ data: [redbag(kind, fields)] })
    const w = await open(kind)
    const money = w.find('.redbag__money')
    expect(w.find('.redbag__amount').text()).toBe(`￥${amount}`)
    expect(money.classes('redbag__money--small')).toBe(small)
    expect(w.find('.redbag__coupon-title').text()).toBe(title)
    expect(w.find('.redbag__desc').text()).toBe(desc)
  })

  it('shows every red packet of the campaign on the goods page, one on the express page', async () => {
    login()
    const list = (kind: RedbagPageKind) => [
      redbag(kind, { _id: 'a', state: 2 }),
      redbag(kind, { _id: 'b' }),
      redbag(kind, { _id: 'c', act_id: 'B' }),
    ]
    service.getMyCmsRedbag.mockResolvedValue({ data: list('cms') })
    expect(buttons(await open('cms')).map((b) => b.text())).toEqual(['已使用', '去使用'])
    wrapper!.unmount()
    service.getMyCmsRedbag.mockResolvedValue({ data: list('kuaidi') })
    const w = await open('kuaidi')
    expect(buttons(w).map((b) => b.text())).toEqual(['已使用'])
    expect(w.find('.redbag__timer-title').text()).toBe('下次领取倒计时')
  })

  it.each([
    ['cms', () => expect(navigation.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/index' })],
    ['kuaidi', () => expect(navigation.redirectTo).toHaveBeenCalledWith({ url: '/express/pages/kuaidi-form' })],
  ] as const)('"去使用" on the %s page goes to where the red packet is used', async (kind, check) => {
    login()
    service.getMyCmsRedbag.mockResolvedValue({ data: [redbag(kind)] })
    const w = await open(kind)
    await buttons(w)[0].trigger('click')
    check()
  })
})

describe('receiving', () => {
  it('ignores a second receive on the goods page while one runs, and retries after a failure', async () => {
    login()
    const call = deferred<unknown>()
    service.receiveCmsRedbag.mockReturnValueOnce(call.promise)
    const w = await open('cms')
    expect(service.receiveCmsRedbag).toHaveBeenCalledTimes(1)
    await buttons(w)[0].trigger('click')
    expect(service.receiveCmsRedbag).toHaveBeenCalledTimes(1)

    call.reject(new Error('busy'))
    await flushPromises()
    expect(service.getMyCmsRedbag).toHaveBeenCalledTimes(1)
    await buttons(w)[0].trigger('click')
    await flushPromises()
    expect(service.receiveCmsRedbag).toHaveBeenCalledTimes(2)
    expect(service.getMyCmsRedbag).toHaveBeenLastCalledWith({ plain: true })
  })

  it('calls the service on each trigger on the express page, also while one runs', async () => {
    login()
    service.receiveCmsRedbag.mockReturnValue(new Promise(() => undefined))
    const w = await open('kuaidi')
    await buttons(w)[0].trigger('click')
    await buttons(w)[0].trigger('click')
    expect(service.receiveCmsRedbag).toHaveBeenCalledTimes(3)
  })

  it('does not receive by itself before the list has been loaded once', async () => {
    login()
    service.getMyCmsRedbag.mockRejectedValue(new Error('down'))
    await open('cms')
    await vi.advanceTimersByTimeAsync(5 * SECOND)
    expect(service.receiveCmsRedbag).not.toHaveBeenCalled()
  })
})

describe('share payload', () => {
  it.each([
    [
      'cms',
      '/pages-activity/pages/cms-redbag/cms-redbag?id=A&inviteCode=INV',
      '速抢比价补贴，本地生活+商品比价，优惠单单奖励，点击参与',
      '/static/app/share/act_bj.png',
    ],
    [
      'kuaidi',
      '/pages-activity/pages/kuaidi-redbag/kuaidi-redbag?id=A&inviteCode=INV',
      '速抢快递补贴，寄件优惠直减，低至5元起，点击参与',
      '/static/app/share/act_kd.png',
    ],
  ] as const)('of the %s page carries the campaign and the invitation code', async (kind, path, title, imageUrl) => {
    login('INV')
    await open(kind)
    expect(hooks.share?.({ from: 'menu' })).toEqual({ path, title, imageUrl })
  })
})
