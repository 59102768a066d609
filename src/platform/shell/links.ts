import { ShellError } from './errors'

const WEB_ADDRESS = /^https?:\/\//i

/**
 * The service answers its own addresses ("/api/…") relative to where the app was opened; this
 * makes such an address whole. Any other text is answered as it is.
 */
export function absoluteUrl(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? new URL(url, window.location.href).href : url
}

/** Opens a web address in a new browser tab; `false` when it is not one or the browser blocked it. */
export async function openUrl(address: string): Promise<boolean> {
  const url = absoluteUrl(address)
  // Only web addresses: a "javascript:" or data address must never be opened from app data.
  if (!WEB_ADDRESS.test(url)) return false
  // window.open with "noopener" always answers null, so cut the opener by hand to see a blocked pop-up.
  const win = window.open('', '_blank')
  if (!win) return false
  try {
    win.opener = null
  } catch {
    // some browsers do not allow it; the new tab is ours and harmless
  }
  win.location.href = url
  return true
}

/** Opens an https app link (universal link); in a browser that is the web page. */
export function openAppLink(url: string): Promise<boolean> {
  return /^https:\/\//i.test(url) ? openUrl(url) : Promise.resolve(false)
}

/** An app scheme ("taobao://…") cannot be opened from a browser: always `false`. */
export function openScheme(_url: string): Promise<boolean> {
  return Promise.resolve(false)
}

/**
 * Starts a phone call through the system dialler. Only digits, "+", "-" and blanks are dialled:
 * a number from another user's record must not become some other kind of address.
 */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): Promise<void> {
  const number = String(phoneNumber ?? '').replace(/[\s-]/g, '')
  if (!/^\+?\d{3,20}$/.test(number)) return Promise.reject(new ShellError('makePhoneCall:fail invalid phone number'))
  window.location.href = `tel:${number}`
  return Promise.resolve()
}
