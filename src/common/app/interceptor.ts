import { addInterceptor } from '@/platform/shell/interceptor'
import { $emit } from '@/platform/shell/events'
import { hideLoading, hideToast, type ModalOptions, type ModalResult } from '@/platform/shell/feedback'
import type { UrlOptions } from '@/platform/shell/navigation'
import type { NavigationOp } from '@/platform/shell/types'
import { APP_EVENTS } from './events'
import { loginGuardRedirects } from './login-guard'

export { guardFirstPage, lacksLogin, loginGuardRedirects } from './login-guard'

const NAVIGATION_OPS: NavigationOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']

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
