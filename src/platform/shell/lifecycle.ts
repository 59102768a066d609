import { getCurrentInstance, inject, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { callSafely } from './errors'
import {
  PAGE_KEY,
  alive,
  currentRecord,
  firePageHook,
  setAppVisibleState,
  topPage,
  type PageHookName,
  type PageRecord,
  type ShareOptions,
  type SharePayload,
  type ShareProvider,
} from './stack'
import type { PageInstance, PageOptions } from './types'

// Listeners take whatever their event carries; a narrower type would refuse typed listeners.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function addHook(name: PageHookName, fn: (...args: any[]) => unknown): void {
  const record = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!record) {
    console.warn(`[shell] ${name} is called outside a page component's setup`)
    return
  }
  record.hooks[name].add(fn)
  // A component that leaves its page takes its hooks along.
  onBeforeUnmount(() => record.hooks[name].delete(fn))
}

/** Runs once, after the page has first rendered, with its query options. */
export function onLoad(fn: (options: PageOptions) => void): void {
  addHook('onLoad', fn)
}
/** The page became the top visible page, or the app came back while it is on top. */
export function onShow(fn: () => void): void {
  addHook('onShow', fn)
}
/** The page is covered by another page, or the app went to the background while it is on top. */
export function onHide(fn: () => void): void {
  addHook('onHide', fn)
}
/** Runs once, after `onLoad` and the first `onShow`. */
export function onReady(fn: () => void): void {
  addHook('onReady', fn)
}
export function onUnload(fn: () => void): void {
  addHook('onUnload', fn)
}
export function onPageScroll(fn: (event: { scrollTop: number }) => void): void {
  addHook('onPageScroll', fn)
}
/** Runs when the page is scrolled to within 50 px of its bottom. */
export function onReachBottom(fn: () => void): void {
  addHook('onReachBottom', fn)
}
/** Runs when the user pulls the page down; only pages registered with `pullDownRefresh` can be pulled. */
export function onPullDownRefresh(fn: () => void): void {
  addHook('onPullDownRefresh', fn)
}

/** Ends the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  // The refresh that ends may belong to a page that is no longer on top.
  for (const r of alive) r.refreshing = false
}

/** Sets what sharing the current page gives. */
export function onShareAppMessage(provider: ShareProvider): void {
  const record = currentRecord()
  if (record) record.share = provider
}

/** The share payload that a page's `onShareAppMessage` provides, if it has one. */
export function getSharePayload(pageId: number, options: ShareOptions = { from: 'menu' }): SharePayload | undefined {
  return alive.find((r) => r.instance.id === pageId)?.share?.(options)
}

/** The page instance (route, options) of the calling component. */
export function usePage(): PageInstance {
  const record = currentRecord()
  if (!record) throw new Error('usePage: no page is open')
  return record.instance
}

/**
 * What the page's registry entry started as the page opened (`prepare`), once: a second call, or
 * a page without one, answers undefined. Call it in the page's setup or `onLoad`.
 */
export function takePrepared<T>(): Promise<T> | undefined {
  const record = currentRecord()
  const prepared = record?.prepared as Promise<T> | undefined
  if (record) record.prepared = undefined
  return prepared
}

/** Scrolls the current page. */
export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): Promise<void> {
  const el = topPage()?.scrollEl
  if (el) {
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    else el.scrollTop = scrollTop
  }
  return Promise.resolve()
}

// App show and hide follow the document's visibility.

type AppListener = () => void
const appShow = new Set<AppListener>()
const appHide = new Set<AppListener>()
let visible = true

function subscribe(set: Set<AppListener>, fn: AppListener): () => void {
  set.add(fn)
  const off = () => set.delete(fn)
  if (getCurrentInstance()) onBeforeUnmount(off)
  return off
}

/** The app came to the foreground. Returns a function that removes the listener. */
export function onAppShow(fn: AppListener): () => void {
  return subscribe(appShow, fn)
}

/** The app went to the background. Returns a function that removes the listener. */
export function onAppHide(fn: AppListener): () => void {
  return subscribe(appHide, fn)
}

