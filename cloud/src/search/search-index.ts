import type { Platform } from '../../../src/common/vocabulary.js'

/** What the search knows of one offer besides its text. Money in fen. */
export interface IndexedOffer {
  /** The offer's document id in the catalogue. */
  id: string
  platform: Platform
  title: string
  shop: string
  category: string
  buy_price: number
  coupon_price: number
  commission_price: number
  sales: number
  is_tmall: boolean
  /** Free shipping to remote regions. */
  is_shopping: boolean
  /** Sold by the platform itself (JD "自营"). */
  owner_self: boolean
  /** Delivered by the platform's own logistics. */
  own_delivery: boolean
  /** Promotion ids the offer takes part in (Pinduoduo's activity ids). */
  activity_ids: number[]
}

/**
 * What both engines store of an offer, in the order of their columns from `doc_id` to
 * `own_delivery`; the commission is kept as a percentage of the buy price.
 */
export function offerColumns(offer: IndexedOffer): [string, Platform, string, string, number, number, number, number, boolean, boolean, boolean, boolean] {
  const rate = offer.buy_price > 0 ? (offer.commission_price * 100) / offer.buy_price : 0
  return [
    offer.id,
    offer.platform,
    offer.title,
    offer.category,
    offer.buy_price,
    offer.coupon_price,
    rate,
    offer.sales,
    offer.is_tmall,
    offer.is_shopping,
    offer.owner_self,
    offer.own_delivery,
  ]
}

/** The coupon, price and commission filters, which both engines write alike. */
export function addPriceFilters(query: OfferSearch, add: (sql: string, ...values: number[]) => void): void {
  if (query.couponOnly) add('o.coupon_price > 0')
  if (query.minPrice !== undefined) add('o.buy_price >= ?', query.minPrice)
  if (query.maxPrice !== undefined) add('o.buy_price <= ?', query.maxPrice)
  if (query.minRate) add('o.commission_rate >= ?', query.minRate)
}

export type SearchSort = 'relevance' | 'sales' | 'price-asc' | 'price-desc'

export interface OfferSearch {
  /** Free text; empty = every offer that passes the filters. */
  text: string
  platform?: Platform
  categories?: string[]
  couponOnly?: boolean
  /** Fen, inclusive. */
  minPrice?: number
  maxPrice?: number
  /** Lowest commission as a percentage of the price paid. */
  minRate?: number
  isTmall?: boolean
  isShopping?: boolean
  ownerSelf?: boolean
  ownDelivery?: boolean
  /** Offers taking part in any of these promotions. */
  activityIds?: number[]
  sort: SearchSort
  skip: number
  limit: number
}

/**
 * Ranking every match before a page can be cut is too slow for a word found in a fifth of 100 000
 * offers. For each word in at least `commonWordOffers` offers a rebuild keeps its best
 * `keptScores` matches in order, with the engine's own scores, so that a search for that word
 * alone reads its page in that order instead.
 */
export interface RankingOptions {
  commonWordOffers?: number
  keptScores?: number
}
export const KEPT_RANKING: Required<RankingOptions> = { commonWordOffers: 2000, keptScores: 1000 }

/** A page read from the kept ranking of a common word, and whether every match of it is kept. */
export interface KeptPage {
  ids: string[]
  allKept: boolean
}

/**
 * A relevance search for one word alone is read from the word's kept ranking; any other search,
 * a page past the kept matches, or one that filters leave short of a page, ranks them all.
 */
export async function keptRankingFirst(
  query: OfferSearch,
  list: string[],
  keptScores: number,
  kept: (word: string) => Promise<KeptPage>,
  rankAll: () => Promise<string[]>,
): Promise<string[]> {
  if (query.sort === 'relevance' && list.length === 1 && query.skip + query.limit <= keptScores) {
    const page = await kept(list[0])
    if (page.ids.length === query.limit || (page.ids.length > 0 && page.allKept)) return page.ids
  }
  return rankAll()
}

/**
 * Full-text search over the offers of the catalogue. Keywords are data: whatever a user types is
 * matched as words, never read as query syntax. The embedded engine is SQLite FTS5; another
 * database brings its own text search behind the same interface.
 */
export interface SearchIndex {
  /** Replaces the whole index with these offers. */
  rebuild(offers: IndexedOffer[]): Promise<void>
  /** Number of offers indexed. */
  size(): Promise<number>
  /** Catalogue ids of a page of matches, best first. */
  search(query: OfferSearch): Promise<string[]>
  /** Indexed titles that contain every word of the text, most sold first (for suggestions). */
  titles(text: string, limit: number): Promise<string[]>
}
