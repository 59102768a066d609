// Loaded by the build through Vite's module loader: draws the shell's first screen with its own
// components, in the state the app mounts them in (the entry tab opened, its page still loading).
import { Window } from 'happy-dom'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { pages } from '@/config/pages'
import { tabBar } from '@/config/tabbar'
import { ENTRY_ROUTE } from '@/config/app-config'
import ShellRoot from '@/platform/shell/components/shell-root.vue'
import { relaunchAt } from '@/platform/shell/navigation'
import { configure, resetShellState } from '@/platform/shell/stack'

/** The browser names the shell's components reach for as they are set up. */
const BROWSER_GLOBALS = ['window', 'document', 'navigator', 'location', 'requestAnimationFrame', 'cancelAnimationFrame'] as const

export async function renderFirstScreen(): Promise<string> {
  const browser = new Window({ url: 'http://localhost/' })
  const saved = BROWSER_GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const)
  for (const name of BROWSER_GLOBALS) {
    const value: unknown = name === 'window' ? browser : browser[name as keyof Window]
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true })
  }
  try {
    resetShellState()
    configure({
      // no page is drawn on the first screen: its chunk never arrives, and the start-up never settles
      pages: pages.map((page) => ({ ...page, component: () => new Promise<never>(() => undefined) })),
      tabBar,
      entry: ENTRY_ROUTE,
      ready: new Promise(() => undefined),
    })
    relaunchAt(ENTRY_ROUTE)
    return await renderToString(createSSRApp(ShellRoot))
  } finally {
    resetShellState()
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor)
      else delete (globalThis as Record<string, unknown>)[name]
    }
    await browser.happyDOM.close()
  }
}
