/*
 * Mounts the banner with the service and the link helper mocked, and checks what it shows, what it
 * emits and how often it asks the service. The load starts with the mount, so each test sets the
 * service's answer first and then flushes before looking at the loaded result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { BannerRecord } from '@/service/banner'
import ShowBannerCom from './show-banner-com.vue'

vi.mock('@/service/banner', () => ({ getBanner: vi.fn() }))
vi.mock('@/js_sdk/app/method', () => ({ openLink: vi.fn(() => Promise.resolve()) }))

const { getBanner } = vi.mocked(await import('@/service/banner'))
const { openLink } = vi.mocked(await import('@/js_sdk/app/method'))

/**
 * The second banner has a picture but no link, so it must be drawn without becoming a button.
 */
const BANNERS: BannerRecord[] = [
  { bannerfile: { url: 'https://img.example/a.png' }, open_url: 'https://act.example/a' },
  { bannerfile: { url: 'https://img.example/b.png' }, open_url: '' },
]

/** Each test takes its own place: the cache lives for the whole run. */
let placeNo = 0
const nextPlace = () => `place_${++placeNo}`

const banner = (props: Record<string, unknown>) => mount(ShowBannerCom, { props })

beforeEach(() => {
  // mockReset also drops the answers a test has set, so none leaks into the next. openLink is only
  // cleared, because its resolved promise has to stay.
  getBanner.mockReset()
  openLink.mockClear()
})

describe('show-banner-com', () => {
  // The number is the total of service calls over two mounts of the same place: 1 when the second
  // is served from the cache, 2 when it has to ask again.
  it.each([
    ['a non-empty list is kept: the second banner asks nobody', { data: BANNERS }, 1],
    ['an empty list is asked again', { data: [] }, 2],
    ['an answer without list is asked again', null, 2],
  ])('%s', async (_, answer, calls) => {
    const place = nextPlace()
    getBanner.mockResolvedValue(answer)
    const first = banner({ show_page: place })
    await flushPromises()
    // Mounted only after the flush, when the first answer has already been handled; mounted
    // earlier, it would find the cache still empty.
    const second = banner({ show_page: place })
    await flushPromises()

    expect(getBanner).toHaveBeenCalledTimes(calls)
    expect(getBanner).toHaveBeenCalledWith(place)
    // A null answer counts as an empty list, and "change" is still raised with it.
    const list = answer?.data ?? []
    expect(first.emitted('change')).toEqual([[list]])
    // the cache answering raises no "change"
    expect(second.emitted('change')).toEqual(calls === 1 ? undefined : [[list]])
    expect(second.findAll('img')).toHaveLength(list.length)
  })

  it('a failed load shows nothing, raises nothing and is asked again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const place = nextPlace()
    // The one-time answers are used up in order: the first mount fails and the second gets the
    // list, which shows that a failure leaves nothing behind that blocks a later load.
    getBanner.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ data: BANNERS })
    const failed = banner({ show_page: place, showLoading: true })
    await flushPromises()
    // The whole output is the comment node Vue leaves for a false v-if, so the placeholder asked
    // for by showLoading is gone too.
    expect(failed.html()).toBe('<!--v-if-->')
    expect(failed.emitted('change')).toBeUndefined()

    const next = banner({ show_page: place })
    await flushPromises()
    expect(next.findAll('img').map((img) => img.attributes('src'))).toEqual(BANNERS.map((b) => b.bannerfile?.url))
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('while loading with showLoading %s shows %i placeholder of the full size', async (showLoading, count) => {
    // Keeps the resolver outside the promise, so the load stays pending until the test calls
    // answer(). The promise executor runs at once, so the variable is set before the mount.
    let answer!: (value: { data: BannerRecord[] }) => void
    getBanner.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = banner({ show_page: nextPlace(), showLoading, width: '690', height: '178', radius: '10rpx' })
    const placeholder = wrapper.findAll('.show-banner-com__placeholder')
    expect(placeholder).toHaveLength(count)
    if (count) {
      expect(placeholder[0].attributes('style')).toContain('width: calc(690 * var(--rpx))')
      expect(placeholder[0].attributes('style')).toContain('height: calc(178 * var(--rpx))')
    }
    answer({ data: BANNERS })
    await flushPromises()
    expect(wrapper.find('.show-banner-com__placeholder').exists()).toBe(false)
    expect(wrapper.findAll('img')).toHaveLength(2)
  })

  it('a tap opens the banner link; a banner without link is no button', async () => {
    getBanner.mockResolvedValue({ data: BANNERS })
    const wrapper = banner({ show_page: nextPlace() })
    await flushPromises()
    const buttons = wrapper.findAll('button')
    expect(buttons).toHaveLength(1)
    await buttons[0].trigger('click')
    expect(openLink).toHaveBeenCalledExactlyOnceWith('https://act.example/a')
  })

  it('one picture cannot be swiped', async () => {
    getBanner.mockResolvedValue({ data: BANNERS.slice(0, 1) })
    const wrapper = banner({ show_page: nextPlace() })
    await flushPromises()
    // Reads the prop handed to van-swipe instead of imitating a swipe.
    expect(wrapper.findComponent({ name: 'van-swipe' }).props('touchable')).toBe(false)
  })
})
