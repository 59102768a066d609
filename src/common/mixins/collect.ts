import { ref, watch, type Ref } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { goLogin, successToast, toast } from '@/js_sdk/app/method'
import { db } from '@/platform/cloud'
import { useUserStore } from '@/stores/user'

export const COLLECT_COLLECTION = 'goods-collect'

/** A favourite document as this page writes it; the service adds `user_id` and `create_time`. */
export interface CollectDoc {
  platform: string
  shopname: string
  goods_name: string
  goods_id: string
  poster?: string
  coupon_price?: number
  buy_price?: number
  final_price?: number
  commission_price?: number
}

type CollectSource = Pick<GoodsRecord, 'name' | 'platform' | 'shopname'>

/**
 * A favourite is one user's product by goods name, platform and shop name, so offers of the same
 * product share it. The collection keeps every query to the caller's own documents. A missing
 * shop name is written and matched as empty text: a filter without it would match every shop.
 */
export function collectFilter(goods: CollectSource) {
  return { goods_name: goods.name ?? '', platform: goods.platform ?? '', shopname: goods.shopname ?? '' }
}

export function collectDoc(goods: GoodsRecord): CollectDoc {
  return {
    ...collectFilter(goods),
    goods_id: goods.id,
    poster: goods.poster,
    coupon_price: goods.coupon_price,
    buy_price: goods.buy_price,
    final_price: goods.final_price,
    commission_price: goods.commission_price,
  }
}

const sameFavourite = (a: CollectSource | undefined, b: CollectSource) =>
  a !== undefined && JSON.stringify(collectFilter(a)) === JSON.stringify(collectFilter(b))

/**
 * Whether the shown product is one of the user's favourites, checked each time the record is
 * replaced and whenever the login changes, and the favourite button's toggle.
 */
export function useCollect(goods: Ref<GoodsRecord | undefined>) {
  const user = useUserStore()
  const isCollect = ref(false)
  const collecting = ref(false)
  // A check that started before a write may answer after it: only the write counts then.
  let writes = 0

  async function checkCollect(): Promise<void> {
    const record = goods.value
    if (!record || !user.isLogin) return
    const started = writes
    try {
      const { total } = await db.collection(COLLECT_COLLECTION).where(collectFilter(record)).count()
      if (started === writes && sameFavourite(goods.value, record)) isCollect.value = total > 0
    } catch (err) {
      console.debug('[collect] favourite not checked', err)
    }
  }

  /** Adds or removes the favourite; a failed write changes nothing. */
  async function toggleCollect(): Promise<void> {
    if (!user.isLogin) {
      void goLogin()
      return
    }
    const record = goods.value
    if (collecting.value || !record) return
    const next = !isCollect.value
    collecting.value = true
    writes++
    try {
      const favourites = db.collection(COLLECT_COLLECTION)
      if (next) await favourites.add({ ...collectDoc(record) })
      else await favourites.where(collectFilter(record)).remove()
      isCollect.value = next
      if (next) successToast('收藏成功')
      else toast('已取消收藏')
    } catch (err) {
      console.debug('[collect] favourite not written', err)
    } finally {
      collecting.value = false
    }
  }

  watch(goods, () => void checkCollect())
  watch(
    () => user.isLogin,
    () => void checkCollect(),
  )

  return { isCollect, collecting, checkCollect, toggleCollect }
}
