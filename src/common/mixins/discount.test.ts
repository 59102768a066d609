/*
 * Checks how a discount activity is opened, from the service's answer through the ordered launch
 * attempts to the usage count. The service, the mini program launchers, dialogs, link opener and
 * order check are mocked, while the user and discount stores are real, so counts are read from the
 * store itself. Each test queues a `parseAct` answer, launches, and compares the links given to
 * the opener with the count. The defaults set before each test make the mini programs fail, so a
 * test overrides only the launcher that should succeed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ActLaunchInfo, DiscountActivity } from '@/common/discount-types'
import { useDiscountStore } from '@/stores/discount'
import { useUserStore } from '@/stores/user'
import { alipayLaunchUrl, alipayScheme, launchDiscountActivity, NO_WEIXIN_MESSAGE, NOT_LAUNCHABLE_MESSAGE, resetLaunch } from './discount'

vi.mock('@/service/discount', () => ({ parseAct: vi.fn(), getDiscountList: vi.fn() }))
vi.mock('@/platform/shell/mini-program', () => ({ launchWeixinMiniProgram: vi.fn(), openAlipayLaunchPage: vi.fn() }))
// Answers every dialog with cancel, so a web page the opener refuses is not tried a second time.
vi.mock('@/platform/shell/feedback', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })) }))
vi.mock('./sync-redbag', () => ({ requestOrderCheck: vi.fn() }))
// `sleep` and `alert` resolve at once, so no test waits for the Alipay pause or for a user to
// close a message.
vi.mock('@/js_sdk/app/method', () => ({
  openLink: vi.fn(),
  alert: vi.fn(() => Promise.resolve()),
  goLogin: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
  sleep: vi.fn(() => Promise.resolve()),
}))
const { parseAct } = vi.mocked(await import('@/service/discount'))
const mini = vi.mocked(await import('@/platform/shell/mini-program'))
const { requestOrderCheck } = vi.mocked(await import('./sync-redbag'))
const method = vi.mocked(await import('@/js_sdk/app/method'))

const H5 = 'https://orvi.example/api/demo/discount/activity/a?ref=r'
/**
 * Type 2 requests no order check, so tests that don't set a type stay clear of that step.
 */
const activity = (fields: Partial<DiscountActivity> = {}): DiscountActivity => ({ _id: 'a', name: 'A', icon_url: '', desc: '', type: 2, ...fields })

/** The links the opener was given, in order. */
const openedLinks = () => method.openLink.mock.calls.map(([url]) => url)
const counted = () => useDiscountStore().oftenUseMenu.map((e) => [e.data._id, e.count])

// The running-launch flag lives in the module and outlasts a new Pinia, which is why `resetLaunch`
// is called as well.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  resetLaunch()
  const user = useUserStore()
  user.token = 't'
  user.tokenExpired = Date.now() + 60_000
  method.openLink.mockImplementation((url: string) => (/^https:/.test(url) || url.startsWith('/') ? Promise.resolve() : Promise.reject(new Error('fail'))))
  mini.launchWeixinMiniProgram.mockResolvedValue('absent')
  mini.openAlipayLaunchPage.mockResolvedValue(false)
})

