import type { GoodsRecord, Platform } from '../../../src/common/vocabulary.js'

/** What names a product on a platform: a share text copied from its app, or its goods id. */
export type GoodsRef = { text: string } | { goodsId: string }

/** The product looked for on the other platforms. */
export interface SearchQuery {
  keyword: string
  /** The product's `final_price`, fen; offers far from it are not the same product. */
  price?: number
  platform?: Platform
  goods_id?: string
  shopname?: string
  poster?: string
  /** Further fields the product's `qwbj_data` brought; a platform's own search may use them. */
  extra: Record<string, unknown>
}

/** An offer found by a search: `qwbjScore` ranks it, `isLike` marks a similar, not the same, product. */
export type Offer = GoodsRecord & { qwbjScore: number }

/**
 * One e-commerce platform as the goods service sees it. The embedded adapters answer from the
 * demo catalogue; an operator plugs a platform's affiliate API in behind the same interface.
 * Making affiliate links and finding a buyer's orders are platform work too and belong here
 * when the purchase hand-off is built.
 */
export interface PlatformAdapter {
  readonly code: Platform
  /** The product, with `poster`; undefined when the platform does not know it. */
  resolve(ref: GoodsRef): Promise<GoodsRecord | undefined>
  /** Offers of the same product, best first, then similar ones; unrelated products are left out. */
  search(query: SearchQuery): Promise<Offer[]>
}
