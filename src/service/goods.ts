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
