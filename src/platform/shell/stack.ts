import { computed, getCurrentInstance, inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'
import { callSafely } from './errors'
import { EventChannel } from './event-channel'
import type { PageDefinition, PageInstance, PageOptions, ShellOptions, TabBarConfig } from './types'

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onReady'
  | 'onUnload'
  | 'onPageScroll'
  | 'onReachBottom'
  | 'onPullDownRefresh'

// Listeners take whatever their event carries; a narrower type would refuse typed listeners.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Hook = (...args: any[]) => unknown

export interface ShareOptions {
  from: 'menu' | 'button'
  target?: unknown
}
export type SharePayload = { title?: string; path?: string; imageUrl?: string } & Record<string, unknown>
export type ShareProvider = (options: ShareOptions) => SharePayload | undefined

/** Everything the shell keeps about one page instance. */
export interface PageRecord {
  readonly instance: PageInstance
  readonly definition: PageDefinition
  readonly isTab: boolean
  readonly hooks: Record<PageHookName, Set<Hook>>
  /** The page's end of the channel to its opener. */
  readonly openerChannel: EventChannel
  title: string
  refreshing: boolean
  /** The page component has mounted and `onLoad` has run. */
  loaded: boolean
  /** `onShow` has run without a later `onHide`. */
  shown: boolean
  unloaded: boolean
  share?: ShareProvider
  scrollEl?: HTMLElement
  /** What the page's `prepare` started as it opened, until the page takes it. */
  prepared?: Promise<unknown>
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('orvi-page')

export const DEFAULT_TITLE = 'Orvi'

interface Config {
  pages: Map<string, PageDefinition>
  tabBar: TabBarConfig
  tabRoutes: Set<string>
  entry: string
  home: string
  ready: Promise<unknown>
  /** `ready` has settled. */
  started: boolean
}

/** DOM id of the app column; pop-ups of the shell are drawn inside it. */
export const COLUMN_ID = 'orvi-column'

let config: Config | undefined
let nextId = 1
let appVisible = true
const changeListeners = new Set<() => void>()

/** Every living page, in the order it was created (that order never changes, so the DOM never moves). */
export const alive = shallowReactive<PageRecord[]>([])
/** The page stack, bottom to top. Tab pages not on it stay in `alive`, hidden. */
export const stack = shallowReactive<PageRecord[]>([])

/** Pages drawn on screen: the top one, and below it while the page above is transparent. */
export const visiblePages = computed(() => {
  const shown = new Set<PageRecord>()
  for (let i = stack.length - 1; i >= 0; i--) {
    shown.add(stack[i])
    if (!stack[i].definition.transparent) break
  }
  return shown
})

export function configure(options: ShellOptions): void {
  const tabRoutes = options.tabBar.list.map((t) => '/' + t.pagePath.replace(/^\//, ''))
  config = {
    pages: new Map(options.pages.map((p) => [p.route, p])),
    tabBar: options.tabBar,
    tabRoutes: new Set(tabRoutes),
    entry: options.entry,
    home: options.home ?? tabRoutes[0] ?? options.entry,
    ready: options.ready ?? Promise.resolve(),
    started: !options.ready,
  }
  const current = config
  const settle = () => void (current.started = true)
  current.ready.then(settle, settle)
}

export function shellConfig(): Config {
  if (!config) throw new Error('installShell has not run')
  return config
}

export function isConfigured(): boolean {
  return config !== undefined
}

export function topPage(): PageRecord | undefined {
  return stack[stack.length - 1]
}

/** The page the calling component belongs to; outside a component's setup, the top page. */
export function currentRecord(): PageRecord | undefined {
  if (getCurrentInstance()) {
    const record = inject(PAGE_KEY, undefined)
    if (record) return record
  }
  return topPage()
}

export function createRecord(
  definition: PageDefinition,
  fullPath: string,
  options: PageOptions,
  openerChannel = new EventChannel(),
): PageRecord {
  const record: PageRecord = shallowReactive({
    instance: Object.freeze({ id: nextId++, route: definition.route, fullPath, options: Object.freeze({ ...options }) }),
    definition,
    isTab: shellConfig().tabRoutes.has(definition.route),
    hooks: {
      onLoad: new Set(),
      onShow: new Set(),
      onHide: new Set(),
      onReady: new Set(),
      onUnload: new Set(),
      onPageScroll: new Set(),
      onReachBottom: new Set(),
      onPullDownRefresh: new Set(),
    },
    openerChannel,
    title: definition.title ?? DEFAULT_TITLE,
    refreshing: false,
    loaded: false,
    shown: false,
    unloaded: false,
  })
  alive.push(record)
  return record
}

export function firePageHook(record: PageRecord, name: PageHookName, ...args: unknown[]): void {
  for (const fn of [...record.hooks[name]]) callSafely(fn, ...args)
}

/** Ends a page: `onUnload`, then it leaves the screen. The caller takes it off the stack. */
export function unloadRecord(record: PageRecord): void {
  if (record.unloaded) return
  record.unloaded = true
  record.shown = false
  if (record.loaded) firePageHook(record, 'onUnload')
  const i = alive.indexOf(record)
  if (i >= 0) alive.splice(i, 1)
}

/** Unloads every page, top of the stack first, then the hidden tab pages. */
export function unloadAll(): void {
  const order = [...stack].reverse()
  for (const r of alive) if (!order.includes(r)) order.push(r)
  stack.splice(0)
  for (const r of order) unloadRecord(r)
}

/** Called by the page view once the page component has mounted. */
export function pageMounted(record: PageRecord): void {
  if (record.unloaded || record.loaded) return
  record.loaded = true
  firePageHook(record, 'onLoad', { ...record.instance.options })
  syncShown()
  firePageHook(record, 'onReady')
}

/** Runs `onHide`/`onShow` so that exactly the top page counts as shown while the app is visible. */
export function syncShown(): void {
  const top = topPage()
  const wanted = (r: PageRecord) => r === top && appVisible && r.loaded && !r.unloaded
  for (const r of [...alive]) {
    if (r.shown && !wanted(r)) {
      r.shown = false
      firePageHook(r, 'onHide')
    }
  }
  if (top && !top.shown && wanted(top)) {
    top.shown = true
    firePageHook(top, 'onShow')
  }
}

export function setAppVisibleState(visible: boolean): void {
  appVisible = visible
  syncShown()
}

export function isAppVisible(): boolean {
  return appVisible
}

/** After every change of the stack: lifecycle, document title, address bar. */
export function stackChanged(): void {
  syncShown()
  const top = topPage()
  if (top && typeof document !== 'undefined') document.title = top.title
  for (const fn of [...changeListeners]) fn()
}

export function onStackChange(fn: () => void): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

/** Forgets every page and the registry (a new install starts from nothing). */
export function resetShellState(): void {
  unloadAll()
  changeListeners.clear()
  appVisible = true
}

const preparedRecords = new WeakSet<PageRecord>()

/** Gives the pages of the registry their `prepare`, by route. */
export function setPagePrepares(prepares: Record<string, NonNullable<PageDefinition['prepare']>>): void {
  for (const [route, prepare] of Object.entries(prepares)) {
    const definition = shellConfig().pages.get(route)
    if (definition) definition.prepare = prepare
  }
}

/**
 * Runs the page's `prepare` once, as the page is first drawn: at the same time as its chunk is
 * asked for, and not before the app has started (a page is drawn only after that anyway).
 */
export function preparePage(record: PageRecord): void {
  if (preparedRecords.has(record)) return
  preparedRecords.add(record)
  if (config && !config.started) {
    void config.ready.then(() => runPrepare(record), () => undefined)
    return
  }
  runPrepare(record)
}

function runPrepare(record: PageRecord): void {
  let prepared: Promise<unknown> | undefined
  try {
    prepared = record.definition.prepare?.(record.instance.options)
  } catch (err) {
    // Only a head start: the page asks for itself what was not prepared.
    console.debug('[shell] page not prepared', record.definition.route, err)
  }
  if (prepared) {
    // A page that leaves before it takes the answer leaves a failure unread, not unhandled.
    prepared.catch(() => undefined)
    record.prepared = prepared
  }
}

const loadedComponents = new WeakMap<PageDefinition, Component>()

/** The page's component if its chunk has loaded already. */
export function loadedPageComponent(definition: PageDefinition): Component | undefined {
  return loadedComponents.get(definition)
}

/** Settles once the app has started: pages are drawn after it. */
export function appReady(): Promise<unknown> {
  return config?.ready ?? Promise.resolve()
}

/** Loads the page's chunk (once per page). */
export async function loadPageComponent(definition: PageDefinition): Promise<Component> {
  const cached = loadedComponents.get(definition)
  if (cached) return cached
  const component = markRaw((await definition.component()).default)
  loadedComponents.set(definition, component)
  return component
}
