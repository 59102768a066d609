import { callSafely } from './errors'

// Listeners take whatever their event carries; a narrower type would refuse typed listeners.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppEventListener = (payload?: any) => void

interface Entry {
  fn: AppEventListener
  once: boolean
}

const listeners = new Map<string, Entry[]>()

/** Sends an app event; listeners added or removed while it is delivered do not change this delivery. */
export function $emit(name: string, payload?: unknown): void {
  const entries = listeners.get(name)
  if (!entries?.length) return
  if (entries.some((e) => e.once)) listeners.set(name, entries.filter((e) => !e.once))
  for (const e of entries) callSafely(e.fn, payload)
}

export function $on(name: string, fn: AppEventListener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: false }])
}

export function $once(name: string, fn: AppEventListener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: true }])
}

/** Removes one listener of an event, every listener of it without `fn`, or every listener without a name. */
export function $off(name?: string, fn?: AppEventListener): void {
  if (name === undefined) listeners.clear()
  else if (!fn) listeners.delete(name)
  else listeners.set(name, (listeners.get(name) ?? []).filter((e) => e.fn !== fn))
}

/** The app-wide event channel. */
export const appEvents = { $emit, $on, $once, $off } as const
