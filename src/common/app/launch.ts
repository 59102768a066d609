import { watch } from 'vue'
import { checkClipboard } from '@/common/mixins/clipboard'
import { appConfig, needsLogin } from '@/config/app-config'
import { toast } from '@/js_sdk/app/method'
import { isRefusedLogin, observeFailures, type CloudError } from '@/platform/cloud'
import { forgetLogin } from '@/platform/login/account'
import { isAccountPage } from '@/platform/login/after-login'
import { storedToken } from '@/platform/login/entries'
import { setPushToken } from '@/platform/plugins/push'
import { $emit, $on } from '@/platform/shell/events'
import { onAppHide, onAppShow } from '@/platform/shell/lifecycle'
import { getCurrentPage, navigateTo } from '@/platform/shell/navigation'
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

/**
 * The service no longer takes the stored login (revoked, account closed, service restarted): the
 * app forgets it as a logout does, and a page that needs a login or works on the account gets the
 * login page on top, so whatever was typed there is still there after the new login. Only the
 * token the call carried counts: a login made while the call was on its way stays.
 */
function loginRefused(err: CloudError, sentToken: string): void {
  if (!isRefusedLogin(err) || !sentToken || sentToken !== storedToken()) return
  forgetLogin()
  toast(err.errMsg)
  const page = getCurrentPage()
  if (page && (needsLogin(page.route) || isAccountPage(page.route))) void navigateTo({ url: appConfig.login.url })
}

/** Preparation: a banned account, answered by any call, is shown its account-error page once. */
function prepare(): void {
  observeFailures((err, sentToken) => {
    loginRefused(err, sentToken)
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
