import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { pages } from './config/pages'
import { tabBar } from './config/tabbar'
import { ENTRY_ROUTE } from './config/app-config'
import { guardFirstPage } from './common/app/login-guard'
import { installShell } from './platform/shell/install'
import { afterFirstFrame } from './platform/shell/lifecycle'

// The shell (bars, tab bar, loading state) is drawn first; the stores and the start-up sequence
// follow in a chunk of their own, and no page is drawn before they have run.
const app = createApp(App)
const started = afterFirstFrame()
  .then(() => import('./start'))
  .then(({ start }) => start(app))
  // the first page is drawn in a task of its own, after the one the start-up has queued
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
app.use(installShell, { pages, tabBar, entry: ENTRY_ROUTE, ready: started })
// A first page that needs a login is never drawn without one.
void guardFirstPage().catch(() => undefined)
app.mount('#app')
