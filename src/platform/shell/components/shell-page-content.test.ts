import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageDefinition } from '../types'
import ShellPageContent from './shell-page-content.vue'

const Page = defineComponent({ setup: () => () => h('p', { class: 'page' }, '页面内容') })

/** A page whose chunk fails to arrive as long as `offline.value` is true. */
function flakyPage(offline: { value: boolean }): PageDefinition {
  return {
    route: `/p/flaky-${Math.random()}`,
    bar: 'own',
    component: vi.fn(() => (offline.value ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ default: Page }))),
  }
}

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('a page that failed to load', () => {
  it('loads by itself when the connection returns', async () => {
    const offline = { value: true }
    const wrapper = mount(ShellPageContent, { props: { definition: flakyPage(offline) } })
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')

    offline.value = false
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(wrapper.find('.page').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('页面加载失败')
  })

  it('stays with its retry button while offline, and a tap on it tries again', async () => {
    const offline = { value: true }
    const definition = flakyPage(offline)
    const wrapper = mount(ShellPageContent, { props: { definition } })
    await flushPromises()
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(definition.component).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('页面加载失败')
    wrapper.unmount()
    window.dispatchEvent(new Event('online'))
    expect(definition.component).toHaveBeenCalledTimes(2)
  })
})
