import { markRaw, shallowRef, watch, type Component, type Ref } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { SERVICE_ERROR_TEXT } from '@/js_sdk/app/request'
import { showModal } from '@/platform/shell/feedback'

export interface BuyLink {
  clickBuy(goods: GoodsRecord): Promise<void>
}

const loadHandOff = () => import('./goods-direct-link.vue').then((m) => m.default as Component)

/**
 * A page's purchase hand-off (`goods-direct-link`, with its popups and their code, a chunk of
 * its own), built once the page's first screen is drawn (`ready`) or at a tap that comes
 * before: it is no part of what the first screen waits for. The page draws
 * `<component :is="component" v-if="component" ref="buyLink" />` and passes that ref as `link`.
 * A tap before the hand-off is built waits for it and is then handed over, once; when its chunk
 * cannot be had, the tap says so and the next one asks for the chunk again.
 */
export function useLazyBuyLink(link: Readonly<Ref<BuyLink | null | undefined>>, ready: () => boolean, load = loadHandOff) {
  const component = shallowRef<Component>()
  let loading: Promise<void> | undefined

  function build(): Promise<void> {
    loading ??= load().then(
      (loaded) => void (component.value = markRaw(loaded)),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    )
    return loading
  }

  watch(ready, (on) => on && build().catch((err: unknown) => console.warn('[buy] hand-off not loaded', err)), { immediate: true })

  async function built(): Promise<BuyLink> {
    if (link.value) return link.value
    await build()
    return (
      link.value ??
      new Promise((resolve) => {
        const stop = watch(link, (value) => {
          if (!value) return
          stop()
          resolve(value)
        })
      })
    )
  }

  async function clickBuy(goods: GoodsRecord): Promise<void> {
    let handOff: BuyLink
    try {
      handOff = await built()
    } catch {
      void showModal({ title: '提示', content: SERVICE_ERROR_TEXT, showCancel: false })
      return
    }
    await handOff.clickBuy(goods)
  }

  return { component, clickBuy }
}
