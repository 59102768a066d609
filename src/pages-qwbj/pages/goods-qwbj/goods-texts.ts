import { showSales, showYuan } from '@/common/format'
import type { GoodsRecord } from '@/common/vocabulary'
import { SOURCE_URL } from '@/config/app-config'

export const REDBAG_TAG = `${SOURCE_URL}/components/redbag-tag.svg`

/** Yuan saved against the current product, trailing zeros dropped; '' unless the offer is cheaper. */
export function offerSaving(offerFen: number | undefined, currentFen: number | undefined): string {
  const difference = (currentFen ?? 0) - (offerFen ?? 0)
  return difference > 0 ? showYuan(difference / 100, true) : ''
}

/** "1.2万+人已下单"; '' without orders. */
export const salesText = (goods: Pick<GoodsRecord, 'msg_value'>): string =>
  (goods.msg_value ?? 0) > 0 ? `${showSales(goods.msg_value)}人已下单` : ''

/** How sure the comparison is that an offer is the product: "同款", "疑似同款"; nothing for a similar product. */
export function matchText(offer: Pick<GoodsRecord, 'isLike' | 'match_level'>): string {
  if (offer.isLike) return ''
  if (offer.match_level === 'likely') return '疑似同款'
  return offer.match_level === 'same' ? '同款' : ''
}
