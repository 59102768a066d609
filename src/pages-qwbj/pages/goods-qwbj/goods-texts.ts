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
