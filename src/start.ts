import type { App } from 'vue'
import { createPinia } from 'pinia'
import { launch } from './common/app/launch'
import { pagePrepares } from './config/page-prepares'
import { setPagePrepares } from './platform/shell/stack'
import { persistPlugin } from './stores/persist'
// Comes with the start: offline, a chunk of its own could not arrive.
import './pages/common/no-network-tips.vue'

/** The app's start once the shell is on screen: the stores, then the start-up sequence. */
export function start(app: App): void {
  const pinia = createPinia()
  pinia.use(persistPlugin)
  app.use(pinia)
  setPagePrepares(pagePrepares)
  launch()
}
