/*
 * Runs operations through `runIntercepted` with recording hooks and compares the exact sequence of
 * calls. Hooks and operation push into one array per test, so order across several hook sets shows
 * up as plain array order. The cases cover success, cancelling, a failing operation and removal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addInterceptor, removeInterceptor, runIntercepted } from './interceptor'

// The hook registry lives at module level, so hooks left behind would also run in the next test.
afterEach(() => removeInterceptor('showModal'))

function recorder(name: string, calls: string[], invoke?: (args: { n: number }) => unknown) {
  return {
    invoke: (args: { n: number }) => {
      calls.push(`${name}:invoke ${args.n}`)
      return invoke?.(args) as boolean | void
    },
    success: (res: unknown) => calls.push(`${name}:success ${String(res)}`),
    // A shell error is logged by its `errMsg`, a plain `Error` by its string form, which gives
    // "Error: boom".
    fail: (err: unknown) => calls.push(`${name}:fail ${(err as { errMsg?: string }).errMsg ?? String(err)}`),
    complete: () => calls.push(`${name}:complete`),
  }
}

describe('runIntercepted', () => {
  it('runs invoke hooks in order, each seeing the changes of the one before, then success and complete', async () => {
    const calls: string[] = []
    // `void` makes the hook answer undefined. The args object is shared: n goes from 1 to 2, and
    // the operation returns 2 * 10 = 20.
    addInterceptor('showModal', recorder('first', calls, (args) => void (args.n += 1)))
    addInterceptor('showModal', recorder('second', calls))
    const result = await runIntercepted('showModal', { n: 1 }, (args) => {
      calls.push(`run ${args.n}`)
      return args.n * 10
    })
    expect(result).toBe(20)
    expect(calls).toEqual([
      'first:invoke 1',
      'second:invoke 2',
      'run 2',
      'first:success 20',
      'second:success 20',
      'first:complete',
      'second:complete',
    ])
  })

  it.each([
    ['false', () => false],
    ['a promise of false', () => Promise.resolve(false)],
  ])('an invoke answering %s cancels: later hooks and the operation do not run', async (_, answer) => {
    const calls: string[] = []
    addInterceptor('showModal', recorder('first', calls, answer))
    addInterceptor('showModal', recorder('second', calls))
    const run = runIntercepted('showModal', { n: 1 }, () => calls.push('run'))
    await expect(run).rejects.toMatchObject({ errMsg: 'showModal:fail canceled' })
    // The second set gets fail and complete although its invoke never ran, since those hooks run
    // for the whole snapshot.
    expect(calls).toEqual([
      'first:invoke 1',
      'first:fail showModal:fail canceled',
      'second:fail showModal:fail canceled',
      'first:complete',
      'second:complete',
    ])
  })

  it('a failing operation runs the fail and complete hooks and rejects with its error', async () => {
    const calls: string[] = []
    addInterceptor('showModal', recorder('only', calls))
    const run = runIntercepted('showModal', { n: 1 }, () => Promise.reject(new Error('boom')))
    await expect(run).rejects.toThrow('boom')
    expect(calls).toEqual(['only:invoke 1', 'only:fail Error: boom', 'only:complete'])
  })

  it('removed hooks no longer run', async () => {
    const calls: string[] = []
    const hooks = recorder('gone', calls)
    addInterceptor('showModal', hooks)
    addInterceptor('showModal', recorder('kept', calls))
    // Removal compares by identity, so it needs the very object that was added.
    removeInterceptor('showModal', hooks)
    await runIntercepted('showModal', { n: 1 }, () => 'ok')
    expect(calls).toEqual(['kept:invoke 1', 'kept:success ok', 'kept:complete'])
  })
})
