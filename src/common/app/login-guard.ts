import { appConfig, ENTRY_ROUTE, needsLogin } from '@/config/app-config'
import { withRedirect } from '@/platform/login/redirect'
import { storedExpiry, storedToken } from '@/platform/login/entries'
import { getCurrentPage, navigateTo, reLaunch } from '@/platform/shell/navigation'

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
