/*
 * Mounts the animation component against a fake player and checks its size, start, visibility and
 * clean-up. One shared object stands in for the animation the player creates, so the tests read
 * calls from its spies and fire player events by hand through its listeners map. Mounted wrappers
 * are collected and unmounted after each test, because a component left mounted could still react
 * to the app events of the next one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_EVENTS } from '@/common/app/events'
import { $emit } from '@/platform/shell/events'
import { setAppVisible } from '@/platform/shell/lifecycle'
import NuvraLottie from './nuvra-lottie.vue'

// Loaded on first use: a busy machine can take seconds to transform the module.
const LAZY_LOAD = { timeout: 10_000 }

/**
 * Mock factories are lifted above the imports, so the fake has to be built in vi.hoisted to be
 * there whenever the factory runs. loadAnimation hands back the same item for each call, which is
 * why its spies and listeners are cleared before each test.
 */
const player = vi.hoisted(() => {
  const item = { destroy: vi.fn(), play: vi.fn(), pause: vi.fn(), listeners: new Map<string, () => void>(), addEventListener: vi.fn() }
  item.addEventListener.mockImplementation((name: string, fn: () => void) => item.listeners.set(name, fn))
  return { item, loadAnimation: vi.fn((_params: Record<string, unknown>) => item) }
})
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: player.loadAnimation } }))
// The view loads these on demand; loaded once here, its imports settle within flushPromises.
await import('lottie-web/build/player/lottie_light')
await import('./loading-animation')

const mounted: ReturnType<typeof mount>[] = []
const mountLottie = (props: Record<string, unknown> = {}) => {
  const wrapper = mount(NuvraLottie, { props })
  mounted.push(wrapper)
  return wrapper
}
const visibility = (wrapper: ReturnType<typeof mount>) => (wrapper.element as HTMLElement).style.visibility

beforeEach(() => {
  // Drops the recorded calls but keeps the implementations, so addEventListener still fills the
  // map and loadAnimation still returns the item. The map is plain data and has to be emptied
  // separately.
  vi.clearAllMocks()
  player.item.listeners.clear()
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so a later test does not meet them
  // again.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('nuvra-lottie', () => {
  // The 'constructor' row guards against a size lookup that finds a member inherited from
  // Object.prototype. In the last row the explicit width wins: mini alone gives 80, but 164rpx
  // gives 164.
  it.each([
    [{ size: 'default' }, 'calc(160 * var(--rpx))'],
    [{ size: 'small' }, 'calc(120 * var(--rpx))'],
    [{ size: 'mini' }, 'calc(80 * var(--rpx))'],
    [{ size: '' }, '0px'],
    [{ size: 'large' }, '0px'],
    [{ size: 'constructor' }, '0px'],
    [{ size: 'mini', width: '164rpx' }, 'calc(164 * var(--rpx))'],
  ])('plays in a square of %o: %s', (props, side) => {
    const box = mountLottie(props).find('.nuvra-lottie__box').element as HTMLElement
    expect(box.style.width).toBe(side)
    expect(box.style.height).toBe(side)
  })

  it('plays the built-in loading animation in a loop without a type', async () => {
    mountLottie({ size: 'default' })
    await flushPromises()
    const params = player.loadAnimation.mock.calls[0][0]
    expect(params).toMatchObject({ loop: true, autoplay: true })
    expect(params.animationData).toMatchObject({ w: 100, h: 100, fr: 100, op: 130 })
    // The built-in animation comes as inline data, so there is no path for the player to fetch.
    expect(params.path).toBeUndefined()
  })

  it('plays the animation file of its type after the first touch and paint, and is ready once it has loaded', async () => {
    const wrapper = mountLottie({ type: 'logo', width: '164rpx' })
    await flushPromises()
    // Waits in real time to show that the passing of 350 ms does not start a typed animation
    // without a touch.
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(player.loadAnimation).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('pointerdown'))
    // Polls because the start follows the touch by several async steps, including the module load,
    // which one flush may not cover.
    await vi.waitFor(() => expect(player.loadAnimation).toHaveBeenCalledOnce(), LAZY_LOAD)
    expect(player.loadAnimation.mock.calls[0][0]).toMatchObject({ path: '/static/app/lottie/logo.json', loop: true })
    expect(wrapper.emitted('ready')).toBeUndefined()
    // The fake player fires nothing by itself, so the test calls the handler registered for
    // DOMLoaded. If none was registered, the optional call does nothing and the next expectation
    // fails.
    player.item.listeners.get('DOMLoaded')?.()
    expect(wrapper.emitted('ready')).toHaveLength(1)
  })

  it('destroys the animation when it goes away, and does not start one after that', async () => {
    // Unmounts in the same tick as the mount, so the load settles when the component is already
    // gone.
    mountLottie().unmount()
    await flushPromises()
    expect(player.loadAnimation).not.toHaveBeenCalled()

    const wrapper = mountLottie()
    await flushPromises()
    wrapper.unmount()
    expect(player.item.destroy).toHaveBeenCalledOnce()
  })

  it('hides, keeping its place, while hide is on', async () => {
    const wrapper = mountLottie({ size: 'default', hide: true })
    expect(visibility(wrapper)).toBe('hidden')
    await wrapper.setProps({ hide: false })
    expect(visibility(wrapper)).toBe('')
  })

  it('stays hidden until every open pop-up has closed', async () => {
    const wrapper = mountLottie({ size: 'default' })
    // The steps trace a count of open pop-ups: two opens need two closes. The surplus close must
    // not take the count to -1, or the last open would only bring it back to 0 and the animation
    // would stay visible.
    const steps: [string, string][] = [
      [APP_EVENTS.popupOpen, 'hidden'],
      [APP_EVENTS.popupOpen, 'hidden'],
      [APP_EVENTS.popupClose, 'hidden'],
      [APP_EVENTS.popupClose, ''],
      [APP_EVENTS.popupClose, ''],
      [APP_EVENTS.popupOpen, 'hidden'],
    ]
    for (const [event, expected] of steps) {
      $emit(event)
      await flushPromises()
      expect(visibility(wrapper), event).toBe(expected)
    }
  })

  it('pauses while it cannot be seen and plays again when it can', async () => {
    const wrapper = mountLottie({ size: 'default' })
    await flushPromises()
    setAppVisible(false)
    await flushPromises()
    expect(player.item.pause).toHaveBeenCalledOnce()
    setAppVisible(true)
    await flushPromises()
    expect(player.item.play).toHaveBeenCalledOnce()
    // Hiding by prop pauses the player too, although the app is visible. The count is cumulative,
    // so it goes from one to two.
    await wrapper.setProps({ hide: true })
    expect(player.item.pause).toHaveBeenCalledTimes(2)
  })

  it('emits click when tapped', async () => {
    const wrapper = mountLottie({ size: 'small' })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
