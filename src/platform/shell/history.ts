import { popPages, relaunchAt } from './navigation'
import { onStackChange, stack } from './stack'

/**
 * Mirrors the page stack in the browser history: one entry per page, each with the page's address
 * in the hash. Every entry carries the session it belongs to and its depth in the stack, so that a
 * popstate tells how many pages the browser went back. Entries of an older session (before a
 * reload, or before the user typed an address) re-launch the app at their address.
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

function hashOf(d: number): string {
  return '#' + stack[d].instance.fullPath
}

function ours(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && (state as EntryState).orviShell === session
}

/** Brings the browser history in line with the stack. Going back is asynchronous in browsers. */
function mirror(): void {
  if (waitingForPop || !stack.length) return
  const target = stack.length - 1
  if (target < depth) {
    waitingForPop = true
    history.go(target - depth)
    return
  }
  history.replaceState(entry(depth), '', hashOf(depth))
  for (let d = depth + 1; d <= target; d++) history.pushState(entry(d), '', hashOf(d))
  depth = target
}

function onPopState(event: PopStateEvent): void {
  const state: unknown = event.state
  if (waitingForPop) {
    waitingForPop = false
    depth = ours(state) ? state.depth : 0
    mirror()
    return
  }
  if (!ours(state)) {
    session = newSession()
    depth = 0
    relaunchAt(routeFromHash(location.hash))
    mirror()
    return
  }
  if (state.depth < depth) {
    const back = depth - state.depth
    depth = state.depth
    popPages(back)
  } else {
    // Forward into pages that were closed: they cannot come back, so stay where the stack is.
    depth = state.depth
  }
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
