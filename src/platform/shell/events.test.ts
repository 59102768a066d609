/*
 * Exercises the app event functions on their one shared listener map, which outlives a test; the
 * teardown therefore calls $off without a name to empty it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, appEvents } from './events'

afterEach(() => $off())

describe('app events', () => {
  it('delivers a payload to every listener, to $once listeners only the first time', () => {
    const on = vi.fn()
    const once = vi.fn()
    $on('copyuser', on)
    // Added through appEvents but reached by the bare $emit, as both use the same map.
    appEvents.$once('copyuser', once)
    $emit('copyuser', { data: 'a' })
    $emit('copyuser', { data: 'b' })
    expect(on.mock.calls).toEqual([[{ data: 'a' }], [{ data: 'b' }]])
    expect(once.mock.calls).toEqual([[{ data: 'a' }]])
  })

  it('$off removes one listener, or all of an event', () => {
    const kept = vi.fn()
    const gone = vi.fn()
    $on('APP_SHOW', kept)
    $once('APP_SHOW', gone)
    $off('APP_SHOW', gone)
    $emit('APP_SHOW')
    expect([kept.mock.calls.length, gone.mock.calls.length]).toEqual([1, 0])
    $off('APP_SHOW')
    $emit('APP_SHOW')
    expect(kept).toHaveBeenCalledOnce()
  })

  it('a listener that throws does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    $on('x', () => {
      throw new Error('bad')
    })
    // Listeners run in the order they were added, so this one is reached only if the error before
    // it is caught.
    $on('x', after)
    $emit('x', 1)
    expect(after).toHaveBeenCalledWith(1)
  })
})
