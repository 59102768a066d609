/*
 * Tests the countdown under a fake clock that begins at T0, inside a small parent that binds the
 * current time with v-model. The display is the end time minus that bound time, so it changes both
 * when a tick emits a new time and when the parent sets one. Start, restart and stop go through
 * the component's exposed methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import NuvraCountdown from './nuvra-countdown.vue'

const T0 = Date.UTC(2024, 0, 1)
const SECOND = 1000
const HOUR = 3_600_000

type Countdown = InstanceType<typeof NuvraCountdown>

/** A page that binds its own current time to the countdown. */
function mountBound() {
  const now = ref(T0)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(NuvraCountdown, { ref: 'countdown', modelValue: now.value, 'onUpdate:modelValue': (v: number) => (now.value = v) }),
    }),
  )
  const countdown = wrapper.findComponent(NuvraCountdown)
  return { wrapper, now, countdown, api: countdown.vm as unknown as Countdown }
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('nuvra-countdown', () => {
  it('counts 24 hours from its creation before any start', () => {
    const { countdown } = mountBound()
    expect(countdown.text()).toBe('24:00:00')
  })

  // Hours do not wrap at 24, so 100 hours stay 100, and an end in the past shows zero instead of a
  // negative time.
  it.each([
    [0, '00:00:00'],
    [59 * SECOND, '00:00:59'],
    [HOUR + 61 * SECOND, '01:01:01'],
    [100 * HOUR + 5 * SECOND, '100:00:05'],
    [-5 * SECOND, '00:00:00'],
  ])('shows %i ms left as %s', async (left, text) => {
    const { countdown, api } = mountBound()
    api.start(T0 + left)
    await nextTick()
    expect(countdown.text()).toBe(text)
  })

  it('moves the bound current time every second once started', async () => {
    const { countdown, now, api } = mountBound()
    // Moves the clock without running timers, so the next check sees what start itself emits.
    vi.setSystemTime(T0 + 5 * SECOND)
    api.start(T0 + 10 * SECOND)
    expect(now.value).toBe(T0 + 5 * SECOND)
    await vi.advanceTimersByTimeAsync(3 * SECOND)
    // Three ticks take the time from T0 + 5 s to T0 + 8 s, 2 s before the end.
    expect(now.value).toBe(T0 + 8 * SECOND)
    expect(countdown.text()).toBe('00:00:02')
  })

  it('keeps the previous end when started without one, and runs one tick only', async () => {
    const { countdown, now, api } = mountBound()
    api.start(T0 + 10 * SECOND)
    await vi.advanceTimersByTimeAsync(500)
    api.start()
    api.start()
    expect(now.value).toBe(T0)
    await vi.advanceTimersByTimeAsync(4 * SECOND)
    // The restart at 500 ms begins a new second, so ticks fall at 1.5, 2.5, 3.5 and 4.5 s. That
    // leaves 5.5 s, shown as 5.
    expect(now.value).toBe(T0 + 4500)
    expect(countdown.text()).toBe('00:00:05')
    // A timer surviving from one of the three starts would raise this count.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops ticking on clearTimer and when it goes away', async () => {
    const { wrapper, now, api } = mountBound()
    api.start(T0 + HOUR)
    api.clearTimer()
    await vi.advanceTimersByTimeAsync(3 * SECOND)
    expect(now.value).toBe(T0)
    // Started again so that unmounting has a running timer to remove.
    api.start()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows a current time set from outside', async () => {
    const { countdown, now, api } = mountBound()
    api.start(T0 + HOUR)
    now.value = T0 + HOUR - 90 * SECOND
    await nextTick()
    expect(countdown.text()).toBe('00:01:30')
  })
})
