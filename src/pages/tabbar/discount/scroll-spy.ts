import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

/** How long the spy rests after a tap on a category, so the scroll it starts does not move the choice. */
export const SPY_PAUSE_MS = 350

export interface SpyInput {
  /** Measured heights of the blocks, px. */
  heights: number[]
  /** Scroll offset, px. */
  offset: number
  active: number
  top: boolean
  bottom: boolean
}

/**
 * The active category for a scroll offset. Walking down the blocks, B is the block at the top
 * edge: scrolling down (B not below the active one) makes B active; scrolling up, the block below it.
 */
export function spyIndex({ heights, offset, active, top, bottom }: SpyInput): number {
  if (top) return 0
  if (bottom) return Math.max(0, heights.length - 1)
  let rest = offset
  let block = 0
  while (block < heights.length - 1 && rest >= heights[block]) {
    rest -= heights[block]
    block++
  }
  const height = heights[block] ?? 0
  const shown = height ? 1 - rest / height : 0
  if (block < active) return block === 0 && shown >= 1 ? 0 : block + 1
  return block
}

/** The scroll spy of a category list: the marks at both ends, the pause after a tap, and the active index. */
export function useScrollSpy(heights: () => number[]) {
  const active = ref(0)
  let top = false
  let bottom = false
  let last = 0
  let paused = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function spy(offset: number) {
    if (paused) return
    active.value = spyIndex({ heights: heights(), offset, active: active.value, top, bottom })
  }

  /** A scroll event with the new offset. */
  function scrolled(offset: number) {
    if (top && offset > last) top = false
    if (bottom && offset < last) bottom = false
    last = offset
    spy(offset)
  }

  function reachedTop() {
    top = true
    spy(last)
  }

  function reachedBottom() {
    bottom = true
    spy(last)
  }

  /** A tap on category `i`: it becomes active at once and the spy rests for a while. */
  function select(i: number) {
    active.value = i
    paused = true
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => (paused = false), SPY_PAUSE_MS)
  }

  if (getCurrentInstance()) onBeforeUnmount(() => timer && clearTimeout(timer))

  return { active, scrolled, reachedTop, reachedBottom, select }
}
