import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef, useTemplateRef } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { useLazyBuyLink, type BuyLink } from './lazy-buy-link'

const goods = { id: '1', platform: 'jd', name: '杯' } as GoodsRecord

/** A page with the lazy hand-off: a stub stands for the hand-off's chunk. */
function page() {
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
  let buy!: (g: GoodsRecord) => Promise<void>
  const Host = defineComponent({
    setup() {
      const { wanted, clickBuy: tap } = useLazyBuyLink(useTemplateRef<BuyLink>('buyLink'), () => ready.value)
      buy = tap
      return () => (wanted.value ? h(Link, { ref: 'buyLink' }) : null)
    },
  })
  mount(Host)
  return { ready, clickBuy, built, buy: (g: GoodsRecord) => buy(g) }
}

describe('the lazily built purchase hand-off', () => {
  it('is built only once the first screen is drawn', async () => {
    const { ready, built } = page()
    await flushPromises()
    expect(built).not.toHaveBeenCalled()
    ready.value = true
    await flushPromises()
    expect(built).toHaveBeenCalledTimes(1)
  })

  it('takes a tap that comes before: builds itself and hands the product over, once', async () => {
    const { ready, clickBuy, built, buy } = page()
    const tapped = buy(goods)
    await flushPromises()
    await tapped
    expect(built).toHaveBeenCalledTimes(1)
    expect(clickBuy.mock.calls).toEqual([[goods]])
    ready.value = true
    await buy(goods)
    expect(built).toHaveBeenCalledTimes(1)
    expect(clickBuy).toHaveBeenCalledTimes(2)
  })
})
