/*
 * Checks the picture fallback composable outside a component, by reporting load errors and
 * reconnects by hand. Each test starts from an address, calls `onError` as a failed image would,
 * and reads which of the three stages is shown. Fake timers are needed because a reconnect counts
 * only after a settle delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { DEFAULT_PICTURES } from '@/config/app-config'
import { RECONNECT_SETTLE_MS } from '@/platform/shell/system'
import { BLANK_PICTURE, usePictureFallback } from './use-picture'

const POSTER = 'https://img.example/cup.jpg'

/**
 * The composable creates a watcher and computed values, so an effect scope owns them here; `stop`
 * ends them before the next test.
 */
function picture(src: () => string | undefined, fallback?: string) {
  const scope = effectScope()
  const result = scope.run(() => usePictureFallback(src, fallback))!
  return { ...result, stop: () => scope.stop() }
}

/** The connection comes back and holds. */
const reconnect = async () => {
  window.dispatchEvent(new Event('online'))
  // The connection must hold this long before the retry; the tick then lets the watcher reset the
  // failure count.
  vi.advanceTimersByTime(RECONNECT_SETTLE_MS)
  await nextTick()
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('usePictureFallback', () => {
  it('falls back to the placeholder, then to a blank that needs no request, and never further', () => {
    const p = picture(() => POSTER)
    expect([p.picture.value, p.failed.value]).toEqual([POSTER, false])
    p.onError()
    expect([p.picture.value, p.failed.value]).toEqual([DEFAULT_PICTURES.GOODS, true])
    p.onError()
    p.onError()
    expect(p.picture.value).toBe(BLANK_PICTURE)
    expect(BLANK_PICTURE).toMatch(/^data:image\/svg\+xml,/)
    p.stop()
  })

  it.each([
    ['after the picture failed', 1],
    ['after the placeholder failed too', 2],
  ])('loads the picture again when the connection returns %s', async (_, errors) => {
    const p = picture(() => POSTER)
    for (let i = 0; i < errors; i++) p.onError()
    await reconnect()
    expect([p.picture.value, p.failed.value]).toEqual([POSTER, false])
    p.stop()
  })

  it('shows the placeholder for a missing address, and tries a new address afresh', async () => {
    const src = ref<string>()
    const p = picture(() => src.value, '/static/icon.png')
    expect(p.picture.value).toBe('/static/icon.png')
    // A missing address already starts at stage 1, so one error reaches the blank.
    p.onError()
    expect(p.picture.value).toBe(BLANK_PICTURE)
    src.value = POSTER
    await nextTick()
    expect(p.picture.value).toBe(POSTER)
    p.stop()
  })
})
