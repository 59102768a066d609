import { defineAsyncComponent, shallowRef, watch, type Ref } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'

/** The purchase hand-off as a component of its own chunk, with its popups and their code. */
export const LazyGoodsDirectLink = defineAsyncComponent(() => import('./goods-direct-link.vue'))

export interface BuyLink {
  clickBuy(goods: GoodsRecord): Promise<void>
}

/**
 * A page's purchase hand-off, built once the page's first screen is drawn (`ready`) or at a tap
 * that comes before: its chunk is no part of what the first screen waits for. `link` is the
 * page's template ref on `<lazy-goods-direct-link v-if="wanted">`; a tap before the hand-off is
 * built waits for it and is then handed over, once.
 */
export function useLazyBuyLink(link: Readonly<Ref<BuyLink | null | undefined>>, ready: () => boolean) {
  const wanted = shallowRef(false)
  watch(ready, (on) => on && (wanted.value = true), { immediate: true })

  function built(): Promise<BuyLink> {
    if (link.value) return Promise.resolve(link.value)
    wanted.value = true
    return new Promise((resolve) => {
      const stop = watch(link, (value) => {
        if (!value) return
        stop()
        resolve(value)
      })
    })
  }

  async function clickBuy(goods: GoodsRecord): Promise<void> {
    await (await built()).clickBuy(goods)
  }

  return { wanted, clickBuy }
}
