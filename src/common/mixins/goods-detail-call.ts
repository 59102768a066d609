import { GOODS_DETAIL, type GoodsRecord } from '@/common/vocabulary'
import { getStorage } from '@/platform/shell/storage'
import type { PageOptions } from '@/platform/shell/types'
import { goodsDetail } from '@/service/goods'

/** The product as the detail page shows it; `reward_price` is the comparison-subsidy share of the cash-back. */
export type DetailGoods = GoodsRecord & { reward_price?: number }

/**
 * The detail page's call for its product (which also records the view): quiet when the stored
 * copy is shown meanwhile, a plain call otherwise.
 */
export function requestDetail(platform: string, id: string, shownBefore: boolean): Promise<{ data: DetailGoods | null }> {
  return goodsDetail({ platform, id, addBrowse: true }, 'object', { plain: !shownBefore })
}

function storedId(): unknown {
  try {
    return getStorage<{ id?: unknown } | null>(GOODS_DETAIL)?.id
  } catch {
    return undefined
  }
}

/**
 * As the detail page opens on a product named by id and platform: its call, asked for while the
 * page's chunk loads, quiet when the page shows the record left under "goodsDetail" meanwhile. A
 * page opened from a shared code reads its scene first, so nothing then.
 */
export function prepareDetail(options: PageOptions): Promise<{ data: DetailGoods | null }> | undefined {
  const { id = '', platform = '', scene = '' } = options
  if (!id || !platform || scene) return undefined
  return requestDetail(platform, id, storedId() === id)
}
