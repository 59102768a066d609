/*
 * Runs real shell operations against a stubbed browser to show when the permission hooks cancel
 * them and when they put up guidance. The stub sets the two places where a permission can fail:
 * the answer to the permission query before the operation, and the geolocation error during it.
 * The guidance is read from the shared modal state, so each test must leave that state empty for
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { feedbackState } from '@/platform/shell/feedback'
import { removeInterceptor } from '@/platform/shell/interceptor'
import { chooseImage, getLocation, scanCode } from '@/platform/shell/media'
import { installPermissionHooks } from './app-permission'

/**
 * Without `geoErrorCode` a position is delivered. Code 1 is the browser's "permission denied",
 * code 2 "position unavailable", and only the first is a matter of permissions.
 */
function stubBrowser(permission: PermissionState, geoErrorCode?: number) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (geoErrorCode) fail({ code: geoErrorCode, message: '' } as GeolocationPositionError)
    else ok({ coords: { latitude: 1, longitude: 2, accuracy: 3, altitude: null, speed: null } } as GeolocationPosition)
  })
  const query = vi.fn(async () => ({ state: permission }))
  vi.stubGlobal('navigator', { ...navigator, permissions: { query }, geolocation: { getCurrentPosition } })
  return { getCurrentPosition, query }
}

const guidance = () => feedbackState.modal?.content ?? ''

beforeEach(() => installPermissionHooks())

afterEach(async () => {
  for (const op of ['chooseImage', 'saveImageToPhotosAlbum', 'getLocation', 'scanCode'] as const) removeInterceptor(op)
  // Confirms a guidance dialog left open, since other tests expect the modal state to be null.
  document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await flushPromises()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('permission hooks', () => {
  it('stop an operation whose permission the browser refuses, before it asks anything, and explain how to allow it', async () => {
    const { getCurrentPosition, query } = stubBrowser('denied')
    await expect(getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail canceled' })
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' })
    expect(getCurrentPosition).not.toHaveBeenCalled()
    await flushPromises()
    expect(guidance()).toContain('位置')
  })

  // The state 'prompt' is not a refusal: the browser still has to ask the user, so the operation
  // must go on.
  it('let a granted operation go on', async () => {
    const { getCurrentPosition } = stubBrowser('prompt')
    await expect(getLocation()).resolves.toMatchObject({ latitude: 1, longitude: 2 })
    expect(getCurrentPosition).toHaveBeenCalledOnce()
    expect(feedbackState.modal).toBeNull()
  })

  it('explain a permission refused while the operation ran', async () => {
    stubBrowser('prompt', 1)
    await expect(getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail auth deny' })
    await flushPromises()
    expect(guidance()).toContain('位置')
  })

  // These failures have other causes than a refusal, so guidance on permissions would mislead the
  // user.
  it.each([
    ['a cancelled picture choice', () => chooseImage()],
    ['a position the device cannot give', () => getLocation()],
    ['a code scan in a browser without camera scanning', () => scanCode({ onlyFromCamera: true })],
  ])('say nothing about permissions after %s', async (_, run) => {
    stubBrowser('granted', 2)
    // No file chooser opens in a test, so a click on the file input is answered at once with its
    // cancel event.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(run()).rejects.toBeTruthy()
    await flushPromises()
    expect(feedbackState.modal).toBeNull()
  })
})
