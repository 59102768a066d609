import type { GoodsRecord } from '@/common/vocabulary'
import { preloadPicture } from '@/platform/shell/preload'
import type { PageOptions } from '@/platform/shell/types'
import { goodsDetail } from '@/service/goods'
import { useQwbjStore } from '@/stores/qwbj'

/** Platform and goods id of a thread id; the goods id keeps any further underscores. */
export function splitThreadId(id: string): { platform: string; id: string } {
  const at = id.indexOf('_')
  return at < 0 ? { platform: id, id: '' } : { platform: id.slice(0, at), id: id.slice(at + 1) }
}

/** The product of a thread id as a plain call; null when there is none or the call failed. */
export async function fetchDetail(threadId: string): Promise<GoodsRecord | null> {
  try {
    return (await goodsDetail({ ...splitThreadId(threadId), addBrowse: false }, undefined, { plain: true })) || null
  } catch {
    // the plain call has shown its error dialog
    return null
  }
}

/** The current product card's background (its WebP twin, which the card draws where it can): the largest picture of the first screen. */
export const CARD_PICTURE = '/pages-qwbj/static/goods-qwbj/card.webp'

/**
 * As the comparison page opens: the product of its thread when the thread has none yet, asked
 * for while the page's chunk loads, and the card's background; nothing else.
 */
export function prepareComparison(options: PageOptions): Promise<GoodsRecord | null> | undefined {
  preloadPicture(CARD_PICTURE, 'image/webp')
  const id = options.id ?? ''
  if (!id || useQwbjStore().getThreadItem(id).detail) return undefined
  return fetchDetail(id)
}
