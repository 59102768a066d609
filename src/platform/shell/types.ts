import type { Component } from 'vue'

/** One page of the registry, as the shell needs it. */
export interface PageDefinition {
  /** Route with a leading slash: "/pages/tabbar/qwbj". */
  route: string
  /** Title of the bar; pages without one show "Orvi". */
  title?: string
  /** `own`: the page draws its own bar; `shell`: the shell draws a white bar with a black title. */
  bar: 'own' | 'shell'
  /** Shown over the page below it (no-network page, upgrade pop-up). */
  transparent?: boolean
  /** The page can be pulled down to refresh (`onPullDownRefresh`). */
  pullDownRefresh?: true
  component: () => Promise<{ default: Component }>
  /**
   * Starts what the page asks for first (its data, say) as the page opens, at the same time as
   * its chunk rather than after it; the page takes the answer with `takePrepared()`.
   */
  prepare?: (options: PageOptions) => Promise<unknown> | undefined
}

export interface TabBarItem {
  /** Page path without leading slash, as the tab bar lists it: "pages/tabbar/index". */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabBarItem[]
  /**
   * All icons in one picture, drawn in place of the items' own: one column per item in list
   * order, the plain icons in the first row and the selected ones in the second. `webp`, when
   * given, holds the same pixels and is taken by browsers that read it.
   */
  iconSprite?: { png: string; webp?: string }
}

/** The four guarded navigation operations. */
export type NavigationOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** Every shell operation that hooks can be installed on. */
export type InterceptedOp =
  | NavigationOp
  | 'setClipboardData'
  | 'showModal'
  | 'chooseImage'
  | 'saveImageToPhotosAlbum'
  | 'getLocation'
  | 'scanCode'

/**
 * Hooks around one shell operation. `invoke` runs before it with the (mutable) arguments;
 * answering `false` (or a promise of `false`) cancels the operation, which then fails.
 */
// Hooks are stored together whatever the arguments of their operation.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Interceptor<Args = any, Res = any> {
  invoke?: (args: Args) => boolean | void | Promise<boolean | void>
  success?: (res: Res) => void
  fail?: (err: unknown) => void
  complete?: (resOrErr: unknown) => void
}

/** Query options of a page: every value a URI-decoded string. */
export type PageOptions = Record<string, string>

/** One page of the stack, as `getCurrentPages` lists it. */
export interface PageInstance {
  readonly id: number
  /** Route with a leading slash: "/pages-goods/pages/goods-detail/goods-detail". */
  readonly route: string
  /** Route and query as opened: "/pages-goods/pages/goods-detail/goods-detail?id=1". */
  readonly fullPath: string
  readonly options: Readonly<PageOptions>
}

export interface ShellOptions {
  pages: readonly PageDefinition[]
  tabBar: TabBarConfig
  /** Route the app opens on: "/pages/tabbar/qwbj". */
  entry: string
  /** The tab that back leads to before it leaves the app; the first tab of the tab bar by default. */
  home?: string
  /** Settles once the app has started (its stores and hooks); no page is drawn before. */
  ready?: Promise<unknown>
}
