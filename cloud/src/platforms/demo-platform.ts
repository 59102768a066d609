import { getDetailByText } from '../../../src/common/share-text.js'
import type { GoodsRecord, Platform } from '../../../src/common/vocabulary.js'
import type { Doc } from '../db/database.js'
import type { AffiliateLink, AffiliateRequest, GoodsRef, Offer, OrderQuery, PlatformAdapter, PlatformOrder, SearchQuery } from './adapter.js'
import type { Catalogue, CatalogueDoc } from './catalogue.js'
import type { DemoOrderBook } from './demo-orders.js'
import { purchaseUrl } from './demo-routes.js'
import { analyseTitle, compareFacts, compareTitles } from './matching.js'

export type Wait = (ms: number, platform: Platform) => Promise<void>

// No latency is no wait: a timer of 0 still waits for the next turn of the timers (about 1 ms).
export const sleep: Wait = async (ms) => {
  if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms))
}

/** What a share text tells a platform: its goods id, a short-link code, the title. */
interface ShareFacts {
  id?: string
  code?: string
  title: string
  price?: number
}

const LINK = /https?:\/\/\S+/g

/** Page addresses that carry the goods id in their path rather than as `id=`. */
const ID_IN_PATH: Partial<Record<Platform, RegExp>> = { vip: /vip\.com\/product-\d+-(\d+)\.html/ }
/** Short links whose code stands for the product. */
const SHORT_LINK: Partial<Record<Platform, RegExp>> = { dy: /v\.douyin\.com\/([A-Za-z0-9]+)/ }

function readShare(platform: Platform, text: string): ShareFacts {
  const preview = getDetailByText(text)
  return {
    id: preview?.id || ID_IN_PATH[platform]?.exec(text)?.[1],
    code: SHORT_LINK[platform]?.exec(text)?.[1],
    title: (preview?.name ?? text).replace(LINK, ' ').trim(),
    price: preview?.final_price,
  }
}

/** Same-product offers are all kept; similar ones only this many per platform. */
const SIMILAR_PER_PLATFORM = 3

/** What a product that earns no rebate right now tells the buyer before leaving. */
export const NO_REBATE_NOTICE = '当前下单无返利，如需返利请1小时后再下单'

/** A demo platform over the seeded catalogue and its order book, answering after its configured latency. */
export class DemoPlatform implements PlatformAdapter {
  constructor(
    readonly code: Platform,
    private readonly catalogue: Catalogue,
    private readonly orders: DemoOrderBook,
    private readonly latencyMs: number,
    private readonly wait: Wait = sleep,
  ) {}

  async resolve(ref: GoodsRef): Promise<GoodsRecord | undefined> {
    await this.wait(this.latencyMs, this.code)
    const doc = 'goodsId' in ref ? await this.catalogue.byId(this.code, ref.goodsId) : await this.fromText(ref.text)
    return doc && this.catalogue.record(doc, { description: true })
  }

  async search(query: SearchQuery): Promise<Offer[]> {
    await this.wait(this.latencyMs, this.code)
    const wanted = analyseTitle(query.keyword)
    const same: Offer[] = []
    const similar: Offer[] = []
    for (const doc of await this.catalogue.onPlatform(this.code)) {
      // A group-buy's final_price is its cash back: what the buyer pays in the end is the price less it.
      const price = doc.hasPindan ? (doc.buy_price ?? 0) - (doc.final_price ?? 0) : doc.final_price
      const match = compareFacts(wanted, analyseTitle(doc.name), { query: query.price, offer: price })
      if (match.verdict === 'unrelated') continue
      // Only the same product is offered to buy as a group; a similar one is shown as the plain offer.
      if (doc.hasPindan && match.verdict !== 'same') continue
      const offer: Offer = { ...this.catalogue.record(doc), qwbjScore: match.score }
      if (doc.hasPindan) {
        Object.assign(offer, { final_price: price, isPindan: true, _id: doc._id, pindan_type: doc.pindan_type, join_id: doc.join_id })
      }
      if (match.verdict === 'same') same.push(offer)
      else similar.push({ ...offer, isLike: true })
    }
    const best = (a: Offer, b: Offer) => b.qwbjScore - a.qwbjScore
    return [...same.sort(best), ...similar.sort(best).slice(0, SIMILAR_PER_PLATFORM)]
  }

  async affiliateLink({ goodsId, ref, groupBuy }: AffiliateRequest): Promise<AffiliateLink | undefined> {
    await this.wait(this.latencyMs, this.code)
    const doc = await this.catalogue.byId(this.code, goodsId)
    if (!doc || (groupBuy && !doc.hasPindan)) return undefined
    // A browser opens no app: the app link is the same page.
    const url = purchaseUrl(this.catalogue.publicUrl, this.code, doc.id, ref, Boolean(groupBuy))
    const scheme = new URLSearchParams({ id: doc.id, ref })
    return {
      goods: this.catalogue.record(doc),
      url,
      url_app: url,
      scheme_url: `${this.code}://item?${scheme}`,
      ...(doc.isBijia ? { toast_msg: NO_REBATE_NOTICE } : {}),
    }
  }

  async findOrders(query: OrderQuery): Promise<PlatformOrder[]> {
    await this.wait(this.latencyMs, this.code)
    return this.orders.find(this.code, query)
  }

  private async fromText(text: string): Promise<Doc<CatalogueDoc> | undefined> {
    const share = readShare(this.code, text)
    const byId = share.id ? await this.catalogue.byId(this.code, share.id) : undefined
    if (byId) return byId
    const byCode = share.code ? await this.catalogue.byShareCode(this.code, share.code) : undefined
    if (byCode) return byCode
    return this.byTitle(share.title, share.price)
  }

  /** The offer of this platform whose title names the same product, the closest one first. */
  private async byTitle(title: string, price: number | undefined): Promise<Doc<CatalogueDoc> | undefined> {
    let found: { doc: Doc<CatalogueDoc>; score: number } | undefined
    for (const doc of await this.catalogue.onPlatform(this.code)) {
      if (doc.name === title) return doc
      const match = compareTitles(title, doc.name, { query: price, offer: doc.final_price })
      if (match.verdict === 'same' && (!found || match.score > found.score)) found = { doc, score: match.score }
    }
    return found?.doc
  }
}
