/*
 * Drives a started shell through navigation, visibility changes and scrolling, and checks which
 * page and app hooks fire and in what order. Pages and listeners write to the shared `log`, which
 * a test empties before the step it wants to look at. `settle` is awaited after navigating so that
 * rendering and the hooks that follow it are done before the comparison. The last group tests
 * `useAfterNextFrame` alone, with a faked frame and timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import {
  useAfterNextFrame,
  getSharePayload,
  onAppHide,
  onAppShow,
  onPageScroll,
  onReachBottom,
  onShareAppMessage,
  onShow,
  pageScrollTo,
  setAppVisible,
  usePage,
} from './lifecycle'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from './navigation'
import { definePage, log, loggingPage, pages, settle, startShell } from './testing'
import type { PageInstance } from './types'

// Loaded on first use: a busy machine can take seconds to transform the module.
const LAZY_LOAD = { timeout: 10_000 }

const stopApp: (() => void)[] = []
// `splice(0)` empties the list as it hands the functions over, so no listener is stopped twice.
afterEach(() => stopApp.splice(0).forEach((stop) => stop()))

describe('page lifecycle', () => {
  it('runs load, show, ready, hide and unload as pages are opened, covered, uncovered and closed', async () => {
    // Registered outside a component, these listeners are not removed by an unmount, so the test
    // keeps their stop functions.
    stopApp.push(onAppShow(() => log.push('app:show')), onAppHide(() => log.push('app:hide')))
    // The steps build on each other: each one starts from the pages the step before left open. The
    // relaunch unloads both a and b because switching tabs only hid b and kept it alive.
    const steps: [string, () => unknown, string[]][] = [
      ['open a page', () => navigateTo({ url: '/p/one' }), ['a:hide', 'one:load', 'one:show', 'one:ready']],
      ['cover it with a transparent page', () => navigateTo({ url: '/p/overlay' }), ['one:hide', 'overlay:load', 'overlay:show', 'overlay:ready']],
      ['go back', () => navigateBack(), ['overlay:unload', 'one:show']],
      ['redirect', () => redirectTo({ url: '/p/two' }), ['one:unload', 'two:load', 'two:show', 'two:ready']],
      ['switch to a new tab', () => switchTab({ url: '/t/b' }), ['two:unload', 'b:load', 'b:show', 'b:ready']],
      ['switch back to the first tab', () => switchTab({ url: '/t/a' }), ['b:hide', 'a:show']],
      ['hide the app', () => setAppVisible(false), ['a:hide', 'app:hide']],
      ['show the app', () => setAppVisible(true), ['app:show', 'a:show']],
      ['relaunch', () => reLaunch({ url: '/p/one' }), ['a:unload', 'b:unload', 'one:load', 'one:show', 'one:ready']],
    ]
    await startShell()
    expect(log).toEqual(['a:load', 'a:show', 'a:ready'])
    for (const [step, act, expected] of steps) {
      // Emptied in place, because the pages write to this same imported array.
      log.length = 0
      await act()
      await settle()
      expect(log, step).toEqual(expected)
    }
  })

  it('follows the document visibility', async () => {
    await startShell()
    const setVisibility = (state: DocumentVisibilityState) => {
      // `configurable` lets the next call define the property again. The test ends on "visible",
      // which is what later tests then find.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    log.length = 0
    setVisibility('hidden')
    // The repeated "hidden" must log nothing: `setAppVisible` returns early when the state does
    // not change.
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('attaches the hooks of a component to the page it sits in', async () => {
    const shownInside = ref(true)
    let seen: PageInstance | undefined
    const inner = defineComponent({
      setup() {
        // `usePage` is called in the child's setup, yet must give the page around it with its
        // parsed query.
        seen = usePage()
        onShow(() => log.push('inner:show'))
        return () => h('i')
      },
    })
    const host = definePage(
      '/p/host',
      defineComponent({ setup: () => () => h('div', shownInside.value ? [h(inner)] : []) }),
    )
    await startShell('', { pages: [...pages, host] })
    await navigateTo({ url: '/p/host?k=v' })
    await settle()
    expect(seen).toMatchObject({ route: '/p/host', options: { k: 'v' } })
    expect(log).toContain('inner:show')

    await navigateTo({ url: '/p/one' })
    // The child unmounts while its page is covered, which deletes its onShow hook. Going back
    // shows the host again, but "inner:show" must not appear.
    shownInside.value = false
    await settle()
    log.length = 0
    await navigateBack()
    expect(log).toEqual(['one:unload'])
  })

  it('reports scrolling and reaching the bottom once per approach', async () => {
    const tops: number[] = []
    const long = definePage(
      '/p/long',
      loggingPage('long', () => {
        onPageScroll(({ scrollTop }) => tops.push(scrollTop))
        onReachBottom(() => log.push('long:bottom'))
      }),
    )
    const wrapper = await startShell('', { pages: [...pages, long] })
    await navigateTo({ url: '/p/long' })
    await settle()
    const body = wrapper.find('.shell-page[data-route="/p/long"] .shell-page__body').element as HTMLElement
    // With these sizes the bottom counts as near from a scrollTop of 1000 - 400 - 50 = 550.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 400, configurable: true })

    // 560 fires the bottom hook, 580 is still near and stays silent, 200 leaves the zone, and 590
    // fires it again: two calls in all.
    for (const top of [100, 560, 580, 200, 590]) {
      await pageScrollTo({ scrollTop: top, duration: 0 })
      body.dispatchEvent(new Event('scroll'))
    }
    expect(tops).toEqual([100, 560, 580, 200, 590])
    expect(log.filter((l) => l === 'long:bottom')).toHaveLength(2)
  })

  it('gives the share payload of a page by its id', async () => {
    const shared = definePage(
      '/p/shared',
      loggingPage('shared', () => onShareAppMessage(({ from }) => ({ title: `来自${from}`, path: '/t/a' }))),
    )
    await startShell('', { pages: [...pages, shared] })
    await navigateTo({ url: '/p/shared' })
    await settle()
    // Pages come bottom to top, so the start tab is first and the shared page second.
    const [tab, page] = getCurrentPages()
    expect(getSharePayload(page.id, { from: 'button' })).toEqual({ title: '来自button', path: '/t/a' })
    // The tab page set no share provider, so its payload is undefined.
    expect(getSharePayload(tab.id)).toBeUndefined()
  })

  it('offers pull-down refresh only on pages that ask for it', async () => {
    const pull = definePage('/p/pull', loggingPage('pull'), { pullDownRefresh: true })
    const wrapper = await startShell('', { pages: [...pages, pull] })
    await navigateTo({ url: '/p/pull' })
    await settle()
    // the kit's pull-to-refresh loads with such a page
    await vi.waitFor(() => expect(wrapper.find('.shell-page[data-route="/p/pull"] .van-pull-refresh').exists()).toBe(true), LAZY_LOAD)
    // The tab page is still mounted under the opened one, so this checks a page that is really
    // there.
    expect(wrapper.find('.shell-page[data-route="/t/a"] .van-pull-refresh').exists()).toBe(false)
  })
})

describe('after the next frame', () => {
  it.each([
    ['holds from the start', true],
    ['comes to hold later', false],
  ])('turns true only in a task after the frame that follows the source, when the source %s, and stays true', async (_, start) => {
    // Promises stay real, so that `nextTick` still runs the watcher while frames and timeouts wait
    // for the test.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    try {
      const source = ref(start)
      const ready = useAfterNextFrame(() => source.value)
      // Changes nothing when the source started true; there the immediate watcher has already
      // asked for the frame.
      source.value = true
      await nextTick()
      expect(ready.value).toBe(false)
      vi.advanceTimersToNextFrame()
      // The frame callback only schedules a timeout, so the value turns true one task later.
      expect(ready.value).toBe(false)
      vi.runOnlyPendingTimers()
      expect(ready.value).toBe(true)
      // Once true, the value must not follow the source back to false.
      source.value = false
      await nextTick()
      expect(ready.value).toBe(true)
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake timers.
      vi.useRealTimers()
    }
  })
})
