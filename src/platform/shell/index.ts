import type { App } from 'vue'
import { routeFromHash, startHistory, stopHistory } from './history'
import { watchAppVisibility } from './lifecycle'
import { relaunchAt } from './navigation'
import { configure, resetShellState } from './stack'
import { watchColumnSize } from './system'
import type { ShellOptions } from './types'

let teardown: (() => void) | undefined

/**
 * Installs the app shell: the page registry and tab bar, `--rpx`, app show/hide, and the first
 * page — the one in the address hash (a reload), else the entry route — mirrored in the hash.
 * Mount `ShellRoot` to draw the pages. Installing again starts over.
 */
export function installShell(app: App, options: ShellOptions): void {
  teardown?.()
  resetShellState()
  configure(options)
  const stops = [watchColumnSize(), watchAppVisibility()]
  relaunchAt(routeFromHash(location.hash) || options.entry)
  startHistory()
  teardown = () => {
    stopHistory()
    for (const stop of stops) stop()
    teardown = undefined
  }
  app.onUnmount(() => teardown?.())
}

export { default as ShellRoot } from './components/shell-root.vue'
export { ShellError } from './errors'
export { EventChannel, type ChannelListener } from './event-channel'
export * from './types'
export * from './interceptor'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  getCurrentPage,
  isTabPage,
  isPageRoute,
  parseQuery,
  setNavigationBarTitle,
  getOpenerEventChannel,
  type NavigateToOptions,
  type NavigateBackOptions,
  type UrlOptions,
} from './navigation'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPageScroll,
  onReachBottom,
  onPullDownRefresh,
  stopPullDownRefresh,
  onShareAppMessage,
  getSharePayload,
  usePage,
  pageScrollTo,
  onAppShow,
  onAppHide,
  setAppVisible,
} from './lifecycle'
export type { ShareOptions, SharePayload, ShareProvider } from './stack'
export * from './events'
export * from './storage'
export * from './clipboard'
export * from './feedback'
export {
  getNetworkType,
  onNetworkStatusChange,
  getSystemInfo,
  rpxToPx,
  columnWidth,
  setAppBadgeNumber,
  openAppSettings,
  userAgent,
  MAX_COLUMN_WIDTH,
  type NetworkType,
  type NetworkStatus,
  type SystemInfo,
} from './system'
export * from './links'
export * from './media'
export * from './mini-program'
export * from './fonts'
export * from './painter'
export * from './share'
