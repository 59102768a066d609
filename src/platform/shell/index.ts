// The entry imports what it needs from the modules themselves: whatever this file gathers is
// otherwise loaded with the first screen.
export { installShell } from './install'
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
