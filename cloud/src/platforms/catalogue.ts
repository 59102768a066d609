import type { GoodsRecord, Platform } from '../../../src/common/vocabulary.js'
import { MAX_LIMIT, type Database, type Doc, type Where } from '../db/database.js'
import { absoluteUrl } from './pictures.js'

/** Internal collection of the demo catalogue; clients reach it only through the goods methods. */
export const CATALOGUE = 'catalogue-goods'

export type GoodsCategory =
  | 'phone'
  | 'earphone'
  | 'appliance'
  | 'drink'
  | 'snack'
  | 'personal-care'
  | 'tissue'
  | 'baby'
  | 'clothes'
  | 'battery'

/**
 * One offer of the demo catalogue: a goods record whose picture and page addresses are paths on
 * this service, plus what the demo itself needs. Its `_id` is the comparison thread id.
 */
export interface CatalogueDoc extends GoodsRecord {
  /** Offers of one product on several platforms share this key; matching never reads it. */
  product: string
  category: GoodsCategory
  /** Name printed on the product's generated pictures. */
  short_name: string
  /** Colour of the generated pictures. */
  tint: string
  /** What a share text of the platform carries instead of the goods id (a short-link code). */
  share_code?: string
  listed_time: number
}

const INTERNAL: (keyof CatalogueDoc)[] = ['product', 'category', 'short_name', 'tint', 'share_code', 'listed_time']

export const catalogueId = (platform: Platform, id: string) => `${platform}_${id}`

/** Reads the demo catalogue and turns its documents into goods records for the app. */
export class Catalogue {
  constructor(
    private readonly db: Database,
    readonly publicUrl: string,
  ) {}

  private get goods() {
    return this.db.collection<CatalogueDoc>(CATALOGUE)
  }

  async byId(platform: Platform, id: string): Promise<Doc<CatalogueDoc> | undefined> {
    const doc = await this.goods.get(catalogueId(platform, id))
    return doc?.platform === platform ? doc : undefined
  }

  byShareCode(platform: Platform, code: string): Promise<Doc<CatalogueDoc> | undefined> {
    return this.goods.findOne({ platform, share_code: code })
  }

  onPlatform(platform: Platform): Promise<Doc<CatalogueDoc>[]> {
    return this.readAll({ platform })
  }

  all(): Promise<Doc<CatalogueDoc>[]> {
    return this.readAll()
  }

  /** Every matching offer, page by page in insertion order: a catalogue of any size is read whole. */
  private async readAll(where?: Where): Promise<Doc<CatalogueDoc>[]> {
    const out: Doc<CatalogueDoc>[] = []
    for (let skip = 0; ; skip += MAX_LIMIT) {
      const page = await this.goods.find({ where, skip, limit: MAX_LIMIT })
      out.push(...page)
      if (page.length < MAX_LIMIT) return out
    }
  }

  /** The goods record of an offer, with absolute addresses; the description only when asked. */
  record(doc: Doc<CatalogueDoc>, { description = false } = {}): GoodsRecord {
    const record: Record<string, unknown> = { ...doc }
    delete record._id
    for (const key of INTERNAL) delete record[key]
    if (!description) delete record.desc_img
    const url = (path: string | undefined) => (path === undefined ? undefined : absoluteUrl(this.publicUrl, path))
    const out = record as unknown as GoodsRecord
    out.poster = url(doc.poster)
    out.shop_logo = url(doc.shop_logo)
    out.detail_url = url(doc.detail_url)
    if (doc.banner) out.banner = doc.banner.map((path) => absoluteUrl(this.publicUrl, path))
    if (description && doc.desc_img) out.desc_img = doc.desc_img.map((path) => absoluteUrl(this.publicUrl, path))
    for (const key of Object.keys(out) as (keyof GoodsRecord)[]) if (out[key] === undefined) delete out[key]
    return out
  }
}
