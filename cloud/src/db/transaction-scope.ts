import { AsyncLocalStorage } from 'node:async_hooks'

/**
 * Which open transaction the running code belongs to. Async context is tracked only while some
 * transaction runs: once switched on, tracking costs every promise of the process, and most calls
 * run no transaction at all.
 */
export class TransactionScope<T> {
  private readonly storage = new AsyncLocalStorage<T>()
  private running = 0

  /** Runs `fn` as part of `state`; calls it makes, awaited or not, see `state` as current. */
  async run<R>(state: T, fn: () => Promise<R>): Promise<R> {
    this.running++
    try {
      return await this.storage.run(state, fn)
    } finally {
      // Code left running by a finished transaction sees no transaction, as it would anyway.
      if (--this.running === 0) this.storage.disable()
    }
  }

  current(): T | undefined {
    return this.running ? this.storage.getStore() : undefined
  }
}
