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
 */
export function useSlicedMount(ids: () => readonly number[], schedule = (fn: () => void) => requestAnimationFrame(fn)) {
  const mounted = shallowRef<ReadonlySet<number>>(new Set())
  let queue: number[] = []
  let scheduled = false
  let stopped = false

  function letIn(count: number): void {
    if (queue.length === 0) return
    const next = new Set(mounted.value)
    for (const id of queue.splice(0, count)) next.add(id)
    mounted.value = next
  }

  function frame(): void {
    scheduled = false
    if (stopped) return
    letIn(SLICE)
    if (queue.length > 0) scheduleFrame()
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
      if (mounted.value.size === 0) letIn(FIRST_SLICE)
      if (queue.length > 0) scheduleFrame()
    },
    { immediate: true },
  )

  if (getCurrentScope()) onScopeDispose(() => (stopped = true))
  return { mounted: mounted as Ref<ReadonlySet<number>> }
}
