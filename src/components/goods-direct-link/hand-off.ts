import { appConfig } from '@/config/app-config'
import { platformLabel, type GoodsRecord } from '@/common/vocabulary'
import { openLink } from '@/js_sdk/app/method'
import { setClipboardData } from '@/platform/shell/clipboard'
import { showModal } from '@/platform/shell/feedback'
import { pindanGoodsBuy } from '@/service/app'
import { goodsBuy, type LinkRecord } from '@/service/goods'

/** The link record of a purchase: the affiliate link, or the group-buy link of a group-buy item. */
export async function requestLink(goods: GoodsRecord): Promise<LinkRecord> {
  const link = goods.isPindan
    ? (await pindanGoodsBuy({ id: String(goods._id ?? ''), type: goods.pindan_type, join_id: goods.join_id }))?.data
    : await buyLink(goods)
  if (!link || (!link.url && !link.url_app)) throw new Error('未获取到购买链接，请稍后重试')
  return link
}

function buyLink(goods: GoodsRecord): Promise<LinkRecord> {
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
export async function openPurchaseLink(url: string, appLink?: string): Promise<boolean> {
  try {
    await openLink(url, appLink)
  } catch (err) {
    console.debug('[hand-off] link not opened', err)
    return false
  }
  if (appConfig.goodsDetail.clearClipboard) void setClipboardData({ data: '', showToast: false }).catch(() => undefined)
  return true
}

/**
 * Opens a purchase link; when the browser would not open it by itself (no recent tap, as after
 * a slow answer or a return from an authorisation page), the user opens it with one more tap.
 */
export async function openPurchaseLinkOrAsk(url: string, appLink: string | undefined, platform: string): Promise<boolean> {
  if (await openPurchaseLink(url, appLink)) return true
  const { confirm } = await showModal({ title: '提示', content: `即将前往${platformLabel(platform) || '购物平台'}购买`, confirmText: '去购买' })
  return confirm && openPurchaseLink(url, appLink)
}
