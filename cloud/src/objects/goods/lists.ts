import type { GoodsRecord } from '../../../../src/common/vocabulary.js'
import type { Doc } from '../../db/database.js'
import { defineMethod } from '../../methods.js'
import { Catalogue, type CatalogueDoc, type GoodsCategory } from '../../platforms/catalogue.js'

interface GoodsList {
  categories?: GoodsCategory[]
  /** Absent: the catalogue's own order. */
  order?: (a: CatalogueDoc, b: CatalogueDoc) => number
}

/** The lists of the home tab and the ranking page, by the `_id` of their goods category. */
const LISTS: Record<string, GoodsList> = {
  '': {},
  'home-recommend': {},
  'home-food': { categories: ['drink', 'snack'] },
  'home-beauty': { categories: ['personal-care'] },
  'home-digital': { categories: ['phone', 'earphone'] },
  'home-home': { categories: ['appliance', 'tissue', 'battery', 'baby'] },
  'ranking-hot': { order: (a, b) => (b.msg_value ?? 0) - (a.msg_value ?? 0) },
  'ranking-rebate': { order: (a, b) => (b.commission_price ?? 0) - (a.commission_price ?? 0) },
  'ranking-new': { order: (a, b) => b.listed_time - a.listed_time },
}

/** The catalogue categories of a list: null for a list of every category, undefined for an unknown list. */
export function listCategories(catId: string): GoodsCategory[] | null | undefined {
  const list = Object.hasOwn(LISTS, catId) ? LISTS[catId] : undefined
  return list && (list.categories ?? null)
}

/** Each product once: its offer with the highest rebate (group-buys are no list entries). */
function leadOffers(docs: Doc<CatalogueDoc>[]): Doc<CatalogueDoc>[] {
  const lead = new Map<string, Doc<CatalogueDoc>>()
  for (const doc of docs) {
    if (doc.hasPindan) continue
    const current = lead.get(doc.product)
    if (!current || (doc.commission_price ?? 0) > (current.commission_price ?? 0)) lead.set(doc.product, doc)
  }
  return [...lead.values()]
}

interface ListRequest {
  pageNo: number
  pageSize: number
  catId: string
}

defineMethod({
  object: 'goods',
  name: 'getCustomGoods',
  auth: 'optional',
  args: [
    {
      type: 'object',
      additionalProperties: false,
      properties: {
        pageNo: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
        pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
        catId: { type: 'string', maxLength: 64, default: '' },
      },
    },
  ],
  minArgs: 0,
  async handler(ctx, request: Partial<ListRequest> = {}) {
    const { pageNo = 1, pageSize = 10, catId = '' } = request
    const list = Object.hasOwn(LISTS, catId) ? LISTS[catId] : undefined
    if (!list) return { data: [] }
    const catalogue = new Catalogue(ctx.db, ctx.settings.publicUrl)
    let docs = leadOffers(await catalogue.all())
    if (list.categories) docs = docs.filter((doc) => list.categories!.includes(doc.category))
    if (list.order) docs = [...docs].sort(list.order)
    const page: GoodsRecord[] = docs.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((doc) => catalogue.record(doc))
    return { data: page }
  },
})