/** Moves the app to the foreground or background: the app listeners and the top page's onShow/onHide. */
export function setAppVisible(next: boolean): void {
  if (next === visible) return
  visible = next
  if (next) {
    for (const fn of [...appShow]) callSafely(fn)
    setAppVisibleState(true)
  } else {
    setAppVisibleState(false)
    for (const fn of [...appHide]) callSafely(fn)
  }
}

/**
 * Whether the calling component can be seen: false while its page is covered or hidden, or
 * while the app is in the background. Outside a page it follows the app alone.
 */
export function usePageShown(): Ref<boolean> {
  const shown = ref(visible)
  const inPage = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (inPage) {
    addHook('onShow', () => (shown.value = true))
    addHook('onHide', () => (shown.value = false))
  } else {
    onAppShow(() => (shown.value = true))
    onAppHide(() => (shown.value = false))
  }
  return shown
}

let interacted: Promise<void> | undefined

/**
 * Resolves at the user's first touch, click, key or wheel on the page. What only decorates waits
 * for it, so that none of it is fetched or run while the page first loads.
 */
export function afterFirstInteraction(): Promise<void> {
  interacted ??= new Promise((resolve) => {
    const events = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const
    const done = () => {
      for (const name of events) window.removeEventListener(name, done, true)
      resolve()
    }
    for (const name of events) window.addEventListener(name, done, { capture: true, passive: true })
  })
  return interacted
}

/**
 * Resolves in a task after the document's next frame: at once in a hidden document, which draws
 * none, and at the latest after 100 ms (a document hidden meanwhile draws no frame either).
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100)
    const next = () => {
      clearTimeout(timer)
      setTimeout(resolve, 0)
    }
    if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') next()
    else requestAnimationFrame(next)
  })
}

let firstFrame: Promise<void> | undefined

/**
 * Resolves in a task after the document's first frame. Start-up work that the first screen does
 * not draw waits for it, so that the shell is on screen before that work runs.
 */
export function afterFirstFrame(): Promise<void> {
  firstFrame ??= afterNextFrame()
  return firstFrame
}

/**
 * False until a task after the frame that follows the first time `source` holds, then true for
 * good: what a screen draws below its first content waits for it, so that the first content has a
 * frame of its own.
 */
export function useAfterNextFrame(source: () => boolean): Readonly<Ref<boolean>> {
  const ready = ref(false)
  let asked = false
  watch(
    source,
    (holds) => {
      if (!holds || asked) return
      asked = true
      requestAnimationFrame(() => setTimeout(() => (ready.value = true)))
    },
    { immediate: true },
  )
  return ready
}

/** Resolves when the browser is idle after the first paint, so that decoration never delays it. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 300)
  })
}

/** Follows visibilitychange, pageshow and pagehide; returns the function that stops following. */
export function watchAppVisibility(): () => void {
  visible = document.visibilityState !== 'hidden'
  setAppVisibleState(visible)
  const onVisibility = () => setAppVisible(document.visibilityState !== 'hidden')
  const onPageShow = () => setAppVisible(true)
  const onPageHide = () => setAppVisible(false)
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pageshow', onPageShow)
  window.addEventListener('pagehide', onPageHide)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pageshow', onPageShow)
    window.removeEventListener('pagehide', onPageHide)
  }
}

/** Fires the scroll hooks of a page; `onReachBottom` once each time the bottom comes within 50 px. */
export function pageScrolled(record: PageRecord, el: HTMLElement, wasNearBottom: boolean): boolean {
  firePageHook(record, 'onPageScroll', { scrollTop: el.scrollTop })
  const near = el.scrollTop + el.clientHeight >= el.scrollHeight - 50
  if (near && !wasNearBottom) firePageHook(record, 'onReachBottom')
  return near
}

export function setRefreshing(record: PageRecord, refreshing: boolean): void {
  record.refreshing = refreshing
}

export function setScrollElement(record: PageRecord, el: HTMLElement | undefined): void {
  record.scrollEl = el
}

export function pulledDown(record: PageRecord): void {
  record.refreshing = true
  firePageHook(record, 'onPullDownRefresh')
}

export { getOpenerEventChannel } from './navigation'
