import { openAddress, popPages, relaunchAt } from './navigation'
import { onStackChange, shellConfig, stack } from './stack'

/**
 * Mirrors the page stack in the browser history: one entry per page, each with the page's address
 * in the hash. Every entry carries the session it belongs to and its depth, so that a popstate
 * tells how many pages the browser went back. When the stack does not start at the home tab, one
 * more entry for the home tab lies below it: back leads there before it leaves the app.
 *
 * Whatever the address bar asks for goes through the navigation hooks, as a tap does: a typed
 * address opens its page on top, an entry of an earlier load (before a reload) restarts there.
 */
interface EntryState {
  orviShell: string
  depth: number
}

let session = ''
let depth = 0
let waitingForPop = false
let stopWatching: (() => void) | undefined

function newSession(): string {
  return Math.random().toString(36).slice(2)
}

function entry(d: number): EntryState {
  return { orviShell: session, depth: d }
}

function ours(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && (state as EntryState).orviShell === session
}

/** Whether the home tab's entry lies below the stack. */
function hasHomeBelow(): boolean {
  return stack.length > 0 && stack[0].instance.route !== shellConfig().home
}

/** The address of every history entry of the session, bottom to top. */
function addresses(): string[] {
  const pages = stack.map((r) => r.instance.fullPath)
  return hasHomeBelow() ? [shellConfig().home, ...pages] : pages
}

/** Brings the browser history in line with the stack. Going back is asynchronous in browsers. */
function mirror(): void {
  if (waitingForPop || !stack.length) return
  const paths = addresses()
  const target = paths.length - 1
  if (target < depth) {
    waitingForPop = true
    history.go(target - depth)
    return
  }
  history.replaceState(entry(depth), '', '#' + paths[depth])
  for (let d = depth + 1; d <= target; d++) history.pushState(entry(d), '', '#' + paths[d])
  depth = target
}

function open(url: string, restart = false): void {
  void openAddress(url, restart).then((opened) => {
    if (!opened && !stack.length) relaunchAt(shellConfig().entry)
    mirror()
  })
}

function onPopState(event: PopStateEvent): void {
  const state: unknown = event.state
  if (waitingForPop) {
    waitingForPop = false
    depth = ours(state) ? state.depth : 0
    mirror()
    return
  }
  if (state === null) {
    // A typed address (or a link to a hash): a new entry just above the current one.
    depth += 1
    open(routeFromHash(location.hash))
    return
  }
  if (!ours(state)) {
    const url = routeFromHash(location.hash)
    if (depth === 0 && stack.length === 1 && stack[0].instance.fullPath === url) {
      // An entry from before a reload that shows what is shown already: back goes on past it.
      history.back()
      return
    }
    // An entry from before a reload: its pages are gone, so the app restarts at its address.
    session = newSession()
    depth = 0
    open(url, true)
    return
  }
  if (state.depth >= depth) {
    // Forward into pages that were closed: they cannot come back, so stay where the stack is.
    depth = state.depth
    mirror()
    return
  }
  const homeBelow = hasHomeBelow()
  depth = state.depth
  if (homeBelow && depth === 0) {
    open(shellConfig().home)
    return
  }
  popPages(stack.length - 1 - (depth - (homeBelow ? 1 : 0)))
  mirror()
}

/** Starts mirroring the stack, which must hold the first page already. */
export function startHistory(): void {
  stopHistory()
  session = newSession()
  depth = 0
  waitingForPop = false
  mirror()
  window.addEventListener('popstate', onPopState)
  const unwatch = onStackChange(mirror)
  stopWatching = () => {
    window.removeEventListener('popstate', onPopState)
    unwatch()
  }
}

export function stopHistory(): void {
  stopWatching?.()
  stopWatching = undefined
}

/** The page address of a location hash: "#/pages/tabbar/qwbj?x=1" → "/pages/tabbar/qwbj?x=1". */
export function routeFromHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  try {
    return decodeURI(url)
  } catch {
    return url
  }
}
