/*
 * Pins down how `confirmMembership` polls the member record: it reloads, checks, and stops at
 * success, at a failed read or after six reads. A fake store decides at which read the record
 * turns to member or the reload fails. Most cases pass in a stub `sleep`, so they take no real
 * time; the last one runs the default wait on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { confirmMembership, MembershipNotConfirmed } from './confirm-membership'

/** A store whose record turns to member at the given read (1-based), or never. */
function fakeStore(memberFromRead = Infinity, failAtRead = Infinity) {
  // Shared by both functions through the closure, so spreading the store into the options keeps
  // them in step.
  let reads = 0
  return {
    reload: vi.fn(async () => {
      // Counted before the failure check, so a failed read is a read too.
      reads++
      if (reads === failAtRead) throw Object.assign(new Error('x'), { errMsg: '网络开小差了' })
    }),
    isAgent: () => reads >= memberFromRead,
  }
}

describe('confirmMembership', () => {
  it.each([
    [1, 1],
    [4, 4],
    [6, 6],
  ])('succeeds when the record counts as member at read %i, after %i reads', async (memberAt, reads) => {
    const store = fakeStore(memberAt)
    await confirmMembership({ type: 'joinTeam', ...store, sleep: vi.fn() })
    expect(store.reload).toHaveBeenCalledTimes(reads)
  })

  it.each([
    ['joinTeam', ''],
    ['upgrade', '升级代理失败'],
  ] as const)('gives up after six reads (%s) with the failure text "%s"', async (type, text) => {
    const store = fakeStore()
    // Turns the rejection into a value, so its class and message can both be checked.
    const error = await confirmMembership({ type, ...store, sleep: vi.fn() }).catch((err: unknown) => err)
    expect(error).toBeInstanceOf(MembershipNotConfirmed)
    expect((error as Error).message).toBe(text)
    expect(store.reload).toHaveBeenCalledTimes(6)
  })

  it('waits a second before every read of an upgrade, and never for joining a team', async () => {
    const upgradeSleep = vi.fn(async () => undefined)
    await confirmMembership({ type: 'upgrade', ...fakeStore(3), sleep: upgradeSleep })
    // Three reads bring three waits, as the first read is preceded by one as well.
    expect(upgradeSleep.mock.calls).toEqual([[1000], [1000], [1000]])

    const joinSleep = vi.fn(async () => undefined)
    await confirmMembership({ type: 'joinTeam', ...fakeStore(3), sleep: joinSleep })
    expect(joinSleep).not.toHaveBeenCalled()
  })

  it('ends at the first failed read with that read’s error', async () => {
    const store = fakeStore(Infinity, 2)
    await expect(confirmMembership({ type: 'joinTeam', ...store, sleep: vi.fn() })).rejects.toMatchObject({ errMsg: '网络开小差了' })
    expect(store.reload).toHaveBeenCalledTimes(2)
  })

  it('waits on real timers by default: six upgrade reads take six seconds', async () => {
    vi.useFakeTimers()
    try {
      const store = fakeStore()
      // The handler is attached before the clock moves, so the rejection never goes unhandled.
      const done = confirmMembership({ type: 'upgrade', ...store }).catch((err: unknown) => err)
      // Reads fall at 1000, 2000 and so on; at 5999 ms five are done, and the last millisecond
      // brings the sixth.
      await vi.advanceTimersByTimeAsync(5999)
      expect(store.reload).toHaveBeenCalledTimes(5)
      await vi.advanceTimersByTimeAsync(1)
      expect(await done).toBeInstanceOf(MembershipNotConfirmed)
      expect(store.reload).toHaveBeenCalledTimes(6)
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into other tests.
      vi.useRealTimers()
    }
  })
})
