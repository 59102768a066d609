/*
 * Drives `useLazyBuyLink` through a mounted host component, with a stub in place of the real
 * purchase popup and its chunk. `page` wires the two together: the host draws the stub once the
 * composable supplies it, the template ref then fills, and a waiting tap reaches the stub's
 * `clickBuy`. The cases cover building on `ready`, building on an early tap, and retrying after a
 * failed load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef, useTemplateRef, type Component } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { useLazyBuyLink, type BuyLink } from './lazy-buy-link'

vi.mock('@/platform/shell/feedback', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
/**
 * Vitest hoists `vi.mock` above the imports, so this import yields the mocked function that the
 * composable also calls.
 */
const { showModal } = vi.mocked(await import('@/platform/shell/feedback'))

const goods = { id: '1', platform: 'jd', name: '杯' } as GoodsRecord

/** A page with the lazy hand-off; `load` stands for the fetch of the hand-off's chunk. */
function page(load: () => Promise<Component>) {
  const clickBuy = vi.fn(() => Promise.resolve())
  const built = vi.fn()
  const Link = defineComponent({
    setup: (_, { expose }) => {
      built()
      expose({ clickBuy })
      return () => null
    },
  })
  const ready = shallowRef(false)
  // Assigned while `Host` runs its setup, so it is usable only after `mount`.
  let buy!: (g: GoodsRecord) => Promise<void>
  const Host = defineComponent({
    setup() {
      const { component, clickBuy: tap } = useLazyBuyLink(useTemplateRef<BuyLink>('buyLink'), () => ready.value, () => load().then(() => Link))
      buy = tap
      return () => (component.value ? h(component.value, { ref: 'buyLink' }) : null)
    },
  })
  mount(Host)
  return { ready, clickBuy, built, buy: (g: GoodsRecord) => buy(g) }
}

const chunk = () => Promise.resolve({} as Component)

beforeEach(() => showModal.mockClear())

describe('the lazily built purchase hand-off', () => {
  it('is built only once the first screen is drawn', async () => {
    const { ready, built } = page(chunk)
    await flushPromises()
    expect(built).not.toHaveBeenCalled()
    ready.value = true
    await flushPromises()
    expect(built).toHaveBeenCalledTimes(1)
  })

  it('takes a tap that comes before: builds itself and hands the product over, once', async () => {
    const { ready, clickBuy, built, buy } = page(chunk)
    // Left pending on purpose: the tap settles only after the chunk has loaded, the host has
    // rendered again and the ref is filled.
    const tapped = buy(goods)
    await flushPromises()
    await tapped
    expect(built).toHaveBeenCalledTimes(1)
    expect(clickBuy.mock.calls).toEqual([[goods]])
    // `ready` now triggers the watcher too, but the load promise is kept, so nothing is built a
    // second time.
    ready.value = true
    await buy(goods)
    expect(built).toHaveBeenCalledTimes(1)
    expect(clickBuy).toHaveBeenCalledTimes(2)
  })

  it('says so when its chunk cannot be had, and asks for it again at the next tap', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({})
    const { clickBuy, buy } = page(load)
    // Can be awaited directly, since a failed load ends the tap without waiting for a render.
    await buy(goods)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '服务请求失败' }))
    expect(clickBuy).not.toHaveBeenCalled()
    const tapped = buy(goods)
    await flushPromises()
    await tapped
    expect(load).toHaveBeenCalledTimes(2)
    expect(clickBuy.mock.calls).toEqual([[goods]])
  })
})
