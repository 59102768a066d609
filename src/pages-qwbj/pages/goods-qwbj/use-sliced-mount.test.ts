/*
 * Checks the order and pace at which list items are let in, with animation frames replaced by a
 * queue the test empties by hand. Changing a ref triggers the composable's watchers, which may
 * queue a frame; each `runFrame` call then plays one frame, so the set can be inspected between
 * frames. Changes need a `nextTick` before the frames run, since watchers are flushed
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { FIRST_SLICE, SLICE, useSlicedMount } from './use-sliced-mount'

function setup(initial: number[], waiting: ReadonlySet<number> = new Set()) {
  const ids = shallowRef(initial)
  const waits = shallowRef(waiting)
  const frames: (() => void)[] = []
  const scope = effectScope()
  const { mounted } = scope.run(() =>
    useSlicedMount(
      () => ids.value,
      (fn) => frames.push(fn),
      () => {
        // Read here, not inside the returned test, so that the watcher tracks `waits` and reacts
        // when it is replaced.
        const waiting = waits.value
        return (id) => waiting.has(id)
      },
    ),
  )!
  const runFrame = () => frames.shift()?.()
  return { ids, waits, frames, mounted, runFrame, scope }
}
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

describe('sliced mounting', () => {
  // Of 20 items 4 mount during setup; the first frame only clears the change flag, then the sizes
  // go 6, 8 and so on up to 20.
  it('mounts a first screenful at once and, once a frame has drawn it, the rest a slice per frame', () => {
    const { mounted, runFrame, frames } = setup(range(0, 20))
    expect(mounted.value.size).toBe(FIRST_SLICE)
    // the frame that draws the first screenful builds nothing more
    runFrame()
    expect(mounted.value.size).toBe(FIRST_SLICE)
    runFrame()
    expect(mounted.value.size).toBe(FIRST_SLICE + SLICE)
    runFrame()
    expect(mounted.value.size).toBe(FIRST_SLICE + 2 * SLICE)
    while (frames.length) runFrame()
    expect([...mounted.value].sort((a, b) => a - b)).toEqual(range(0, 20))
  })

  it('keeps mounted items and lets a later batch in by slices', async () => {
    const { ids, mounted, runFrame, frames } = setup(range(0, 3))
    expect(mounted.value.size).toBe(3)
    // Three items fit into the first slice, so nothing remains to schedule.
    expect(frames).toHaveLength(0)
    ids.value = [...range(0, 3), ...range(10, 20)]
    await nextTick()
    expect(mounted.value.size).toBe(3)
    runFrame()
    expect(mounted.value.size).toBe(3)
    runFrame()
    expect(mounted.value.size).toBe(3 + SLICE)
  })

  it('leaves the frame after a change to that change, also while slices are under way', async () => {
    const { ids, mounted, runFrame } = setup(range(0, 20))
    runFrame()
    runFrame()
    expect(mounted.value.size).toBe(FIRST_SLICE + SLICE)
    // A frame is already queued when the list grows, so no second one is added; that frame is
    // given up to the change and queues the next.
    ids.value = range(0, 30)
    await nextTick()
    runFrame()
    expect(mounted.value.size).toBe(FIRST_SLICE + SLICE)
    runFrame()
    expect(mounted.value.size).toBe(FIRST_SLICE + 2 * SLICE)
  })

  it('forgets queued items that left the list before their turn', async () => {
    const { ids, mounted, runFrame, frames } = setup(range(0, 10))
    ids.value = range(0, 7)
    await nextTick()
    while (frames.length) runFrame()
    expect([...mounted.value].every((id) => id < 7)).toBe(true)
    expect(mounted.value.size).toBe(7)
  })

  // Items 2 to 7 wait, so the first slice of four skips them and takes 0, 1, 8 and 9. No frame is
  // queued while only waiting items remain; replacing the test queues one, and the second frame
  // brings the size to 6.
  it('holds back waiting items, letting the others in first, and lets them in once they may', async () => {
    const { waits, mounted, runFrame, frames } = setup(range(0, 10), new Set(range(2, 8)))
    while (frames.length) runFrame()
    expect([...mounted.value].sort((a, b) => a - b)).toEqual([0, 1, 8, 9])
    waits.value = new Set()
    await nextTick()
    runFrame()
    runFrame()
    expect(mounted.value.size).toBe(4 + SLICE)
    while (frames.length) runFrame()
    expect(mounted.value.size).toBe(10)
  })

  it('stops when its scope ends', () => {
    const { mounted, runFrame, scope } = setup(range(0, 20))
    // Stopping the scope does not withdraw the queued frame; its callback still runs but returns
    // before mounting or scheduling.
    scope.stop()
    runFrame()
    expect(mounted.value.size).toBe(FIRST_SLICE)
  })
})
