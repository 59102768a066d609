import { getCurrentScope, onScopeDispose } from 'vue'

export const REFRESH_INTERVAL_MS = 1000

/**
 * Runs `refresh` at most once per interval. A request more than an interval after the last
 * refresh runs it at once; any other request replaces the pending one, due an interval after
 * itself. A refresh that answers `false` did nothing and does not count as the last one.
 */
export function useRefreshLimiter(refresh: () => boolean | void, interval = REFRESH_INTERVAL_MS) {
  let last = Number.NEGATIVE_INFINITY
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function run(): void {
    timer = undefined
    const at = Date.now()
    if (refresh() !== false) last = at
  }

  function request(): void {
    cancel()
    if (Date.now() - last > interval) run()
    else timer = setTimeout(run, interval)
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { request, cancel }
}
