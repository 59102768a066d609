import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ALIBC_APP_KEY, appConfig } from '@/config/app-config'
import { themeStyle } from '@/config/theme-style'
import type { AuthPlatform } from '@/common/vocabulary'
import { resetSdk } from '@/common/mixins/alibc-sdk'
import { openLink } from '@/js_sdk/app/method'
import { alibcPlugin, type SdkAnswer } from '@/platform/plugins/alibc'
import { feedbackState, hideLoading, hideToast } from '@/platform/shell/feedback'
import { firePageHook, PAGE_KEY, type PageHookName, type PageRecord } from '@/platform/shell/stack'
import { appAuth, getPddAuth, getTaobaoAuth } from '@/service/app'
import AuthPopup from './auth-popup.vue'

vi.mock('@/service/app')
vi.mock('@/platform/plugins/alibc', () => ({ alibcPlugin: { init: vi.fn(), login: vi.fn(), authorize: vi.fn() } }))
vi.mock('@/js_sdk/app/method', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/js_sdk/app/method')>()),
  openLink: vi.fn(),
}))

const plugin = vi.mocked(alibcPlugin)
const taobaoAuth = vi.mocked(getTaobaoAuth)
const pddAuth = vi.mocked(getPddAuth)
const auth = vi.mocked(appAuth)

const HOOKS: PageHookName[] = ['onLoad', 'onShow', 'onHide', 'onReady', 'onUnload', 'onPageScroll', 'onReachBottom', 'onPullDownRefresh']

let pinia: Pinia
let page: PageRecord
let wrapper: VueWrapper<InstanceType<typeof AuthPopup>>

const settle = () => vi.advanceTimersByTimeAsync(0)

/** Mounts the pop-up on a page and lets its first load of the states answer. */
async function mountPopup(): Promise<void> {
  wrapper = mount(AuthPopup, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } })
  await settle()
  taobaoAuth.mockClear()
  pddAuth.mockClear()
}

const shown = () => {
  const el = wrapper.find('.auth-popup')
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

async function tapAuthorise(): Promise<void> {
  await wrapper.get('.auth-popup__button').trigger('click')
  await settle()
}

/** Opens the pop-up for an unauthorised platform. */
async function openFor(platform: AuthPlatform, success = vi.fn()) {
  void wrapper.vm.open(platform, success)
  await settle()
  expect(shown()).toBe(true)
  return success
}

beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  page = { hooks: Object.fromEntries(HOOKS.map((name) => [name, new Set()])) } as unknown as PageRecord
  resetSdk()
  taobaoAuth.mockReset().mockResolvedValue(false)
  pddAuth.mockReset().mockResolvedValue(false)
  auth.mockReset().mockResolvedValue({})
  vi.mocked(openLink).mockReset().mockResolvedValue(undefined)
  plugin.init.mockReset().mockResolvedValue({ success: true })
  plugin.login.mockReset().mockResolvedValue({ success: true })
  plugin.authorize.mockReset().mockResolvedValue({ success: true, accessToken: 'tb-token' })
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper.unmount()
  hideToast()
  hideLoading()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('auth-popup open', () => {
  it('waits under a loading indicator until the states load, looking again every 500 ms', async () => {
    const down = new Error('offline')
    taobaoAuth.mockRejectedValueOnce(down).mockRejectedValueOnce(down).mockResolvedValue(true)
    wrapper = mount(AuthPopup, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } } })
    await settle()
    const success = vi.fn()
    void wrapper.vm.open('taobao', success)
    await settle()
    expect(feedbackState.loading).not.toBeNull()
    expect(taobaoAuth).toHaveBeenCalledTimes(2)

    await vi.advanceTimersByTimeAsync(500)
    expect(taobaoAuth).toHaveBeenCalledTimes(3)
    expect(success).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(499)
    expect(success).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(success).toHaveBeenCalledOnce()
    expect(feedbackState.loading).toBeNull()
    expect(shown()).toBe(false)
    expect(taobaoAuth).toHaveBeenCalledTimes(3)
  })

  it.each<AuthPlatform>(['taobao', 'pdd'])('runs the success step at once when %s is authorised', async (platform) => {
    ;(platform === 'taobao' ? taobaoAuth : pddAuth).mockResolvedValue(true)
    await mountPopup()
    const success = vi.fn()
    void wrapper.vm.open(platform, success)
    await settle()
    expect(success).toHaveBeenCalledOnce()
    expect(feedbackState.loading).toBeNull()
    expect(shown()).toBe(false)
  })

  it.each<[AuthPlatform, string]>([
    ['taobao', '请完成淘宝授权'],
    ['pdd', '请完成拼多多授权'],
  ])('asks for the authorisation of %s and keeps the success step', async (platform, title) => {
    await mountPopup()
    const success = await openFor(platform)
    expect(wrapper.get('.auth-popup__title').text()).toBe(title)
    expect(success).not.toHaveBeenCalled()
  })

  it('keeps the platform of the last opening when opened without one, taobao at first', async () => {
    pddAuth.mockResolvedValue(true)
    await mountPopup()
    void wrapper.vm.open()
    await settle()
    expect(wrapper.get('.auth-popup__title').text()).toBe('请完成淘宝授权')

    await wrapper.get('.auth-popup__close').trigger('click')
    expect(shown()).toBe(false)
    const first = vi.fn()
    const second = vi.fn()
    void wrapper.vm.open('pdd', first)
    void wrapper.vm.open(undefined, second)
    await settle()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })
})

