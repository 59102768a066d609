import { showYuan } from '@/common/format'
import { platformLabel } from '@/common/vocabulary'
import type { GoodsCardRecord } from '@/components/show-goods-name/shop-tag'

/** The kind of list a card sits in. */
export type GoodsListKind = 'ucenter' | 'index' | 'ranking' | 'lanmu' | 'search'

const positive = (fen: unknown): fen is number => typeof fen === 'number' && fen > 0

/** Yuan with two decimals of a fen amount. */
export const cardPrice = (fen: number | undefined): string => showYuan((fen ?? 0) / 100)

/** Which labels the card shows: rebates only to a logged-in user. */
export function cardLabels(info: GoodsCardRecord, isLogin: boolean): { coupon: boolean; rebate: boolean } {
  return { coupon: positive(info.coupon_price), rebate: isLogin && positive(info.commission_price) }
}

/** The struck-through list price of ranking lists, when it is above the price paid. */
export function originalPrice(info: GoodsCardRecord, page: GoodsListKind): string | undefined {
  if (page !== 'ranking' && page !== 'lanmu') return undefined
  const now = info.now_price
  if (!positive(now) || now <= (info.buy_price ?? 0)) return undefined
  return showYuan(now / 100, true)
}

/** Platform label, then " | " and the shop name when there is one. */
export function shopLine(info: GoodsCardRecord): string {
  const label = platformLabel(info.platform)
  return info.shopname ? `${label} | ${info.shopname}` : label
}
