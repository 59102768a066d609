/*
 * Exercises the red-packet composable directly, without mounting a component. The discount
 * service, the shell calls and the alert, toast and login helpers are mocked, while the user store
 * is a real Pinia store whose fields the tests fill in. Filling them triggers the composable's
 * watcher, which requests the link; the returned actions then depend on the state that request
 * left behind. Promises therefore have to be flushed between an action and the expectation on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useUserStore } from '@/stores/user'
import { copyText, sceneOf, useJdRedbag } from './use-jd-redbag'

vi.mock('@/service/discount', () => ({ campaignLink: vi.fn(), getCustomMinicode: vi.fn() }))
vi.mock('@/platform/shell/lifecycle', () => ({ onShareAppMessage: vi.fn() }))
// Resolving to 'absent' by default sends a campaign launch down the branch that alerts the user.
vi.mock('@/platform/shell/mini-program', () => ({ launchWeixinMiniProgram: vi.fn(() => Promise.resolve('absent')), shareToWeixin: vi.fn() }))
vi.mock('@/js_sdk/app/method', () => ({ alert: vi.fn(), copy: vi.fn(), goLogin: vi.fn(() => Promise.resolve()), toast: vi.fn() }))
const service = vi.mocked(await import('@/service/discount'))
const method = vi.mocked(await import('@/js_sdk/app/method'))
const mini = vi.mocked(await import('@/platform/shell/mini-program'))

beforeEach(() => {
  setActivePinia(createPinia())
  // Clears recorded calls only; the implementations given in the mock factories stay, so goLogin
  // still returns a promise.
  vi.clearAllMocks()
})

/**
 * The invite code set here comes back in the scene that the poster test expects.
 */
const logIn = () => {
  const user = useUserStore()
  user.token = 't'
  user.tokenExpired = Date.now() + 60_000
  user.userInfo = { _id: 'u', my_invite_code: 'AB12' }
}

describe('JD red packet page', () => {
  it('writes the copy text around the link and the code scene from the share path', () => {
    expect(copyText('https://x/y')).toBe('京东11.11京享红包 快抢！\n👉https://x/y\n最高赢取锦鲤11111元❗❗\n💥我建议你先抢3次！手慢无🚀')
    // Everything after the first question mark is encoded as one value, so = becomes %3D and &
    // becomes %26.
    expect(sceneOf('/pages-activity/pages/jd-redbag/jd-redbag?inviteCode=AB12&a=1')).toBe('inviteCode%3DAB12%26a%3D1')
    expect(sceneOf('/pages-activity/pages/jd-redbag/jd-redbag')).toBe('')
  })

  it('loads the link once the user logs in, retries from the box after a failure, and opens the campaign with it', async () => {
    const page = useJdRedbag(vi.fn())
    expect(page.state.value).toBe('more')
    page.openCampaign()
    expect(method.goLogin).toHaveBeenCalledOnce()

    service.campaignLink.mockRejectedValueOnce(new Error('down'))
    logIn()
    // The tick lets the login watcher run and start the request; the flush after it lets the
    // rejection reach the catch that sets 'error'.
    await nextTick()
    await flushPromises()
    expect(page.state.value).toBe('error')
    // The user is logged in now but no link is ready, so the tap gives a toast instead of a
    // launch.
    page.openCampaign()
    expect(method.toast).toHaveBeenCalledWith('专属链接生成中')

    service.campaignLink.mockResolvedValueOnce({ url: 'https://orvi.example/api/demo/discount/jd-redbag?ref=r' })
    // A box tap reloads only in the 'error' state, which the rejected request above has set.
    page.tapBox()
    await flushPromises()
    expect(page.state.value).toBe('noMore')
    expect(page.lines.value[1]).toBe('👉https://orvi.example/api/demo/discount/jd-redbag?ref=r')

    page.openCampaign()
    await flushPromises()
    expect(mini.launchWeixinMiniProgram).toHaveBeenCalledWith(expect.objectContaining({ path: `/pages/union/proxy/proxy?spreadUrl=${encodeURIComponent('https://orvi.example/api/demo/discount/jd-redbag?ref=r')}`, type: 0 }))
    expect(method.alert).toHaveBeenCalledWith('当前环境不支持微信操作!')
  })

  it('asks for the page code once, however often the poster is opened', async () => {
    logIn()
    service.campaignLink.mockResolvedValue({ url: 'https://l' })
    service.getCustomMinicode.mockResolvedValue({ data: 'https://orvi.example/code.svg' })
    const openPoster = vi.fn()
    const page = useJdRedbag(openPoster)
    page.sharePoster()
    await flushPromises()
    page.sharePoster()
    await flushPromises()
    // The page is the route without its leading slash. The second opening reuses the stored
    // picture address, so the service is asked once while the poster opens twice.
    expect(service.getCustomMinicode).toHaveBeenCalledExactlyOnceWith({ page: 'pages-activity/pages/jd-redbag/jd-redbag', scene: 'inviteCode%3DAB12' })
    expect(openPoster.mock.calls).toEqual([['https://orvi.example/code.svg'], ['https://orvi.example/code.svg']])
  })
})