describe('auth-popup taobao', () => {
  it.each([
    ['the service text', { msg: '淘宝授权完成' }, '淘宝授权完成'],
    ['"授权成功" without one', {}, '授权成功'],
  ])('logs in, authorises, tells the service and goes on, with %s', async (_, answer, toast) => {
    await mountPopup()
    const success = await openFor('taobao')
    auth.mockResolvedValue(answer)
    taobaoAuth.mockResolvedValue(true)
    await tapAuthorise()

    expect(plugin.authorize).toHaveBeenCalledWith({ appName: appConfig.appName, logo: themeStyle.authConfig.logo, appKey: ALIBC_APP_KEY })
    expect(auth).toHaveBeenCalledExactlyOnceWith({ platform: 'taobao', data: { token: 'tb-token' } })
    expect(taobaoAuth).toHaveBeenCalledOnce()
    expect(feedbackState.toast).toEqual({ title: toast, icon: 'success' })
    expect(feedbackState.loading).toBeNull()
    expect(shown()).toBe(false)
    expect(success).toHaveBeenCalledOnce()
  })

  it('says "未授权成功" when the login fails, and takes the next tap', async () => {
    await mountPopup()
    await openFor('taobao')
    plugin.login.mockResolvedValueOnce({ success: false })
    await tapAuthorise()
    expect(feedbackState.toast).toEqual({ title: '未授权成功', icon: 'none' })
    expect(feedbackState.loading).toBeNull()
    expect(plugin.authorize).not.toHaveBeenCalled()

    await tapAuthorise()
    expect(plugin.login).toHaveBeenCalledTimes(2)
  })

  it.each<[string, SdkAnswer]>([
    ['without success', { success: false }],
    ['without a token', { success: true }],
  ])('ends silently when the authorisation answers %s', async (_, answer) => {
    await mountPopup()
    await openFor('taobao')
    plugin.authorize.mockResolvedValueOnce(answer)
    await tapAuthorise()
    expect(auth).not.toHaveBeenCalled()
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.loading).toBeNull()
    expect(shown()).toBe(true)
  })

  it('says "未授权" and stays open when the service still has no authorisation', async () => {
    await mountPopup()
    const success = await openFor('taobao')
    await tapAuthorise()
    expect(taobaoAuth).toHaveBeenCalledOnce()
    expect(feedbackState.toast).toEqual({ title: '未授权', icon: 'none' })
    expect(shown()).toBe(true)
    expect(success).not.toHaveBeenCalled()
  })

  it('ignores taps while an authorisation runs, under "加载中"', async () => {
    await mountPopup()
    await openFor('taobao')
    let loggedIn: (answer: SdkAnswer) => void = () => undefined
    plugin.login.mockImplementationOnce(() => new Promise((resolve) => (loggedIn = resolve)))
    await tapAuthorise()
    await tapAuthorise()
    expect(feedbackState.loading).toEqual({ title: '加载中' })
    expect(plugin.login).toHaveBeenCalledOnce()

    loggedIn({ success: false })
    await settle()
    await tapAuthorise()
    expect(plugin.login).toHaveBeenCalledTimes(2)
  })
})

describe('auth-popup pdd', () => {
  it.each([
    [false, '未授权', 'none', true, 0],
    [true, '授权成功', 'success', false, 1],
  ] as const)('opens the service page, and with authorised %s on the next show says %s', async (now, toast, icon, open, runs) => {
    await mountPopup()
    const success = await openFor('pdd')
    auth.mockResolvedValue({ mobile_url: 'https://auth.example/pdd', app_url: 'https://app.example/pdd' })
    await tapAuthorise()
    expect(auth).toHaveBeenCalledExactlyOnceWith({ platform: 'pdd' })
    expect(openLink).toHaveBeenCalledExactlyOnceWith('https://auth.example/pdd', 'https://app.example/pdd')
    expect(pddAuth).not.toHaveBeenCalled()

    pddAuth.mockResolvedValue(now)
    firePageHook(page, 'onShow')
    await settle()
    expect(feedbackState.toast).toEqual({ title: toast, icon })
    expect(shown()).toBe(open)
    expect(success).toHaveBeenCalledTimes(runs)

    firePageHook(page, 'onShow')
    await settle()
    expect(pddAuth).toHaveBeenCalledOnce()
  })

  it('checks nothing on the next show when the service call failed', async () => {
    await mountPopup()
    await openFor('pdd')
    auth.mockRejectedValue(new Error('appAuth failed'))
    await tapAuthorise()
    firePageHook(page, 'onShow')
    await settle()
    expect(openLink).not.toHaveBeenCalled()
    expect(pddAuth).not.toHaveBeenCalled()
    expect(feedbackState.toast).toBeNull()
  })
})
