import { callSafely } from './errors'
import { getStorage, setStorage } from './storage'

export type NetworkType = 'wifi' | '4g' | '3g' | '2g' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeArea: { left: number; right: number; top: number; bottom: number; width: number; height: number }
  safeAreaInsets: Insets
  platform: 'android' | 'ios' | 'web'
  osName: 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown'
  appVersion: string
  appVersionCode: number
  deviceId: string
}

/** The app column is never wider than this on a desktop. */
export const MAX_COLUMN_WIDTH = 480
const DEVICE_ID_KEY = 'orvi_device_id'

/** Network Information API, where the browser has it. */
interface Connection extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection
}

function currentNetworkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = connection()
  if (!c) return 'unknown'
  if (c.type === 'wifi' || c.type === 'ethernet') return 'wifi'
  if (c.type === 'none') return 'none'
  switch (c.effectiveType) {
    case '4g':
      return '4g'
    case '3g':
      return '3g'
    case '2g':
    case 'slow-2g':
      return '2g'
    default:
      return 'unknown'
  }
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentNetworkType() })
}

/** Calls `fn` whenever the connection changes; returns the function that stops listening. */
export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
  const notify = () => {
    const networkType = currentNetworkType()
    callSafely(fn, { isConnected: networkType !== 'none', networkType })
  }
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  connection()?.addEventListener('change', notify)
  return () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    connection()?.removeEventListener('change', notify)
  }
}

/** Whether the browser has a connection right now. */
export function isConnected(): boolean {
  return currentNetworkType() !== 'none'
}

/** How long a returned connection must hold before {@link onReconnect} calls back. */
export const RECONNECT_SETTLE_MS = 1000

/**
 * Calls `fn` when the connection has returned and held for {@link RECONNECT_SETTLE_MS}: right
 * as the browser reports it back, requests may still fail. Returns the function that stops.
 */
export function onReconnect(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const stop = onNetworkStatusChange(({ isConnected }) => {
    cancel()
    if (isConnected) timer = setTimeout(() => callSafely(fn), RECONNECT_SETTLE_MS)
  })
  return () => {
    cancel()
    stop()
  }
}

/**
 * The window's size and safe-area insets, read once and again after each resize: reading them
 * makes the browser lay the page out first, which pages drawing themselves would pay for again
 * and again.
 */
let viewport: { width: number; height: number; insets?: Insets } | undefined

function currentViewport(): { width: number; height: number; insets?: Insets } {
  if (!viewport) {
    viewport = { width: window.innerWidth, height: window.innerHeight }
    // Captured, so that it runs before any other listener of the event reads the sizes.
    const forget = () => {
      viewport = undefined
      window.removeEventListener('resize', forget, true)
      window.removeEventListener('orientationchange', forget, true)
    }
    window.addEventListener('resize', forget, true)
    window.addEventListener('orientationchange', forget, true)
  }
  return viewport
}

/** Width of the app column in px: the window's, at most `MAX_COLUMN_WIDTH`. */
export function columnWidth(): number {
  return Math.min(currentViewport().width || MAX_COLUMN_WIDTH, MAX_COLUMN_WIDTH)
}

/** Height of the window in px. */
export function windowHeight(): number {
  return currentViewport().height
}

/** px of `n` rpx (750 rpx fill the column). */
export function rpxToPx(n: number): number {
  return (n * columnWidth()) / 750
}

function safeAreaInsets(): Insets {
  const view = currentViewport()
  view.insets ??= measureSafeAreaInsets()
  return view.insets
}

function measureSafeAreaInsets(): Insets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  }
  probe.remove()
  return insets
}

function osName(ua: string): SystemInfo['osName'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'macos'
  if (/linux/i.test(ua)) return 'linux'
  return 'unknown'
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
}

/** A random id of this browser, kept in storage. */
export function deviceId(): string {
  const stored = getStorage<string>(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = randomId()
  setStorage(DEVICE_ID_KEY, id)
  return id
}

export function getSystemInfo(): SystemInfo {
  const width = columnWidth()
  const height = windowHeight()
  const insets = safeAreaInsets()
  const os = osName(navigator.userAgent)
  return {
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    pixelRatio: window.devicePixelRatio || 1,
    statusBarHeight: 0,
    safeArea: {
      left: insets.left,
      right: width - insets.right,
      top: insets.top,
      bottom: height - insets.bottom,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    safeAreaInsets: insets,
    platform: os === 'android' || os === 'ios' ? os : 'web',
    osName: os,
    appVersion: '1.3.0',
    appVersionCode: 210,
    deviceId: deviceId(),
  }
}

/** Sets `--rpx` (px of 1 rpx) and `--status-bar-height` on the root element and keeps `--rpx` current. */
export function watchColumnSize(): () => void {
  const root = document.documentElement
  const apply = () => root.style.setProperty('--rpx', `${columnWidth() / 750}px`)
  root.style.setProperty('--status-bar-height', '0px')
  apply()
  window.addEventListener('resize', apply)
  return () => window.removeEventListener('resize', apply)
}

/** The number on the app icon, where the browser has one (installed web apps). */
export async function setAppBadgeNumber(n: number): Promise<void> {
  const nav = navigator as Navigator & {
    setAppBadge?: (n?: number) => Promise<void>
    clearAppBadge?: () => Promise<void>
  }
  try {
    if (n > 0) await nav.setAppBadge?.(n)
    else await (nav.clearAppBadge?.() ?? nav.setAppBadge?.(0))
  } catch {
    // not allowed here: nothing to show
  }
}

/** A browser cannot open the system settings: tell the user where to look instead. */
export async function openAppSettings(): Promise<void> {
  // The feedback layer is part of the app's start (loaded by then), not of its first paint.
  const { showModal } = await import('./feedback')
  await showModal({
    title: '请前往设置',
    content: '浏览器无法打开系统设置，请在手机的系统设置或浏览器的网站设置中检查网络和权限。',
    showCancel: false,
    confirmText: '知道了',
  })
}

/** The user agent of the app's web requests and web views. */
export function userAgent(): string {
  return `${navigator.userAgent} orvi-app`
}
