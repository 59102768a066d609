import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/**
 * Cards mounted in one frame: most of a screenful at once, the rest two per frame. A card with
 * its labels and picture costs a few milliseconds on a slow phone; more than two overrun a frame.
 */
export const FIRST_SLICE = 4
export const SLICE = 2

/**
 * Which of a list's items may mount now. Items arriving in a batch are let in a slice per
 * animation frame, so that no frame has to build dozens of cards; items let in stay in.
 * `waits` gives a test for the items that are not let in for now (far from the screen while the
 * list moves, say); it is watched, so it reads the state it depends on before it answers the
 * test. The items follow once a new test lets them.
 *
 * A change of the list (or of the test) comes outside a frame, and the next frame draws it: a
 * slice let in at that frame would be built and drawn on top of it, so the slice waits for the
 * frame after.
 */
export function useSlicedMount(
  ids: () => readonly number[],
  schedule = (fn: () => void) => requestAnimationFrame(fn),
  waits: () => (id: number) => boolean = () => () => false,
) {
  const mounted = shallowRef<ReadonlySet<number>>(new Set())
  let queue: number[] = []
  let scheduled = false
  let stopped = false
  /** The list changed since the last frame: the coming frame draws that change alone. */
  let changed = false

  /** Lets in up to `count` queued items that do not wait; answers whether any such remain. */
  function letIn(count: number): boolean {
    const waiting = waits()
    const next = new Set(mounted.value)
    const rest: number[] = []
    for (const id of queue) {
      if (next.size - mounted.value.size < count && !waiting(id)) next.add(id)
      else rest.push(id)
    }
    queue = rest
    if (next.size !== mounted.value.size) mounted.value = next
    return queue.some((id) => !waiting(id))
  }

  function frame(): void {
    scheduled = false
    if (stopped) return
    if (changed) {
      changed = false
      scheduleFrame()
      return
    }
    if (letIn(SLICE)) scheduleFrame()
  }

  function scheduleFrame(): void {
    if (scheduled) return
    scheduled = true
    schedule(frame)
  }

  watch(
    ids,
    (list) => {
      const present = new Set(list)
      queue = queue.filter((id) => present.has(id))
      if ([...mounted.value].some((id) => !present.has(id))) {
        mounted.value = new Set([...mounted.value].filter((id) => present.has(id)))
      }
      const known = new Set(queue)
      for (const id of list) if (!mounted.value.has(id) && !known.has(id)) queue.push(id)
      // A list showing nothing yet gets its first screenful in the same frame.
      const more = mounted.value.size === 0 ? letIn(FIRST_SLICE) : queue.some((id) => !waits()(id))
      changed = true
      if (more) scheduleFrame()
    },
    { immediate: true },
  )
  watch(waits, (waiting) => {
    changed = true
    if (queue.some((id) => !waiting(id))) scheduleFrame()
  })

  if (getCurrentScope()) onScopeDispose(() => (stopped = true))
  return { mounted: mounted as Ref<ReadonlySet<number>> }
}
