import { appConfig, ENTRY_ROUTE, needsLogin } from '@/config/app-config'
import { addInterceptor } from '@/platform/shell/interceptor'
import { $emit } from '@/platform/shell/events'
import { hideLoading, hideToast, type ModalOptions, type ModalResult } from '@/platform/shell/feedback'
import { getCurrentPage, navigateTo, reLaunch, type UrlOptions } from '@/platform/shell/navigation'
import { withRedirect } from '@/platform/login/after-login'
import { storedExpiry, storedToken } from '@/platform/login/entries'
import type { NavigationOp } from '@/platform/shell/types'
import { APP_EVENTS } from './events'

const NAVIGATION_OPS: NavigationOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

/** Whether a target needs a login that is not there: no token, or an expiry earlier than now. */
export function lacksLogin(url: string, now = Date.now()): boolean {
  const path = url.split('?')[0]
  if (storedToken() !== '' && storedExpiry() >= now) return false
  return needsLogin(path)
}

/**
 * The login guard: answers true when it has sent the user to the login page instead, so that
 * the requested navigation is cancelled. A page asked for by the address bar has no page to go
 * back to and tap again, so the login page leads on to it.
 */
export function loginGuardRedirects(url: string, now = Date.now(), fromAddress = false): boolean {
  if (!lacksLogin(url, now)) return false
  void navigateTo({ url: fromAddress ? withRedirect(appConfig.login.url, url) : appConfig.login.url })
  return true
}

/**
 * The first page comes from the address (a reload, a share link) before any hook is installed;
 * one that needs a login restarts at the entry tab with the login page on top, which leads on to it.
 */
export async function guardFirstPage(): Promise<void> {
  const first = getCurrentPage()
  if (!first || !lacksLogin(first.route)) return
  await reLaunch({ url: ENTRY_ROUTE })
  await navigateTo({ url: withRedirect(appConfig.login.url, first.fullPath) })
}

// Modals open one after another in the order they were asked for, so each keeps its own flag
// until it closes: a modal queued behind a login prompt must not clear the prompt's flag.
const loginPrompts: boolean[] = []

/** Installs the navigation, clipboard and modal hooks. */
export function installInterceptors(): void {
  for (const op of NAVIGATION_OPS) {
    addInterceptor<UrlOptions>(op, { invoke: (args) => !loginGuardRedirects(args.url, Date.now(), args.fromAddress) })
  }

  addInterceptor('setClipboardData', {
    success: () => {
      hideToast()
      hideLoading()
    },
  })

  addInterceptor<ModalOptions, ModalResult>('showModal', {
    invoke: (args) => {
      const loginPrompt = typeof args.content === 'string' && args.content.includes('登录')
      if (loginPrompt) args.showCancel = true
      loginPrompts.push(loginPrompt)
    },
    // `complete` runs for every modal, also one that never opened, so the flags stay in step.
    complete: (res) => {
      const loginPrompt = loginPrompts.shift()
      if (loginPrompt && (res as Partial<ModalResult> | undefined)?.cancel === true) $emit(APP_EVENTS.preventNeedLogin)
    },
  })
}