describe('launchDiscountActivity', () => {
  it.each<[string, ActLaunchInfo, string[]]>([
    ['only the web page opens it at once', { long_h5: H5 }, [H5]],
    ['an app scheme that fails passes to the web page', { deeplink: 'imeituan://web?url=x', long_h5: H5 }, ['imeituan://web?url=x', H5]],
    ['an app link that opens ends the launch', { deeplink: 'https://app.example/x', long_h5: H5 }, ['https://app.example/x']],
    ['a mini program that cannot start passes to the web page', { alipay_mini_url: 'alipays://platformapi/startapp?appId=1', long_h5: H5 }, [H5]],
  ])('%s, then counts the use', async (_label, info, links) => {
    parseAct.mockResolvedValueOnce(info)
    await launchDiscountActivity(activity())
    // The launch doesn't wait for the web page to open, but the opener is called before the
    // attempt resolves, so the link is already recorded here.
    expect(openedLinks()).toEqual(links)
    expect(counted()).toEqual([['a', 1]])
  })

  it('tells a user without WeChat so and goes on with the web page', async () => {
    parseAct.mockResolvedValueOnce({ we_app_info: { page_path: 'pages/home' }, original_id: 'gh_1', long_h5: H5 })
    await launchDiscountActivity(activity())
    expect(mini.launchWeixinMiniProgram).toHaveBeenCalledWith({ id: 'gh_1', path: 'pages/home', type: 0 })
    expect(method.alert).toHaveBeenCalledWith(NO_WEIXIN_MESSAGE)
    expect(openedLinks()).toEqual([H5])
  })

  // Both answers also carry a web page, so the empty link list shows that the first success ends
  // the run. The two launches share the id `a`, which gives one entry with count 2.
  it('stops at a launched mini program and at an opened Alipay page, 100 ms later', async () => {
    mini.launchWeixinMiniProgram.mockResolvedValueOnce('launched')
    parseAct.mockResolvedValueOnce({ we_app_info: { page_path: 'p' }, original_id: 'gh_1', long_h5: H5 })
    await launchDiscountActivity(activity())
    mini.openAlipayLaunchPage.mockResolvedValueOnce(true)
    parseAct.mockResolvedValueOnce({ alipay_app_info: { app_id: '2021', page_path: 'pages/a?x=1' }, long_h5: H5 })
    await launchDiscountActivity(activity())
    expect(method.sleep).toHaveBeenCalledWith(100)
    expect(mini.openAlipayLaunchPage).toHaveBeenCalledWith(alipayLaunchUrl('alipays://platformapi/startapp?appId=2021&page=pages%2Fa%3Fx%3D1'))
    expect(openedLinks()).toEqual([])
    expect(counted()).toEqual([['a', 2]])
  })

  // In the last case the scheme rejects and the empty `long_h5` yields no attempt, so nothing is
  // left to try. Type 3 would request an order check after a successful launch, so its absence
  // shows that the launch returned early.
  it.each([
    ['no target at all', {}],
    ['a script address as its web page', { long_h5: 'javascript:alert(1)' }],
    ['only a failing app scheme', { deeplink: 'imeituan://x', long_h5: '' }],
  ])('shows a message and counts nothing for an answer with %s', async (_label, info) => {
    parseAct.mockResolvedValueOnce(info as ActLaunchInfo)
    await launchDiscountActivity(activity({ type: 3 }))
    expect(method.toast).toHaveBeenCalledWith(NOT_LAUNCHABLE_MESSAGE)
    expect(openedLinks()).not.toContain('javascript:alert(1)')
    expect(counted()).toEqual([])
    expect(requestOrderCheck).not.toHaveBeenCalled()
  })

  it.each([
    [1, 'jutuike'],
    [3, 'eleme'],
    [2, undefined],
    [7, undefined],
  ])('requests the order check for type %i: %s', async (type, platform) => {
    parseAct.mockResolvedValueOnce({ long_h5: H5 })
    await launchDiscountActivity(activity({ type }))
    if (platform) expect(requestOrderCheck).toHaveBeenCalledExactlyOnceWith(platform)
    else expect(requestOrderCheck).not.toHaveBeenCalled()
  })

  // Type 3 is chosen because it does request a check when the service is asked; `to_page` takes
  // the other branch and skips that, yet still reaches the count.
  it('opens `to_page` without asking the service or requesting an order check, and counts it', async () => {
    await launchDiscountActivity(activity({ type: 3, to_page: '/pages/tabbar/kuaidi' }))
    expect(parseAct).not.toHaveBeenCalled()
    expect(openedLinks()).toEqual(['/pages/tabbar/kuaidi'])
    expect(requestOrderCheck).not.toHaveBeenCalled()
    expect(counted()).toEqual([['a', 1]])
  })

  it('ignores a second tap while a launch runs, and takes the next one after a failed parse', async () => {
    let answer!: (info: ActLaunchInfo) => void
    // Keeps the first launch waiting until `answer` is called, so the tap on `b` arrives while the
    // launch flag is set and returns at once.
    parseAct.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = launchDiscountActivity(activity())
    await launchDiscountActivity(activity({ _id: 'b' }))
    answer({ long_h5: H5 })
    await first
    expect(parseAct).toHaveBeenCalledOnce()
    expect(counted()).toEqual([['a', 1]])

    // The rejection ends the launch without a count but clears the flag, so the following tap on
    // `b` goes through and is counted once.
    parseAct.mockRejectedValueOnce(new Error('服务请求失败'))
    await launchDiscountActivity(activity({ _id: 'b' }))
    parseAct.mockResolvedValueOnce({ long_h5: H5 })
    await launchDiscountActivity(activity({ _id: 'b' }))
    expect(counted()).toEqual([['a', 1], ['b', 1]])
  })

  it('sends a logged-out user to the login page', async () => {
    // The token stays set: an expired time alone is enough to count as logged out.
    useUserStore().tokenExpired = 0
    await launchDiscountActivity(activity())
    expect(method.goLogin).toHaveBeenCalledOnce()
    expect(parseAct).not.toHaveBeenCalled()
  })
})

// A given `alipay_mini_url` decides alone: in the second case it is refused, and the complete
// `alipay_app_info` beside it isn't used instead. Without that link both the id and the page are
// required, and the page is encoded, so `a/b?c=d` becomes `a%2Fb%3Fc%3Dd`.
describe('alipayScheme', () => {
  it.each([
    [{ alipay_mini_url: 'alipays://platformapi/startapp?appId=9' }, 'alipays://platformapi/startapp?appId=9'],
    [{ alipay_mini_url: 'javascript:alert(1)', alipay_app_info: { app_id: '1', page_path: 'p' } }, undefined],
    [{ alipay_app_info: { app_id: '1' } }, undefined],
    [{ alipay_app_info: { app_id: '1', page_path: 'a/b?c=d' } }, 'alipays://platformapi/startapp?appId=1&page=a%2Fb%3Fc%3Dd'],
  ])('of %j is %s', (info, scheme) => {
    expect(alipayScheme(info)).toBe(scheme)
  })

  // Unencoded, the link's `&page=p` would be read as a parameter of the launch page and the scheme
  // would end at `appId=1`.
  it('rides on the launch page as one encoded query value', () => {
    const url = new URL(alipayLaunchUrl('alipays://platformapi/startapp?appId=1&page=p', 'https://launch.example/'))
    expect(url.searchParams.get('scheme')).toBe('alipays://platformapi/startapp?appId=1&page=p')
  })
})
