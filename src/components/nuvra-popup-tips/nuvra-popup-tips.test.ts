/*
 * Mounts the pop-up and records, in order of arrival, the app events it sends on opening and
 * closing. The listeners are registered before each test and dropped after it, and they write into
 * one shared list that the tests compare as a whole, so a missing, doubled or misplaced event
 * fails.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_EVENTS } from '@/common/app/events'
import { $off, $on } from '@/platform/shell/events'
import NuvraPopupTips from './nuvra-popup-tips.vue'

const events: string[] = []
const record = (name: string) => () => events.push(name)

beforeEach(() => {
  // Emptied in place, since the recording listeners push into this very array.
  events.length = 0
  $on(APP_EVENTS.popupOpen, record('open'))
  $on(APP_EVENTS.popupClose, record('close'))
})
afterEach(() => {
  $off(APP_EVENTS.popupOpen)
  $off(APP_EVENTS.popupClose)
})

const mountTips = (props: Record<string, unknown> = {}) =>
  mount(NuvraPopupTips, { props, slots: { default: '<p class="content">内容</p>' } })

describe('nuvra-popup-tips', () => {
  it('opens and closes by its operations, sending the pop-up app events', async () => {
    const wrapper = mountTips()
    // A pop-up mounted closed sends nothing, so a listener that counts open pop-ups is not thrown
    // off by it.
    expect(events).toEqual([])
    // Looks the element up at each call. After closing it is still in the document, merely set to
    // display none, so its presence alone would prove nothing.
    const shown = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
    wrapper.vm.open()
    await flushPromises()
    expect(shown()).toBe(true)
    wrapper.vm.close()
    await flushPromises()
    expect(shown()).toBe(false)
    expect(events).toEqual(['open', 'close'])
  })

  it('stays open on a tap outside', async () => {
    const wrapper = mountTips({ show: true })
    await wrapper.find('.van-overlay').trigger('click')
    // The test leaves show at true, so a wish to close could only appear as an emitted
    // update:show.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(events).toEqual(['open'])
  })

  it('closes from its close icon, which shows only with showClose', async () => {
    expect(mountTips({ show: true }).find('button[aria-label="关闭"]').exists()).toBe(false)
    const wrapper = mountTips({ show: true, showClose: true })
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  // Going away must balance the open event. In the second row close and unmount run in the same
  // tick, before the change has been handled, and the close event must be neither lost nor sent
  // twice.
  it.each([
    ['open', (wrapper: ReturnType<typeof mountTips>) => wrapper.unmount()],
    [
      'just closed, before its change was seen',
      (wrapper: ReturnType<typeof mountTips>) => {
        wrapper.vm.close()
        wrapper.unmount()
      },
    ],
  ])('sends the close event once when it goes away %s', async (_, leave) => {
    const wrapper = mountTips()
    wrapper.vm.open()
    await flushPromises()
    leave(wrapper)
    await flushPromises()
    expect(events).toEqual(['open', 'close'])
  })

  it('draws its box at its width and radius', () => {
    const wrapper = mountTips({ show: true, width: '600rpx', radius: '8px' })
    // A width in rpx is turned into a calc on the --rpx variable, while a radius in px passes
    // through unchanged.
    expect(wrapper.find('.van-popup').attributes('style')).toContain('width: calc(600 * var(--rpx))')
    expect(wrapper.find('.nuvra-popup-tips__box').attributes('style')).toContain('border-radius: 8px')
  })
})
