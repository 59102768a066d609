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

/** A purchase to make an affiliate link for. */
export interface AffiliateRequest {
  goodsId: string
  /** Opaque reference of the hand-off; the platform reports it back on every order placed through the link. */
  ref: string
  /** Buy as a group-buy of this kind, joining the group `joinId` when one is given. */
  groupBuy?: { type?: string; joinId?: string }
}

/** The links of an affiliate purchase, and the product as the platform sells it now. */
export interface AffiliateLink {
  goods: GoodsRecord
  /** Web page of the purchase. */
  url: string
  /** App link of the purchase. */
  url_app: string
  /** The platform's app scheme of the purchase. */
  scheme_url: string
  /** A notice the buyer reads before leaving. */
  toast_msg?: string
}

export interface OrderQuery {
  /** Hand-off references whose orders are wanted (at most 500). */
  refs: string[]
  /** Orders placed before this time (ms) are left out. */
  since: number
  /** Only these order numbers, when given. */
  outTradeNos?: string[]
  /** The feed as it stands at this time (ms): orders not reported yet are left out. Now when absent. */
  asOf?: number
}

/** An order as the platform reports it to the affiliate. Money in fen, times in ms. */
export interface PlatformOrder {
  /** The platform's order number. */
  out_trade_no: string
  ref: string
  goods_id: string
  goods_name: string
  goods_pic?: string
  shop_name?: string
  pay_fee: number
  /** What the platform pays the affiliate for the order. */
  commission_fee: number
  /** Bought in a way that earns no rebate. */
  is_bijia: boolean
  create_time: number
  /** Receipt confirmed by the buyer. */
  receipt_time?: number
  /** The platform settled the commission. */
  settle_time?: number
  /** Refunded: the order earns nothing, also after settlement. */
  refund_time?: number
}

/**
 * One e-commerce platform as the goods service sees it. The embedded adapters answer from the
 * demo catalogue and the demo pages; an operator plugs a platform's affiliate API in behind the
 * same interface.
 */
export interface PlatformAdapter {
  readonly code: Platform
  /** The product, with `poster`; undefined when the platform does not know it. */
  resolve(ref: GoodsRef): Promise<GoodsRecord | undefined>
  /** Offers of the same product, best first, then similar ones; unrelated products are left out. */
  search(query: SearchQuery): Promise<Offer[]>
  /** The affiliate link of a purchase; undefined when the platform does not know the product. */
  affiliateLink(request: AffiliateRequest): Promise<AffiliateLink | undefined>
  /** Orders placed through the given hand-offs, oldest first. */
  findOrders(query: OrderQuery): Promise<PlatformOrder[]>
}
