/*
 * Mounts the no-network page with its shell and navigation modules mocked, and checks the pop-up
 * event, the text and the two buttons. Mounting hands the page's load callback to a shared holder,
 * and open() then fires that callback by hand, so the mount has to come first.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_EVENTS } from '@/common/app/events'
import { $off, $on } from '@/platform/shell/events'
import NoNetworkTips from './no-network-tips.vue'

/**
 * The vi.mock factories are lifted above the imports, so the holder they write to is lifted with
 * them.
 */
const page = vi.hoisted(() => ({ load: (_options: Record<string, string>) => {} }))
vi.mock('@/platform/shell/lifecycle', () => ({ onLoad: (fn: typeof page.load) => (page.load = fn) }))
vi.mock('@/platform/shell/system', () => ({ openAppSettings: vi.fn(() => Promise.resolve()) }))
vi.mock('@/js_sdk/app/method', () => ({ goBack: vi.fn(() => Promise.resolve()) }))
const { openAppSettings } = vi.mocked(await import('@/platform/shell/system'))
const { goBack } = vi.mocked(await import('@/js_sdk/app/method'))

// Clears the recorded calls but keeps the resolving implementations, so the once and never checks
// count a single test.
beforeEach(() => vi.clearAllMocks())

async function open() {
  const wrapper = mount(NoNetworkTips)
  page.load({})
  await flushPromises()
  return wrapper
}

const button = (wrapper: ReturnType<typeof mount>, label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label)!

describe('no-network page', () => {
  it('opens the pop-up with its title and the four lines on load', async () => {
    const opened = vi.fn()
    // The listener goes on before the page opens so that it cannot miss the event, and comes off
    // again so that later tests do not reach it.
    $on(APP_EVENTS.popupOpen, opened)
    const wrapper = await open()
    $off(APP_EVENTS.popupOpen, opened)
    expect(opened).toHaveBeenCalledOnce()
    expect(wrapper.find('h2').text()).toBe('网络连接异常提示')
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      '当前网络连接存在异常，请检查网络设置',
      '1、您当前网络状况欠佳，请点击“前往设置切换其他网络后重试。',
      '2、您可尝试将飞行模式打开再关闭，待网络恢复后重试。',
      '3、您可以尝试重启程序后进入。',
    ])
  })

  it('goes back on "取消"', async () => {
    const wrapper = await open()
    await button(wrapper, '取消').trigger('click')
    expect(goBack).toHaveBeenCalledOnce()
    expect(openAppSettings).not.toHaveBeenCalled()
  })

  it('opens the settings of the app on "前往设置"', async () => {
    const wrapper = await open()
    await button(wrapper, '前往设置').trigger('click')
    expect(openAppSettings).toHaveBeenCalledOnce()
    expect(goBack).not.toHaveBeenCalled()
  })
})
