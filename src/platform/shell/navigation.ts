import { ShellError } from './errors'
import { EventChannel, type ChannelListener } from './event-channel'
import { runIntercepted } from './interceptor'
import {
  alive,
  createRecord,
  currentRecord,
  shellConfig,
  stack,
  stackChanged,
  topPage,
  unloadAll,
  unloadRecord,
  type PageRecord,
} from './stack'
import type { NavigationOp, PageDefinition, PageInstance, PageOptions } from './types'

export interface NavigateToOptions {
  url: string
  /** Listeners for what the opened page emits on its opener channel. */
  events?: Record<string, ChannelListener>
  /** Set by the shell when the address bar asked for the page (a typed address, a reload, the browser history). */
  fromAddress?: boolean
}
export interface UrlOptions {
  url: string
  fromAddress?: boolean
}
export interface NavigateBackOptions {
  delta?: number
}

interface Target {
  definition: PageDefinition
  fullPath: string
  options: PageOptions
  isTab: boolean
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=%E4%B8%AD" → { a: '1', b: '中' } */
export function parseQuery(query: string): PageOptions {
  const options: PageOptions = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) options[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return options
}

/** A path without leading slash is relative to the folder of the current page. */
function resolvePath(path: string): string {
  if (path.startsWith('/')) return path
  const base = (topPage()?.instance.route ?? '/').split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') {
      if (base.length > 1) base.pop()
    } else if (seg !== '.' && seg !== '') base.push(seg)
  }
  return base.join('/')
}

function resolveTarget(op: NavigationOp, url: string): Target {
  const q = url.indexOf('?')
  const route = resolvePath(q < 0 ? url : url.slice(0, q))
  const query = q < 0 ? '' : url.slice(q + 1)
  const config = shellConfig()
  const definition = config.pages.get(route)
  if (!definition) throw new ShellError(`${op}:fail page "${route.replace(/^\//, '')}" is not found`)
  return {
    definition,
    fullPath: query ? `${route}?${query}` : route,
    options: parseQuery(query),
    isTab: config.tabRoutes.has(route),
  }
}

function push(target: Target, channel?: EventChannel): PageRecord {
  const record = createRecord(target.definition, target.fullPath, target.options, channel)
  stack.push(record)
  return record
}

/** Takes the top page off the stack; a tab page stays alive, hidden. */
function dropTop(): void {
  const top = stack.pop()
  if (top && !top.isTab) unloadRecord(top)
}

function openTab(route: string): PageRecord {
  const existing = alive.find((r) => r.isTab && r.instance.route === route)
  for (const r of [...stack].reverse()) if (!r.isTab) unloadRecord(r)
  stack.splice(0)
  if (existing) {
    stack.push(existing)
    return existing
  }
  return push(resolveTarget('switchTab', route))
}

/** Restarts the app at `url` without hooks (launch, reload, browser history); falls back to the entry. */
export function relaunchAt(url: string): void {
  let target: Target
  try {
    target = resolveTarget('reLaunch', url)
    if (target.definition.transparent) throw new ShellError('reLaunch:fail transparent page')
  } catch {
    target = resolveTarget('reLaunch', shellConfig().entry)
  }
  unloadAll()
  push(target)
  stackChanged()
}

/** Whether an address names a page that the address bar may open (an overlay page needs the page below). */
function addressable(url: string): boolean {
  try {
    return !resolveTarget('reLaunch', url).definition.transparent
  } catch {
    return false
  }
}

/**
 * Opens a page that the address bar asked for the way a tap would, through the navigation hooks:
 * a tab page by switching to it, any other page on top, or in place of every page with `restart`.
 * Answers false when nothing was opened (unknown page, or a hook cancelled it).
 */
export async function openAddress(url: string, restart = false): Promise<boolean> {
  const address = url.startsWith('/') ? url : `/${url}`
  if (!addressable(address)) return false
  const options = { url: address, fromAddress: true }
  try {
    if (isTabPage(address)) await switchTab(options)
    else if (restart) await reLaunch(options)
    else await navigateTo(options)
    return true
  } catch {
    return false
  }
}

/** Pops up to `count` pages, never the last one. */
export function popPages(count: number): void {
  const n = Math.min(Math.max(count, 0), stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) dropTop()
  stackChanged()
}

/** Opens a page on top. Resolves with the channel on which the opener can emit to the new page. */
export function navigateTo(options: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  return runIntercepted('navigateTo', { ...options }, ({ url, events }) => {
    const target = resolveTarget('navigateTo', url)
    if (target.isTab) throw new ShellError('navigateTo:fail can not navigateTo a tabbar page')
    const { opener, page } = EventChannel.pair(events)
    push(target, page)
    stackChanged()
    return { eventChannel: opener }
  })
}

/** Replaces the top page. */
export function redirectTo(options: UrlOptions): Promise<void> {
  return runIntercepted('redirectTo', { ...options }, ({ url }) => {
    const target = resolveTarget('redirectTo', url)
    if (target.isTab) throw new ShellError('redirectTo:fail can not redirectTo a tabbar page')
    dropTop()
    push(target)
    stackChanged()
  })
}

/** Closes every page, tab pages too, and opens `url`. */
export function reLaunch(options: UrlOptions): Promise<void> {
  return runIntercepted('reLaunch', { ...options }, ({ url }) => {
    const target = resolveTarget('reLaunch', url)
    unloadAll()
    push(target)
    stackChanged()
  })
}

/** Whether an address ("/route?query") names a registered page of the app. */
export function isPageRoute(url: string): boolean {
  if (!url.startsWith('/') || url.startsWith('//')) return false
  return shellConfig().pages.has(url.split(/[?#]/)[0])
}

/** Shows a tab page, created on its first visit; every page that is not a tab page closes. */
export function switchTab(options: UrlOptions): Promise<void> {
  return runIntercepted('switchTab', { ...options }, ({ url }) => {
    const target = resolveTarget('switchTab', url.split('?')[0])
    if (!target.isTab) throw new ShellError('switchTab:fail can not switch to no-tabBar page')
    openTab(target.definition.route)
    stackChanged()
  })
}

/** Tab bar taps: the platform does not run navigation hooks for them. */
export function selectTab(route: string): void {
  if (topPage()?.instance.route === route && stack.length === 1) return
  openTab(route)
  stackChanged()
}

/** Goes back `delta` pages; the first page of the stack is never closed. */
export function navigateBack(options: NavigateBackOptions = {}): Promise<void> {
  popPages(Math.max(1, Math.floor(options.delta ?? 1)))
  return Promise.resolve()
}

/** The page stack, bottom to top. */
export function getCurrentPages(): PageInstance[] {
  return stack.map((r) => r.instance)
}

export function getCurrentPage(): PageInstance | undefined {
  return topPage()?.instance
}

export function isTabPage(route: string): boolean {
  return shellConfig().tabRoutes.has(route.split('?')[0])
}

/** Changes the title of the shell bar (and of the browser tab) of the current page. */
export function setNavigationBarTitle({ title }: { title: string }): Promise<void> {
  const top = topPage()
  if (top) {
    top.title = title
    document.title = title
  }
  return Promise.resolve()
}

/** Inside a page: its channel to the page that opened it with `navigateTo` (emit reaches the opener's `events`). */
export function getOpenerEventChannel(): EventChannel {
  const record = currentRecord()
  if (!record) throw new Error('getOpenerEventChannel: no page is open')
  return record.openerChannel
}
