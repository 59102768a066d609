import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AGREEMENT_URL } from '@/config/app-config'
import AccountError from './account-error.vue'

const page = vi.hoisted(() => ({ load: (_options: Record<string, string>) => {} }))
vi.mock('@/platform/shell/lifecycle', () => ({ onLoad: (fn: typeof page.load) => (page.load = fn) }))
vi.mock('@/platform/shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/login/agreements', () => ({ openWebview: vi.fn(() => Promise.resolve()) }))
vi.mock('@/js_sdk/app/method', () => ({ goBack: vi.fn(), goHome: vi.fn() }))
const { navigateTo, parseQuery } = vi.mocked(await import('@/platform/shell/navigation'))
const { openWebview } = vi.mocked(await import('@/platform/login/agreements'))

beforeEach(() => vi.clearAllMocks())

/** Opens the page as the app does: the reason escaped into the address, the options as the shell reads them. */
async function open(desc?: string) {
  const wrapper = mount(AccountError)
  page.load(desc === undefined ? {} : parseQuery(`desc=${encodeURIComponent(desc)}`))
  await flushPromises()
  return wrapper
}

const reason = (text: string) => text.split('违规原因：')[1]

describe('account-error page', () => {
  it.each([
    ['<b>x</b>', '<b>x</b>'],
    ['刷单', '刷单'],
    ['优惠券%41滥用', '优惠券%41滥用'],
    ['100%', '100%'],
    [undefined, ''],
  ])('shows the reason %s as sent, as text', async (desc, shown) => {
    const wrapper = await open(desc)
    expect(reason(wrapper.find('.account-error__desc').text())).toBe(shown)
    expect(wrapper.find('.account-error__desc b').exists()).toBe(false)
  })

  it('draws its own bar "账号异常" without a home button', async () => {
    const wrapper = await open()
    expect(wrapper.find('h1').text()).toBe('账号异常')
    expect(wrapper.find('button[aria-label="首页"]').exists()).toBe(false)
    expect(wrapper.find('img[src="/static/common/error_avatar.png"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('账号已被封禁')
  })

  it.each([
    ['《用户服务协议》', () => expect(openWebview).toHaveBeenCalledWith(AGREEMENT_URL, '用户服务协议')],
    ['联系客服', () => expect(navigateTo).toHaveBeenCalledWith({ url: '/pages-visitor/pages/service/kefu?type=2' })],
  ])('"%s" opens its page', async (label, check) => {
    const wrapper = await open()
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    check()
  })
})
