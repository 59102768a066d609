import type { MatchReportReason } from '@/common/match-report'
import type { GoodsRecord } from '@/common/vocabulary'
import { callObject, type CallOptions, type Channel } from '@/platform/cloud'

/** Typed calls of the `goods` cloud object. */

export interface ParseTextAnswer {
  detail?: Partial<GoodsRecord>
}

export const parseText = (text: string, channel?: Channel) =>
  callObject<ParseTextAnswer>('goods', 'parseText', [{ text }], { channel })

export interface OtherPlatformQuery {
  keyword: string
  poster?: string
  shopname?: string
  price: number
  goods_id: string
  platform: string
  [key: string]: unknown
}

export const otherPlatformGoods = (query: OtherPlatformQuery, channel?: Channel) =>
  callObject<{ data: GoodsRecord[] }>('goods', 'otherPlatformGoods', [query], { channel })

/** What the service answers for a purchase: the links to open and an optional notice. */
export interface LinkRecord {
  url?: string
  url_app?: string
  scheme_url?: string
  toast_msg?: string
}

export interface GoodsBuyArgs {
  platform: string
  goods_id: string
  isActivity?: boolean
  pdd_resource_type?: unknown
  search_id?: unknown
  goods_detail: { goods_name: string; goods_pic?: string; shop_name?: string; pay_fee?: number }
}

export const goodsBuy = (args: GoodsBuyArgs) => callObject<LinkRecord>('goods', 'goodsBuy', [args])

export interface MatchReportArgs {
  platform: string
  goods_id: string
  offer_platform: string
  offer_id: string
  reason: MatchReportReason
}

/** Reports an offer of the comparison as not the product compared. */
export const reportMatch = (args: MatchReportArgs) => callObject<{ data: { pair: string } }>('goods', 'reportMatch', [args])

export const checkOrder = (platform: string) => callObject('goods', 'checkOrder', [{ platform }])

export interface GoodsDetailArgs {
  id: string
  platform: string
  /** Record the view in the user's browsing history. */
  addBrowse: boolean
}

/**
 * One product by platform and id. Without a form the answer is the record itself (or null);
 * with the form "object" it is a record whose `data` holds it.
 */
export function goodsDetail(args: GoodsDetailArgs, form?: undefined, options?: CallOptions): Promise<GoodsRecord | null>
export function goodsDetail(args: GoodsDetailArgs, form: 'object', options?: CallOptions): Promise<{ data: GoodsRecord | null }>
export function goodsDetail(args: GoodsDetailArgs, form?: 'object', options: CallOptions = {}): Promise<unknown> {
  return callObject('goods', 'goodsDetail', form ? [args, form] : [args], options)
}

/** The product's description pictures; `data` is null for an unknown product. */
export const getGoodsImageText = (args: { id: string; platform: string }) =>
  callObject<{ data: string[] | null }>('goods', 'getGoodsImageText', [args])

/** A page of a home or ranking list, by the `_id` of its goods category. */
export const getCustomGoods = (args: { pageNo: number; pageSize: number; catId: string }) =>
  callObject<{ data: GoodsRecord[] }>('goods', 'getCustomGoods', [args])

/** The filters of the search drawer, as far as set. Prices in yuan, the rate in percent. */
export interface SearchFilters {
  start_price?: number | null
  end_price?: number | null
  start_rate?: number | null
  activity_id?: number[]
  is_tmall?: string | null
  is_shopping?: string | null
  owner?: string | null
  deliveryType?: string | null
}

export interface GoodsSearchArgs extends SearchFilters {
  pageNo: number
  pageSize: number
  keyword: string
  column_id: string
  platform: string
  sort: number
  is_coupon: boolean
}

export const goodsSearch = (args: GoodsSearchArgs) => callObject<{ data: GoodsRecord[] }>('goods', 'goodsSearch', [args])

/** An affiliate link of the user for sharing a product; plain: a failure shows the error dialog. */
export const goodsShareLink = (args: { platform: string; goods_id: string }) =>
  callObject<LinkRecord>('goods', 'goodsBuy', [{ ...args, shareLink: true }], { plain: true })

/** The prices one platform has shown for the product: [time, fen] per day, oldest first. */
export interface PriceSeries {
  platform: string
  goods_id: string
  name: string
  shopname: string
  price: number
  points: [number, number][]
}

/** The product's price history on every platform where it was seen; `data` null for an unknown product. */
export const goodsPriceHistory = (args: { id: string; platform: string }) =>
  callObject<{ data: PriceSeries[] | null }>('goods', 'goodsPriceHistory', [args])
