/*
 * Checks when the limiter lets a refresh through, on a faked clock. A helper replays request times
 * against a new limiter and notes the offsets at which the callback ran, so a timing case is one
 * row of inputs and expected offsets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRefreshLimiter } from './use-refresh-limiter'

beforeEach(() => vi.useFakeTimers({ now: 10_000 }))
afterEach(() => vi.useRealTimers())

/** Requests at the given times (ms from start); answers the times at which the refresh ran. */
function run(requests: number[], until: number, refresh: () => boolean | void = () => undefined): number[] {
  const start = Date.now()
  const ran: number[] = []
  const limiter = useRefreshLimiter(() => {
    ran.push(Date.now() - start)
    return refresh()
  })
  for (const at of requests) {
    // Times count from the start, so they must ascend; a pending refresh that falls due on the way
    // runs before the next request.
    vi.advanceTimersByTime(at - (Date.now() - start))
    limiter.request()
  }
  vi.advanceTimersByTime(until - (Date.now() - start))
  return ran
}

describe('refresh limiter', () => {
  // In the steady stream, the request at 1000 moves the pending run from 1500 to 2000, then the
  // one at 1500 is 1500 ms after the last refresh and runs at once.
  it.each([
    ['a first request refreshes at once', [0], [0]],
    ['a request within a second waits a second after itself', [0, 300], [0, 1300]],
    ['requests within a second replace the pending one', [0, 300, 600, 900], [0, 1900]],
    ['a request more than a second after the last refresh runs at once', [0, 1001], [0, 1001]],
    ['exactly one second after still waits', [0, 1000], [0, 2000]],
    ['a steady stream still refreshes about once per second', [0, 500, 1000, 1500, 2000, 2500, 3000], [0, 1500, 3000]],
  ])('%s', (_, requests, expected) => {
    expect(run(requests, 5000)).toEqual(expected)
  })

  it('does not count a refresh that did nothing', () => {
    // Answering `false` leaves the last refresh time unset, so the request at 200 does not wait.
    expect(run([0, 200], 5000, () => false)).toEqual([0, 200])
  })

  it('drops the pending refresh when cancelled', () => {
    const refresh = vi.fn()
    const limiter = useRefreshLimiter(refresh)
    limiter.request()
    limiter.request()
    limiter.cancel()
    vi.advanceTimersByTime(5000)
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
