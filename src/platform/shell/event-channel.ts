import { callSafely } from './errors'

// Listeners take whatever their event carries; a narrower type would refuse typed listeners.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ChannelListener = (...args: any[]) => void

interface Entry {
  fn: ChannelListener
  once: boolean
}

/**
 * One end of the channel between a page and the page that opened it. What one end emits reaches
 * the listeners of the other end; an event nobody listens to yet is kept until someone does,
 * because the opener usually emits before the opened page has loaded.
 */
export class EventChannel {
  #listeners = new Map<string, Entry[]>()
  #waiting = new Map<string, unknown[][]>()
  #peer: EventChannel | undefined

  /** Two linked ends; `events` listen on the opener's end. */
  static pair(events: Record<string, ChannelListener> = {}): { opener: EventChannel; page: EventChannel } {
    const opener = new EventChannel()
    const page = new EventChannel()
    opener.#peer = page
    page.#peer = opener
    for (const [name, fn] of Object.entries(events)) opener.on(name, fn)
    return { opener, page }
  }

  emit(name: string, ...args: unknown[]): void {
    const peer = this.#peer
    if (peer) peer.#deliver(name, args)
  }

  on(name: string, fn: ChannelListener): void {
    this.#add(name, fn, false)
  }

  once(name: string, fn: ChannelListener): void {
    this.#add(name, fn, true)
  }

  off(name: string, fn?: ChannelListener): void {
    if (!fn) this.#listeners.delete(name)
    else this.#listeners.set(name, (this.#listeners.get(name) ?? []).filter((e) => e.fn !== fn))
  }

  #add(name: string, fn: ChannelListener, once: boolean): void {
    this.#listeners.set(name, [...(this.#listeners.get(name) ?? []), { fn, once }])
    const waiting = this.#waiting.get(name)
    if (!waiting) return
    this.#waiting.delete(name)
    for (const args of waiting) this.#deliver(name, args)
  }

  #deliver(name: string, args: unknown[]): void {
    const entries = this.#listeners.get(name) ?? []
    if (!entries.length) {
      this.#waiting.set(name, [...(this.#waiting.get(name) ?? []), args])
      return
    }
    this.#listeners.set(name, entries.filter((e) => !e.once))
    for (const e of entries) callSafely(e.fn, ...args)
  }
}
