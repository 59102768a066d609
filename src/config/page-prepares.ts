import { prepareDetail } from '@/common/mixins/goods-detail-call'
import { prepareComparison } from '@/pages-qwbj/pages/goods-qwbj/prepare'
import type { PageDefinition } from '@/platform/shell/types'

/**
 * What pages start as they open, by route (see `PageDefinition.prepare`). Their calls need the
 * stores and the cloud client, so they come with the start-up chunk rather than the first paint.
 */
export const pagePrepares: Record<string, NonNullable<PageDefinition['prepare']>> = {
  '/pages-qwbj/pages/goods-qwbj/goods-qwbj': prepareComparison,
  '/pages-goods/pages/goods-detail/goods-detail': prepareDetail,
}
