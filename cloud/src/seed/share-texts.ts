/*
 * Stores sample share texts as one `app-config` value. They differ on purpose in form: most carry
 * a link, one only a spoken-style code, and one just a price and a name, so each exercises another
 * way of finding the product.
 */
import type { AppConfigDoc } from '../objects/app/config.js'
import { SHARE_TEXTS_KEY } from '../objects/app/qwbj-link.js'
import type { SeedContext } from './index.js'

/** Share texts as each platform's app writes them; each names a product of the demo catalogue. */
export const DEMO_SHARE_TEXTS: readonly string[] = [
  '【淘宝】限时优惠 「Apple/苹果 iPhone 15 Pro 256GB 原色钛金属 支持移动联通电信5G 双卡双待手机」\n点击链接直接打开 https://m.tb.cn/h.5XyZaB1?tk=Kq7dW2pLm3&id=712345678901 CZ3457',
  '【京东】「Apple iPhone 15 Pro (A3104) 256GB 原色钛金属 支持移动联通电信5G 双卡双待手机」点击链接查看 https://item.m.jd.com/product/100012043978.html',
  '【拼多多】维达超韧抽纸 3层130抽24包 家用实惠装面巾纸\nhttps://mobile.yangkeduo.com/goods.html?goods_id=486201737801&page_from=23',
  '8.79 ZzA:/ 复制打开抖音，看看【三只松鼠官方旗舰店的商品】 https://v.douyin.com/iRdK5vLq/ 三只松鼠 每日坚果 30袋750g 混合坚果零食\n长按复制此条消息，打开抖音搜索，查看商品详情！',
  '长按复制此条消息，打开抖音搜索，查看商品详情！抖音口令 #9FkQ2mW 【苹果 AirPods Pro 2 主动降噪蓝牙耳机 USB-C充电盒】',
  '唯品会 品牌特卖｜索尼 SONY WH-1000XM5 无线降噪头戴式耳机 铂金银 https://m.vip.com/product-1710613-6919876543210.html',
  '1280.00元 苹果AirPods Pro 2 降噪蓝牙耳机 USB-C ##',
  '【淘宝】「农夫山泉 饮用天然水 550ml*24瓶 整箱装」\n点击链接直接打开 https://m.tb.cn/h.7WqRtY2?id=712345680701&sm=0d3f1a',
]

export async function seedShareTexts({ db }: SeedContext) {
  // The exported list is readonly, so a fresh array is stored rather than the constant itself.
  await db.collection<AppConfigDoc>('app-config').add({ _id: SHARE_TEXTS_KEY, value: [...DEMO_SHARE_TEXTS] })
}
