import { computed, provide, ref, shallowRef, toRaw, useTemplateRef, watch } from 'vue'
import { useLazyBuyLink, type BuyLink } from '@/components/goods-direct-link/lazy-buy-link'
import type { GoodsRecord } from '@/common/vocabulary'
import { pageOption } from '@/common/readers'
import { goBack, openGoodsDetail } from '@/js_sdk/app/method'
import { onLoad, onPageScroll, pageScrollTo, takePrepared, useAfterNextFrame } from '@/platform/shell/lifecycle'
import { windowHeight } from '@/platform/shell/system'
import { useBasedataStore } from '@/stores/basedata'
import { usePrivacyStore } from '@/stores/privacy'
import { useQwbjStore, type ComparisonThread } from '@/stores/qwbj'
import { CURRENT_GOODS } from './current-goods'
import { fetchDetail } from './prepare'
import { useRefreshLimiter } from './use-refresh-limiter'
import { plainCopy, useShownList, type Ordering } from './use-shown-list'

/**
 * The comparison page's logic: opens the thread named by the `id` option, fetches the product
 * when the thread has none, starts the lookup and copies the thread into the page at most once
 * a second. Taps buy through the page's lazily built hand-off (`ref="buyLink"`) or open the detail
 * page, as the "直达购买" switch says.
 */
export function useQwbjPage() {
  const qwbj = useQwbjStore()
  const basedata = useBasedataStore()

  // The product, when the page's opening asked for it already.
  const prepared = takePrepared<GoodsRecord | null>()
  const thread = shallowRef<ComparisonThread>()
  const current = ref<GoodsRecord>()
  const offers = shallowRef<GoodsRecord[]>([])
  const loading = ref(false)
  const ordering = ref<Ordering>(0)
  const privacy = usePrivacyStore()
  const recommend = computed(() => privacy.enableRecommend)
  const { shown, layout } = useShownList({ offers, current, loading, ordering, recommend })
  provide(CURRENT_GOODS, current)
  // Built once the product's card is on screen (or at a tap before that).
  const cardDrawn = useAfterNextFrame(() => current.value !== undefined)
  const { component: buyLinkComponent, clickBuy } = useLazyBuyLink(useTemplateRef<BuyLink>('buyLink'), () => cardDrawn.value)

  // The detail last copied: a refresh copies it again only when the thread holds another one, so
  // the current product's card is not drawn again at every refresh.
  let copiedDetail: GoodsRecord | undefined
  const limiter = useRefreshLimiter(() => {
    const t = thread.value
    if (!t?.detail) return false
    if (t.detail !== copiedDetail) {
      copiedDetail = t.detail
      current.value = plainCopy(t.detail)
    }
    loading.value = t.loading
    // The shown list copies the offers it keeps; this copy of the list is enough here.
    offers.value = t.data.map((offer) => toRaw(offer))
    // Showing no offer yet is no list to hold back: the first batch is drawn as it comes.
    if (offers.value.length === 0) return false
  })
  watch([() => thread.value?.detail, () => thread.value?.data, () => thread.value?.loading], limiter.request)

  const directLink = computed({
    get: () => basedata.directLink,
    set: (on: boolean) => (basedata.directLink = on),
  })

  const backTopVisible = ref(false)
  onPageScroll(({ scrollTop }) => (backTopVisible.value = scrollTop > windowHeight()))

  onLoad(async (options) => {
    const id = pageOption(options, 'id')
    if (!id) {
      void goBack({ message: '页面参数缺失' })
      return
    }
    // Observing the thread refreshes the page once this hook has run, with the lookup started.
    thread.value = qwbj.getThreadItem(id)
    const known = thread.value.detail
    if (known) {
      qwbj.startQuery(known, id)
      return
    }
    const detail = await (prepared ?? fetchDetail(id))
    if (!detail) {
      void goBack({ message: '抱歉，未获取到详情' })
      return
    }
    qwbj.setThreadDetail(detail, id)
    qwbj.startQuery(detail, id)
  })

  function buy(goods: GoodsRecord): void {
    void clickBuy(goods)
  }

  /** A card tap: the hand-off with direct buy on, the detail page with it off. */
  function tapOffer(offer: GoodsRecord): void {
    if (basedata.directLink) buy(offer)
    else void openGoodsDetail(offer)
  }

  function openCurrent(): void {
    if (current.value) void openGoodsDetail(current.value)
  }

  function backToTop(): void {
    void pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  return {
    current,
    loading,
    ordering,
    shown,
    layout,
    directLink,
    backTopVisible,
    buy,
    tapOffer,
    openCurrent,
    backToTop,
    buyLinkComponent,
  }
}
