import { watch } from 'vue'
import { checkClipboard } from '@/common/mixins/clipboard'
import { observeFailures } from '@/platform/cloud'
import { setPushToken } from '@/platform/plugins/push'
import { $emit, $on } from '@/platform/shell/events'
import { onAppHide, onAppShow } from '@/platform/shell/lifecycle'
import { navigateTo } from '@/platform/shell/navigation'
import { setAppBadgeNumber } from '@/platform/shell/system'
import { ERROR } from '@/common/wire'
import { useUserStore } from '@/stores/user'
import { APP_EVENTS } from './events'
import { installPermissionHooks } from './app-permission'
import { installInterceptors } from './interceptor'
import { onNetworkReady, startNetworkListener } from './network-listener'
import { startInstallAttribution } from './openinstall'
import { installPushHandler } from './push'
import { wireStores } from './store-wiring'

export const ACCOUNT_ERROR_ROUTE = '/pages/common/account-error'

let firstShow = true
let accountErrorOpen = false

/** Preparation: a banned account, answered by any call, is shown its account-error page once. */
function prepare(): void {
  observeFailures((err) => {
    if (err.errCode !== ERROR.accountBanned || accountErrorOpen) return
    accountErrorOpen = true
    void navigateTo({ url: `${ACCOUNT_ERROR_ROUTE}?desc=${encodeURIComponent(err.errMsg)}` }).finally(() => {
      accountErrorOpen = false
    })
  })
}

/** Foreground check: nothing beyond the clipboard watcher is needed in a browser yet. */
function foregroundCheck(): void {}

/** App show: every show after the first hide sends "APP_SHOW". */
export function appShown(): void {
  if (!firstShow) $emit(APP_EVENTS.appShow)
}

export function appHidden(): void {
  firstShow = false
}

/** The start-up sequence, run once at launch. */
export function launch(): void {
  prepare()
  installInterceptors()
  wireStores()
  installPushHandler()
  installPermissionHooks()
  onNetworkReady(() => {
    void checkClipboard()
    void startInstallAttribution()
    void setAppBadgeNumber(0)
    foregroundCheck()
  })
  $on(APP_EVENTS.appShow, () => {
    void checkClipboard()
    foregroundCheck()
  })
  onAppShow(appShown)
  onAppHide(appHidden)

  // Push messages reach the app while a user is logged in.
  const user = useUserStore()
  watch(
    () => (user.isLogin ? user.token : ''),
    (token) => setPushToken(token),
    { immediate: true },
  )

  // The loads that the network's arrival sets off run in a task of their own, before the first
  // page is drawn (the start's caller draws it in a later task).
  setTimeout(startNetworkListener, 0)
}
