// Fixtures for the shell's own tests: tiny pages that log their lifecycle.
import { createApp, defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellRoot from './components/shell-root.vue'
import { installShell } from './index'
import { afterFirstFrame, onHide, onLoad, onReady, onShow, onUnload } from './lifecycle'
import type { PageDefinition, PageOptions, TabBarConfig } from './types'

export const log: string[] = []
export const loadedOptions = new Map<string, PageOptions>()

/** A page that logs "name:hook" and counts taps on its button (state that must survive hiding). */
export function loggingPage(name: string, setup?: () => void): Component {
  return defineComponent({
    name: `test-page-${name}`,
    setup() {
      const count = ref(0)
      onLoad((options) => {
        loadedOptions.set(name, options)
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      setup?.()
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

export function definePage(route: string, component: Component, extra: Partial<PageDefinition> = {}): PageDefinition {
  return { route, bar: 'own', component: () => Promise.resolve({ default: component }), ...extra }
}

export const tabBar: TabBarConfig = {
  color: '#666666',
  selectedColor: '#005DFF',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 't/a', text: '甲', iconPath: '/static/a0.png', selectedIconPath: '/static/a1.png' },
    { pagePath: 't/b', text: '乙', iconPath: '/static/b0.png', selectedIconPath: '/static/b1.png' },
  ],
}

export const pages: PageDefinition[] = [
  definePage('/t/a', loggingPage('a')),
  definePage('/t/b', loggingPage('b')),
  definePage('/p/one', loggingPage('one'), { bar: 'shell', title: '第一页' }),
  definePage('/p/two', loggingPage('two')),
  definePage('/p/three', loggingPage('three')),
  definePage('/p/overlay', loggingPage('overlay'), { transparent: true }),
]

let wrapper: VueWrapper | undefined

/** Installs the shell as a fresh load of the app at `hash` and mounts its root. */
export async function startShell(hash = '', options: { pages?: PageDefinition[]; entry?: string; tabBar?: TabBarConfig } = {}): Promise<VueWrapper> {
  wrapper?.unmount()
  log.length = 0
  loadedOptions.clear()
  history.replaceState(null, '', hash ? `/${hash}` : '/')
  installShell(createApp({}), { pages: options.pages ?? pages, tabBar: options.tabBar ?? tabBar, entry: options.entry ?? '/t/a' })
  wrapper = mount(ShellRoot, { attachTo: document.body })
  await afterFirstFrame()
  await flushPromises()
  return wrapper
}

/** Lets lazy pages load and Vue render. */
export async function settle(): Promise<void> {
  await flushPromises()
}

/** Routes of the pages drawn on screen (hidden ones are display: none). */
export function drawnRoutes(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.shell-page')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.dataset.route ?? '')
}
