import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import Webview from './webview.vue'

const page = vi.hoisted(() => ({ load: (_options: Record<string, string>) => {} }))
vi.mock('@/platform/shell/lifecycle', () => ({ onLoad: (fn: typeof page.load) => (page.load = fn) }))
// An operator may host the agreements elsewhere: those configured addresses stay viewable.
vi.mock('@/config/app-config', async (importOriginal) => {
  const config = await importOriginal<typeof import('@/config/app-config')>()
  const list = [{ title: '用户服务协议', url: 'https://agreements.example/service.html' }]
  return { ...config, loginModuleConfig: { ...config.loginModuleConfig, agreements: { ...config.loginModuleConfig.agreements, list } } }
})

const origin = window.location.origin

async function open(url: string) {
  const wrapper = mount(Webview)
  page.load({ url, title: '用户服务协议' })
  await flushPromises()
  return wrapper.find('iframe')
}

describe('the web page viewer', () => {
  it.each([
    ['/static/app/agreement/service.html', `${origin}/static/app/agreement/service.html`],
    [`${origin}/static/app/agreement/privacy.html?v=2`, `${origin}/static/app/agreement/privacy.html?v=2`],
    ['https://agreements.example/service.html', 'https://agreements.example/service.html'],
  ])('shows the page of the app itself or a configured agreement: %s', async (url, shown) => {
    const frame = await open(url)
    expect(frame.attributes()).toMatchObject({ src: shown, title: '用户服务协议' })
  })

  it.each([
    '//other-host/agreement.html',
    '/\\other-host/agreement.html',
    'https://other-host/agreement.html',
    'https://agreements.example/other.html',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '',
  ])('stays blank for an address of another origin or no page: %s', async (url) => {
    expect((await open(url)).exists()).toBe(false)
  })
})
