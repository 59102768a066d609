import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/base.css'
import App from './App.vue'
import { pages } from './config/pages'
import { tabBar } from './config/tabbar'
import { ENTRY_ROUTE } from './config/app-config'
import { installShell } from './platform/shell/install'
import { persistPlugin } from './stores/persist'

const pinia = createPinia()
pinia.use(persistPlugin)

createApp(App).use(pinia).use(installShell, { pages, tabBar, entry: ENTRY_ROUTE }).mount('#app')
