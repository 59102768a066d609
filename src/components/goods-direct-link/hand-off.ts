import { appConfig } from '@/config/app-config'
import type { GoodsRecord } from '@/common/vocabulary'
import { openLink } from '@/js_sdk/app/method'
import { setClipboardData } from '@/platform/shell/clipboard'
import { pindanGoodsBuy } from '@/service/app'
import { goodsBuy, type LinkRecord } from '@/service/goods'

/** The link record of a purchase: the affiliate link, or the group-buy link of a group-buy item. */
export async function requestLink(goods: GoodsRecord): Promise<LinkRecord> {
  if (goods.isPindan) {
    const answer = await pindanGoodsBuy({ id: String(goods._id ?? ''), type: goods.pindan_type, join_id: goods.join_id })
    return answer?.data ?? {}
  }
  return goodsBuy({
    platform: goods.platform,
    goods_id: goods.id,
    isActivity: goods.isActivity,
    pdd_resource_type: goods.pdd_resource_type,
    search_id: goods.search_id,
    goods_detail: { goods_name: goods.name, goods_pic: goods.poster, shop_name: goods.shopname, pay_fee: goods.buy_price },
  })
}

/**
 * Opens a purchase link without asking, then empties the clipboard so the product is not parsed
 * again. The clipboard write is not waited for: with the platform's page in front it may take
 * until the app is back.
 */
export async function openPurchaseLink(url: string, appLink?: string): Promise<void> {
  await openLink(url, appLink).catch((err) => console.debug('[hand-off] link not opened', err))
  if (appConfig.goodsDetail.clearClipboard) void setClipboardData({ data: '', showToast: false }).catch(() => undefined)
}
