import { db } from '@/platform/cloud'

/** Typed reads and writes of the collections the app uses. */

export interface GoodsCategory {
  _id: string
  name: string
  page: 'home' | 'ranking'
  sort: number
  [key: string]: unknown
}

export async function readGoodsCategories(): Promise<GoodsCategory[]> {
  const res = await db.collection<GoodsCategory>('custom-goods-category').orderBy('sort', 'asc').get()
  return res.data
}

export function addOaidLog(doc: { value: string; device_id: string }) {
  return db.collection('oaid-log').add(doc)
}

export function addOpeninstallLog(doc: { os: string; device_id: string; channelCode: string; bindData: string }) {
  return db.collection('openinstall-log').add(doc)
}
