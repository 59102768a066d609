/*
 * Registers the goods search, which answers a request in one of two ways. A keyword that
 * `getDetailByText` recognises is resolved by the platform it belongs to, and that answer is
 * final. Otherwise the request becomes an `OfferSearch`, the index returns ranked ids, and the
 * stored goods behind those ids are turned into records. Both ways pass their page to
 * `observePrices` before returning it; a request with neither keyword nor column returns before
 * that.
 */
import { getDetailByText } from '../../../../src/common/share-text.js'
import { SEARCH_PRICE_MAX } from '../../../../src/common/wire.js'
import type { GoodsRecord, Platform } from '../../../../src/common/vocabulary.js'
import { defineMethod, type MethodContext } from '../../methods.js'
import { Catalogue, type CatalogueDoc } from '../../platforms/catalogue.js'
import { platformsFor } from '../../platforms/index.js'
import { searchIndexFor, type OfferSearch, type SearchSort } from '../../search/index.js'
import { listCategories } from './lists.js'
import { observePrices } from './price-history.js'
import { PLATFORM_CODES } from './schemas.js'

/** Longest keyword searched; a longer one is refused as a bad argument. */
export const MAX_KEYWORD = 200

/**
 * The request sends a position in this list, so the order is part of the contract with the app: 0
 * is relevance and 3 is price descending. The schema's maximum for `sort` must match the last
 * index.
 */
const SORTS: SearchSort[] = ['relevance', 'sales', 'price-asc', 'price-desc']

/** A flag the app sends as "1" (or a number or boolean); null or absent is unset. */
const flag = { anyOf: [{ type: 'string', maxLength: 8 }, { type: 'integer' }, { type: 'boolean' }, { type: 'null' }] }
/**
 * Compares as text, so the number 1 and the string "1" count alike. The wanted value differs by
 * field: `owner` is tested against 'g', the other flags against '1'.
 */
const isSet = (value: unknown, wanted: string) => value !== null && value !== undefined && String(value) === wanted
const yuan = { anyOf: [{ type: 'integer', minimum: 0, maximum: SEARCH_PRICE_MAX }, { type: 'null' }] }

interface SearchRequest {
  pageNo?: number
  pageSize?: number
  keyword?: string
  column_id?: string
  platform?: Platform | ''
  sort?: number
  is_coupon?: boolean
  /** Yuan, as the user typed them. */
  start_price?: number | null
  end_price?: number | null
  /** Lowest commission rate, percent. */
  start_rate?: number | null
  activity_id?: number[] | null
  is_tmall?: unknown
  is_shopping?: unknown
  owner?: unknown
  deliveryType?: unknown
}

/** A pasted product link or share text names one product: that product is the result. */
async function linkedProduct(ctx: MethodContext, keyword: string, platform: string): Promise<GoodsRecord[] | undefined> {
  // The result has three cases: undefined means the keyword is ordinary text, an empty list means
  // it names a product that cannot be shown, and one record is the product itself.
  const preview = getDetailByText(keyword)
  if (!preview) return undefined
  // A link of another platform than the chosen filter gives an empty list, not undefined, so the
  // handler does not go on to search for the link as text.
  if (platform && platform !== preview.platform) return []
  const goods = await platformsFor(ctx).get(preview.platform)?.resolve({ text: keyword })
  return goods ? [goods] : []
}

defineMethod({
  object: 'goods',
  name: 'goodsSearch',
  auth: 'optional',
  args: [
    {
      type: 'object',
      additionalProperties: false,
      properties: {
        pageNo: { type: 'integer', minimum: 1, maximum: 1000 },
        pageSize: { type: 'integer', minimum: 1, maximum: 50 },
        keyword: { type: 'string', maxLength: MAX_KEYWORD },
        column_id: { type: ['string', 'null'], maxLength: 64 },
        platform: { type: ['string', 'null'], enum: ['', null, ...PLATFORM_CODES] },
        sort: { type: 'integer', minimum: 0, maximum: 3 },
        is_coupon: { type: ['boolean', 'null'] },
        start_price: yuan,
        end_price: yuan,
        start_rate: { anyOf: [{ type: 'number', minimum: 0, maximum: 100 }, { type: 'null' }] },
        activity_id: { anyOf: [{ type: 'array', maxItems: 10, items: { type: 'integer' } }, { type: 'null' }] },
        is_tmall: flag,
        is_shopping: flag,
        owner: flag,
        deliveryType: flag,
      },
    },
  ],
  minArgs: 0,
  /** A page of products (`data`), best first; pages of 10 unless `pageSize` says otherwise. */
  async handler(ctx, request: SearchRequest = {}) {
    const { pageNo = 1, pageSize = 10 } = request
    // Trimming first makes a keyword of blanks count as empty, so without a column it gets the
    // empty page below.
    const keyword = (request.keyword ?? '').trim()
    const platform = request.platform ?? ''
    const columnId = request.column_id ?? ''
    if (!keyword && !columnId) return { data: [] }

    const linked = keyword ? await linkedProduct(ctx, keyword, platform) : undefined
    // An empty list is truthy, so a link without a product also ends here.
    if (linked) {
      // One product fills one page; page 2 and later are empty so that paging does not repeat it.
      const data = pageNo === 1 ? linked : []
      await observePrices(ctx, data)
      return { data }
    }

    // An unknown column lists nothing; a column of every category filters nothing.
    const categories = columnId ? listCategories(columnId) : null
    // Prices as the user typed them, in yuan; either bound may be missing.
    const fen = (value: number | null | undefined) => (typeof value === 'number' ? value * 100 : undefined)
    // Page 3 with 10 per page skips 20 and takes 10. A price of 12 yuan becomes 1200 fen, and 0
    // stays a real bound because `fen` tests the type, not truthiness. For categories, an empty
    // list matches nothing while undefined leaves the filter out.
    const query: OfferSearch = {
      text: keyword,
      platform: platform || undefined,
      categories: categories === undefined ? [] : (categories ?? undefined),
      couponOnly: request.is_coupon === true,
      minPrice: fen(request.start_price),
      maxPrice: fen(request.end_price),
      minRate: request.start_rate ?? undefined,
      isTmall: isSet(request.is_tmall, '1'),
      isShopping: isSet(request.is_shopping, '1'),
      ownerSelf: isSet(request.owner, 'g'),
      ownDelivery: isSet(request.deliveryType, '1'),
      activityIds: request.activity_id ?? undefined,
      sort: SORTS[request.sort ?? 0],
      skip: (pageNo - 1) * pageSize,
      limit: pageSize,
    }
    const index = await searchIndexFor(ctx.db)
    const ids = await index.search(query)
    const catalogue = new Catalogue(ctx.db, ctx.settings.publicUrl)
    const goods = ctx.db.collection<CatalogueDoc>('catalogue-goods')
    const data: GoodsRecord[] = []
    // Loading the ids one after another keeps the ranking of the index. An id without a stored
    // document is skipped, so a page can hold fewer than `pageSize` goods.
    for (const id of ids) {
      const doc = await goods.get(id)
      if (doc) data.push(catalogue.record(doc))
    }
    await observePrices(ctx, data)
    return { data }
  },
})
