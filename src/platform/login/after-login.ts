import { ENTRY_ROUTE } from '@/config/app-config'
import { showToast } from '@/platform/shell/feedback'
import { getCurrentPages, navigateBack, reLaunch } from '@/platform/shell/navigation'

export const LOGIN_ROUTE_PREFIX = '/login/pages/login-'

/** The login module's pages that work on the logged-in account. */
const ACCOUNT_ROUTES: ReadonlySet<string> = new Set(['userinfo', 'bind-mobile', 'deactivate', 'cropImage'].map((name) => `/login/pages/${name}`))

export function isAccountPage(route: string): boolean {
  return ACCOUNT_ROUTES.has(route.startsWith('/') ? route : `/${route}`)
}

export { REDIRECT_FIELD, withRedirect } from './redirect'

/**
 * Leaves the login pages after a login: to the address named by `redirect` when there is one,
 * else back to the page below the login pages, else to the entry tab.
 */
export async function leaveLoginPages(redirect = ''): Promise<void> {
  showToast({ title: '登录成功', icon: 'success' })
  if (redirect) {
    await reLaunch({ url: redirect })
    return
  }
  const pages = getCurrentPages()
  let delta = 0
  for (let i = pages.length - 1; i >= 0 && pages[i].route.startsWith(LOGIN_ROUTE_PREFIX); i--) delta++
  if (delta > 0 && delta < pages.length) await navigateBack({ delta })
  else await reLaunch({ url: ENTRY_ROUTE })
}
