import { computed, type Ref } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'

/** 0 综合, 1 旗舰, 2 低价. */
export type Ordering = 0 | 1 | 2

export const ORDERINGS: readonly { value: Ordering; text: string }[] = [
  { value: 0, text: '综合' },
  { value: 1, text: '旗舰' },
  { value: 2, text: '低价' },
]

/** A deep copy of wire data; it may hold reactive proxies at any depth, which a structured clone refuses. */
export const plainCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

type Priced = Pick<GoodsRecord, 'final_price'> | null | undefined

const finalPrice = (goods: Priced) => goods?.final_price ?? 0
const byScore = (a: GoodsRecord, b: GoodsRecord) => (b.qwbjScore ?? 0) - (a.qwbjScore ?? 0)
const byPrice = (a: GoodsRecord, b: GoodsRecord) => finalPrice(a) - finalPrice(b)
const isFlagship = (goods: GoodsRecord) => /旗舰|自营/.test(goods.shopname ?? '')

/** Whether an offer costs less than the product being compared. */
export const isLower = (offer: Priced, current: Priced) => finalPrice(offer) < finalPrice(current)

/**
 * The offers kept by an ordering, sorted for it, as deep copies. The sorts are stable, so offers
 * that compare equal keep the store's order.
 */
export function shownList(offers: readonly GoodsRecord[], current: Priced, ordering: Ordering): GoodsRecord[] {
  let kept: GoodsRecord[]
  if (ordering === 1) kept = offers.filter(isFlagship).sort(byScore)
  else if (ordering === 2) kept = offers.filter((o) => isLower(o, current)).sort(byPrice)
  else kept = [...offers].sort(byScore)
  return kept.map(plainCopy)
}

export type MarkerKind = 'not-lower' | 'similar'

/** A block between two offer groups, standing before the offer at `index` of the display order. */
export interface ListMarker {
  kind: MarkerKind
  index: number
  /** rpx. */
  height: number
  /** "抱歉，…" above the similar block when few same products were found; '' otherwise. */
  apology: string
}

export interface OfferLayout {
  /** Display order: lower offers, then the others, then the similar ones. */
  offers: GoodsRecord[]
  markers: ListMarker[]
}

/** Below this many same products the similar block apologises. */
export const FEW_SAME = 5

/** Splits the shown list into its groups and places the markers between them. */
export function offerLayout(shown: readonly GoodsRecord[], current: Priced, loading: boolean): OfferLayout {
  const lower: GoodsRecord[] = []
  const notLower: GoodsRecord[] = []
  const similar: GoodsRecord[] = []
  for (const offer of shown) (offer.isLike ? similar : isLower(offer, current) ? lower : notLower).push(offer)
  const offers = [...lower, ...notLower, ...similar]
  const markers: ListMarker[] = []
  if (loading) return { offers, markers }

  const same = lower.length + notLower.length
  // With no offer that is not lower, the line would share its place with the similar block, which wins.
  if (notLower.length > 0) markers.push({ kind: 'not-lower', index: lower.length, height: 80, apology: '' })
  if (similar.length > 0) {
    const few = same < FEW_SAME
    markers.push({
      kind: 'similar',
      index: same,
      height: few ? 150 : 100,
      apology: few ? `抱歉，${same > 0 ? '搜索到的同款商品有限' : '未能找到同款商品'}` : '',
    })
  }
  return { offers, markers }
}

/** The shown list and its layout, rebuilt whenever the offers, the product, loading or the ordering change. */
export function useShownList(source: {
  offers: Ref<readonly GoodsRecord[]>
  current: Ref<GoodsRecord | undefined>
  loading: Ref<boolean>
  ordering: Ref<Ordering>
  /** Whether similar products may be recommended (the user's privacy switch); on by default. */
  recommend?: Ref<boolean>
}) {
  const offers = computed(() => (source.recommend?.value === false ? source.offers.value.filter((offer) => !offer.isLike) : source.offers.value))
  const shown = computed(() => shownList(offers.value, source.current.value, source.ordering.value))
  const layout = computed(() => offerLayout(shown.value, source.current.value, source.loading.value))
  return { shown, layout }
}
