/*
 * Talks to the cloud database directly, one small function per query. The readers await the result
 * and hand back plain documents, filling in or renaming fields where screens need it, while the
 * writes and the delete return the client's own promise for the caller to handle. The two product
 * lists are read newest first, in pages set by `skip` and `limit`.
 */
import { db } from '@/platform/cloud'

/** Typed reads and writes of the collections the app uses. */

export interface GoodsCategory {
  _id: string
  name: string
  page: 'home' | 'ranking'
  sort: number
  /**
   * Further fields of a document come through as `unknown` and must be narrowed before use.
   */
  [key: string]: unknown
}

export async function readGoodsCategories(): Promise<GoodsCategory[]> {
  // Categories of both `page` values come back in one list, so a caller wanting one has to filter.
  const res = await db.collection<GoodsCategory>('custom-goods-category').orderBy('sort', 'asc').get()
  return res.data
}

export function addOaidLog(doc: { value: string; device_id: string }) {
  return db.collection('oaid-log').add(doc)
}

export function addOpeninstallLog(doc: { os: string; device_id: string; channelCode: string; bindData: string }) {
  return db.collection('openinstall-log').add(doc)
}

/** A product the user has looked at; `show_time` is the last view. */
export interface BrowseRecord {
  _id: string
  goods_id: string
  user_id?: string
  goods_name: string
  goods_pic?: string
  shopname?: string
  coupon_price?: number
  buy_price?: number
  final_price?: number
  commission_price?: number
  icon?: string
  count?: number
  platform: string
  create_time?: number
  update_time?: number
  show_time: number
}

export interface CollectRecord {
  _id: string
  goods_id: string
  platform: string
  shopname?: string
  goods_name: string
  poster?: string
  goods_pic?: string
  coupon_price?: number
  buy_price?: number
  final_price?: number
  commission_price?: number
  user_id?: string
  create_time: number
}

/**
 * Only these fields are requested: one added to `BrowseRecord` must be added here too, or it is
 * missing at run time.
 */
const BROWSE_FIELDS = [
  '_id', 'goods_id', 'user_id', 'goods_name', 'goods_pic', 'shopname', 'coupon_price', 'buy_price', 'final_price',
  'commission_price', 'icon', 'count', 'platform', 'create_time', 'update_time', 'show_time',
]

/** The service keeps every read and delete of these collections to the caller's own documents. */
export async function readBrowseRecords(page: { skip: number; limit: number }): Promise<BrowseRecord[]> {
  const res = await db
    .collection<BrowseRecord>('goods-browse-record')
    .field(BROWSE_FIELDS)
    .orderBy('show_time', 'desc')
    .skip(page.skip)
    .limit(page.limit)
    .get()
  // Fills in a missing view time: with `update_time` 200 and `create_time` 100 it becomes 200, and
  // with neither 0. The sorting has already happened on the stored value, so the order does not
  // change.
  return res.data.map((doc) => ({ ...doc, show_time: doc.show_time ?? doc.update_time ?? doc.create_time ?? 0 }))
}

export async function readCollects(page: { skip: number; limit: number }): Promise<CollectRecord[]> {
  const res = await db.collection<CollectRecord>('goods-collect').orderBy('create_time', 'desc').skip(page.skip).limit(page.limit).get()
  // The picture is taken from `poster` and replaces any stored `goods_pic`, so both lists can be
  // drawn from the same field.
  return res.data.map((doc) => ({ ...doc, goods_pic: doc.poster }))
}

export type ListDelete = 'delGoodsBrowseRecord' | 'delGoodsCollect'

/**
 * Typed as a full record, so a new `ListDelete` kind does not compile until it has a collection.
 */
const DELETE_COLLECTION: Record<ListDelete, string> = {
  delGoodsBrowseRecord: 'goods-browse-record',
  delGoodsCollect: 'goods-collect',
}

/** Removes the caller's documents with these ids. */
export function deleteListRecords(kind: ListDelete, ids: string[]) {
  // Filters by id alone; keeping to the caller's own documents rests on the service.
  return db.collection(DELETE_COLLECTION[kind]).where({ _id: { $in: ids } }).remove()
}

export interface WxAccount {
  _id: string
  name?: string
  qrcode?: string
}

/** The official account of this app, if one is configured. */
export async function readWxAccount(appid: string): Promise<WxAccount | undefined> {
  const res = await db.collection<WxAccount>('account-list').where({ appid }).field(['name', 'qrcode']).limit(1).get()
  // An empty result gives `undefined` here, which callers must handle.
  return res.data[0]
}
