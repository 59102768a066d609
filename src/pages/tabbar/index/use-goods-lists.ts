import { computed, ref, watch } from 'vue'
import { usePaging } from '@/common/mixins/paging'
import type { GoodsRecord } from '@/common/vocabulary'
import { getCustomGoods } from '@/service/goods'
import { useBasedataStore } from '@/stores/basedata'

/** How long the category tabs stay disabled after a page has come in. */
export const TABS_PAUSE_MS = 500

/** The `tab` page parameter as a start index: a positive whole number, else 0. */
export function startTab(option: string | undefined): number {
  const n = Number(option)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * The recommended lists of the home tab ("home") and the ranking page ("ranking"): one per goods
 * category, loaded page by page. While a page loads, and for a moment after, the tabs are
 * disabled so that answers of two categories cannot mix.
 */
export function useGoodsLists(page: 'home' | 'ranking') {
  const basedata = useBasedataStore()
  const categories = computed(() => basedata.goodsCategory.filter((category) => category.page === page))
  const current = ref(0)
  const tabsDisabled = ref(false)
  let pause: ReturnType<typeof setTimeout> | undefined

  const catId = computed(() => categories.value[current.value]?._id)
  // Set once the page's options are read, so the first page is of the category they name.
  const started = ref(false)
  // The home tab lists everything when it has no category; the ranking page waits for one.
  const canLoad = computed(() => started.value && (page === 'home' || catId.value !== undefined))

  const paging = usePaging<GoodsRecord>(async (pageNo, pageSize) => {
    tabsDisabled.value = true
    if (pause) clearTimeout(pause)
    try {
      const res = await getCustomGoods({ pageNo, pageSize, catId: catId.value ?? '' })
      return res?.data ?? []
    } finally {
      pause = setTimeout(() => (tabsDisabled.value = false), TABS_PAUSE_MS)
    }
  })

  function reload() {
    if (canLoad.value) void paging.reload()
  }

  /** A tab tap: refused while the tabs are disabled. */
  function changeTab(index: number) {
    if (tabsDisabled.value || index === current.value) return
    current.value = index
    reload()
  }

  function loadMore() {
    if (canLoad.value) void paging.loadMore()
  }

  /** Starts on the tab of the page parameter `tab`. */
  function start(tab: number) {
    current.value = tab
    started.value = true
    loadMore()
  }

  if (page === 'ranking') {
    watch(
      () => categories.value.map((category) => category._id).join('\n'),
      () => reload(),
    )
  }

  return { categories, current, tabsDisabled, paging, canLoad, start, changeTab, loadMore, reload }
}
