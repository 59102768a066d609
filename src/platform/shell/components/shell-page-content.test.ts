/*
 * Mounts the page content with loaders that fail or deliver, and checks what it shows and when it
 * reloads the document. The connection is simulated: a shared flag answers navigator.onLine, and
 * going online flips it, sends the browser's event and runs the fake clock through the settling
 * time.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { afterFirstFrame } from '../lifecycle'
import { RECONNECT_SETTLE_MS } from '../system'
import type { PageDefinition } from '../types'
import ShellPageContent from './shell-page-content.vue'

const Page = defineComponent({ setup: () => () => h('p', { class: 'page' }, '页面内容') })

const network = { online: true }
const definition = (loader: PageDefinition['component']): PageDefinition => ({ route: `/p/page-${Math.random()}`, bar: 'own', component: vi.fn(loader) })
const arrives = () => Promise.resolve({ default: Page })

function goOnline(): void {
  // The flag changes before the event goes out, so a listener that reads navigator.onLine already
  // sees true.
  network.online = true
  window.dispatchEvent(new Event('online'))
  vi.advanceTimersByTime(RECONNECT_SETTLE_MS)
}

// A component left mounted could still answer the online event of a later test.
enableAutoUnmount(afterEach)

// Pages are asked for once the document has drawn its first frame: these tests start after it.
beforeAll(() => afterFirstFrame())

beforeEach(() => {
  vi.useFakeTimers()
  network.online = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => network.online)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('a page whose chunk did not arrive', () => {
  const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

  it('reopens by itself in a fresh document once the connection returns (the browser keeps the failure)', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    network.online = false
    const page = definition(failing)
    const wrapper = mount(ShellPageContent, { props: { definition: page } })
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')

    // Still offline, so pressing the button must not reload; only the returning connection does.
    await wrapper.get('button').trigger('click')
    expect(reload).not.toHaveBeenCalled()
    goOnline()
    expect(reload).toHaveBeenCalledOnce()
    // One call in all: neither the button nor the reconnection runs the loader again, since
    // recovery is left to the reload.
    expect(page.component).toHaveBeenCalledOnce()
  })

  it('stops listening once it has gone away', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const wrapper = mount(ShellPageContent, { props: { definition: definition(failing) } })
    await flushPromises()
    // Unmounted before the event is sent, so a listener left behind on the window would show up as
    // a reload.
    wrapper.unmount()
    goOnline()
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('a page that loads', () => {
  it('shows at once when its chunk arrives', async () => {
    const wrapper = mount(ShellPageContent, { props: { definition: definition(arrives) } })
    await flushPromises()
    expect(wrapper.find('.page').exists()).toBe(true)
  })
})
