import type { GoodsRecord } from '@/common/vocabulary'
import { GOODS_DETAIL } from '@/common/vocabulary'
import { appConfig } from '@/config/app-config'
import { setClipboardData } from '@/platform/shell/clipboard'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/shell/feedback'
import { openAppLink, openUrl } from '@/platform/shell/links'
import { shareImage } from '@/platform/shell/share'
import { getCurrentPages, isPageRoute, isTabPage, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/shell/navigation'
import { setStorage } from '@/platform/shell/storage'

/** Interaction helpers shared by the screens. */

export const GOODS_DETAIL_ROUTE = '/pages-goods/pages/goods-detail/goods-detail'
const HOME_TAB = '/pages/tabbar/index'

export function toast(title: string, duration = 1500): void {
  showToast({ title, icon: 'none', duration })
}

export function successToast(title: string, duration = 1500): void {
  showToast({ title, icon: 'success', duration })
}

export async function alert(content: string, title = ''): Promise<void> {
  await showModal({ title, content, showCancel: false })
}

export interface ConfirmOptions {
  title?: string
  confirmText?: string
  cancelText?: string
  /** Also reject when the user cancels (else the promise just never settles on cancel). */
  reject?: boolean
}

/** Resolves after the user confirms; with `reject`, a cancel rejects. */
export function confirm(content: string, options: ConfirmOptions = {}): Promise<void> {
  return new Promise((resolve, rejectFn) => {
    void showModal({
      title: options.title ?? '',
      content,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
    }).then((res) => {
      if (res.confirm) resolve()
      else if (options.reject) rejectFn(new Error('cancel'))
    })
  })
}

export function loading(title = ''): { hide: () => void } {
  showLoading({ title, mask: true })
  return { hide: hideLoading }
}

export interface GoBackOptions {
  message?: string
  /** Replace the current page by this one instead of going back. */
  redirect?: string
  /** How long the message stands before the page closes. */
  delay?: number
}

/** Closes the current page, after a short message when given. */
export async function goBack(options: GoBackOptions = {}): Promise<void> {
  const { message, redirect, delay = 1500 } = options
  if (message) {
    toast(message, delay)
    await sleep(delay)
  }
  if (redirect) await redirectTo({ url: redirect })
  else if (getCurrentPages().length > 1) await navigateBack({ delta: 1 })
  else await goHome()
}

export function goHome(): Promise<unknown> {
  return switchTab({ url: HOME_TAB })
}

/** Opens the login module's password-less login page. */
export function goLogin(): Promise<unknown> {
  return navigateTo({ url: appConfig.login.url })
}

/**
 * Opens the goods detail page. A whole record is left in the "goodsDetail" entry first, from
 * which the page shows it at once.
 */
export function openGoodsDetail(goods: GoodsRecord): Promise<unknown>
export function openGoodsDetail(id: string, platform: string): Promise<unknown>
export function openGoodsDetail(goodsOrId: GoodsRecord | string, platform?: string): Promise<unknown> {
  let id: string
  let code: string
  if (typeof goodsOrId === 'string') {
    id = goodsOrId
    code = platform ?? ''
  } else {
    setStorage(GOODS_DETAIL, goodsOrId)
    id = goodsOrId.id
    code = goodsOrId.platform
  }
  const query = `id=${encodeURIComponent(id)}&platform=${encodeURIComponent(code)}`
  return navigateTo({ url: `${GOODS_DETAIL_ROUTE}?${query}` })
}

/**
 * Opens an app link when there is one, else the address: a page of this app, or a web address
 * (also one of the service, relative to where the app was opened) in a new tab. Rejects when nothing could be opened, so a caller can try its next link. A
 * browser cannot ask whether an app is installed, so no confirmation is asked before leaving.
 */
export async function openLink(url: string, appLink?: string): Promise<void> {
  if (appLink && (await openAppLink(appLink))) return
  if (isPageRoute(url)) {
    await (isTabPage(url) ? switchTab({ url }) : navigateTo({ url }))
    return
  }
  if (url && (await openUrl(url))) return
  throw new Error('openLink:fail')
}

export function copy(text: string, label = ''): Promise<void> {
  return setClipboardData({ data: text, showToast: false }).then(() => toast(label ? `${label}已复制` : '复制成功'))
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Runs `fn` once the calls have stopped for `wait` ms. */
export function debounce<A extends unknown[]>(wait: number, fn: (...args: A) => void): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => fn(...args), wait)
  }
}

/** Route and full path of the page on top. */
export function currentPage(): { route: string; fullPath: string } | undefined {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? { route: top.route, fullPath: top.fullPath } : undefined
}

/**
 * Saves a finished poster to the album and says how it went; "海报加载中" while there is none yet.
 * `icon`: the success message carries the success mark.
 */
export async function savePoster(filePath: string, icon = false): Promise<void> {
  if (!filePath) return toast('海报加载中')
  try {
    // The media layer is no part of the first load; only the poster screens save pictures.
    const { saveImageToPhotosAlbum } = await import('@/platform/shell/media')
    await saveImageToPhotosAlbum({ filePath })
    if (icon) successToast('保存成功')
    else toast('保存成功')
  } catch {
    toast('保存未成功')
  }
}

/** Shares a finished poster as a picture to a WeChat chat; how it ends is not shown. */
export async function sharePoster(imageUrl: string, title?: string): Promise<void> {
  if (!imageUrl) return toast('海报加载中')
  try {
    await shareImage({ imageUrl, title })
  } catch (err) {
    console.debug('[poster] share ended', err)
  }
}
