import { loginModuleConfig } from '@/config/app-config'
import { navigateTo } from '@/platform/shell/navigation'

export interface Agreement {
  title: string
  url: string
}

export const WEBVIEW_ROUTE = '/login/pages/webview'

export const AGREEMENTS: readonly Agreement[] = loginModuleConfig.agreements.list

/**
 * The address the web page viewer may show, made absolute: pages of the app's own origin
 * (protocol-relative, script and data addresses never), and the agreements the build names.
 */
export function viewableAddress(address: string, origin: string = window.location.origin): string | undefined {
  if (!address) return undefined
  if (AGREEMENTS.some((item) => item.url === address) && /^https:\/\//.test(address)) return address
  try {
    const url = new URL(address, `${origin}/`)
    return url.origin === origin ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Opens the login module's web page viewer on an address. */
export function openWebview(url: string, title: string): Promise<unknown> {
  return navigateTo({ url: `${WEBVIEW_ROUTE}?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}` })
}

export function openAgreement(item: Agreement): Promise<unknown> {
  return openWebview(item.url, item.title)
}
