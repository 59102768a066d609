import { loginModuleConfig } from '@/config/app-config'
import { navigateTo } from '@/platform/shell/navigation'

export interface Agreement {
  title: string
  url: string
}

export const WEBVIEW_ROUTE = '/login/pages/webview'

export const AGREEMENTS: readonly Agreement[] = loginModuleConfig.agreements.list

/** Opens the login module's web page viewer on an address. */
export function openWebview(url: string, title: string): Promise<unknown> {
  return navigateTo({ url: `${WEBVIEW_ROUTE}?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}` })
}

export function openAgreement(item: Agreement): Promise<unknown> {
  return openWebview(item.url, item.title)
}
