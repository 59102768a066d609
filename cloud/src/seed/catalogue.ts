import { addAll } from '../db/database.js'
import { PLATFORM_LABELS, type Platform } from '../../../src/common/vocabulary.js'
import { CATALOGUE, catalogueId, type CatalogueDoc, type GoodsCategory } from '../platforms/catalogue.js'
import { itemUrl, pictureUrl } from '../platforms/pictures.js'
import { DAILY_PRODUCTS } from './catalogue-daily.js'
import { DIGITAL_PRODUCTS } from './catalogue-digital.js'
import { generateProducts } from './catalogue-generated.js'
import type { SeedContext } from './index.js'

/** One product, offered on one or more platforms. Prices here are in yuan; the catalogue keeps fen. */
export interface ProductSeed {
  product: string
  category: GoodsCategory
  short_name: string
  tint: string
  /** Day the product was listed, "YYYY-MM-DD". */
  listed: string
  offers: OfferSeed[]
}

export interface OfferSeed {
  platform: Platform
  id: string
  name: string
  shopname: string
  is_tmall?: boolean
  /** List price. */
  now: number
  /** Order price before the coupon, when below the list price. */
  pay?: number
  coupon?: number
  rebate?: number
  sold: number
  note?: string
  share_code?: string
  /** A group-buy of the product: its cash back is what the parse card shows as `final_price`. */
  pindan_cashback?: number
  /** With a group-buy: the platform's kind of group and the group to join. */
  pindan_type?: number
  join_id?: string
  /** Bought now, the offer earns no rebate (the buyer looked at it on the platform itself). */
  bijia?: boolean
}

const fen = (yuan: number) => Math.round(yuan * 100)

export function catalogueDoc(product: ProductSeed, offer: OfferSeed): CatalogueDoc & { _id: string } {
  const _id = catalogueId(offer.platform, offer.id)
  const coupon = fen(offer.coupon ?? 0)
  const commission = fen(offer.rebate ?? 0)
  const buy = fen(offer.pay ?? offer.now) - coupon
  const doc: CatalogueDoc & { _id: string } = {
    _id,
    id: offer.id,
    platform: offer.platform,
    name: offer.name,
    poster: pictureUrl('goods', _id),
    banner: [pictureUrl('goods', _id), pictureUrl('goods', _id, 2), pictureUrl('goods', _id, 3)],
    desc_img: [1, 2, 3].map((n) => pictureUrl('detail', _id, n)),
    shopname: offer.shopname,
    shop_logo: pictureUrl('shop', _id),
    is_tmall: offer.is_tmall === true,
    source_name: offer.platform === 'taobao' && offer.is_tmall ? '天猫' : PLATFORM_LABELS[offer.platform],
    now_price: fen(offer.now),
    buy_price: buy,
    final_price: offer.pindan_cashback === undefined ? buy - commission : fen(offer.pindan_cashback),
    coupon_price: coupon,
    commission_price: commission,
    msg_value: offer.sold,
    show_msg: offer.note ?? '',
    detail_url: itemUrl(offer.platform, offer.id),
    product: product.product,
    category: product.category,
    short_name: product.short_name,
    tint: product.tint,
    listed_time: Date.parse(`${product.listed}T00:00:00+08:00`),
  }
  if (offer.share_code) doc.share_code = offer.share_code
  if (offer.pindan_cashback !== undefined) {
    doc.hasPindan = true
    doc.pindan_type = offer.pindan_type ?? 1
    doc.join_id = offer.join_id ?? ''
  }
  if (offer.bijia) doc.isBijia = true
  return doc
}

/** The hand-written products first, then the generated ones. */
export const PRODUCTS: readonly ProductSeed[] = [...DIGITAL_PRODUCTS, ...DAILY_PRODUCTS, ...generateProducts()]

export const catalogueDocs = () => PRODUCTS.flatMap((product) => product.offers.map((offer) => catalogueDoc(product, offer)))

export function seedCatalogue({ db }: SeedContext) {
  return addAll(db, CATALOGUE, catalogueDocs())
}
