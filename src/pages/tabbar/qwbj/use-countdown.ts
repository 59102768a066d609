/*
 * Counts down once a second in Vue refs and calls back at zero. start() replaces a running
 * interval but keeps the current count, so a fresh run needs reset() first.
 */
import { onScopeDispose, ref } from 'vue'

export const COUNTDOWN_FROM = 3
const TICK_MS = 1000

/** The seconds before the comparison opens by itself: 3, 2, 1, then `onEnd`. */
export function useCountdown(onEnd: () => void) {
  const countdown = ref(COUNTDOWN_FROM)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const isRunning = () => timer !== undefined

  function halt(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    halt()
    started.value = true
    timer = setInterval(() => {
      countdown.value--
      if (countdown.value > 0) return
      // Halted before the callback, so isRunning() is already false there.
      halt()
      onEnd()
    }, TICK_MS)
  }

  /** Back to 3, not started. */
  function reset(): void {
    halt()
    countdown.value = COUNTDOWN_FROM
    started.value = false
  }

  onScopeDispose(halt)

  return { countdown, started, isRunning, start, reset }
}
