/*
 * Checks the whole demo catalogue, both the seeds in `PRODUCTS` and the documents made from them.
 * The documents are built once at load and shared, so tests must only read them. Sizes are mostly
 * lower bounds, which leaves room to add products, while platforms and shop tags are compared as
 * exact sets.
 */
import { describe, expect, it } from 'vitest'
import { shopTag } from '../../../src/components/show-goods-name/shop-tag.js'
import { PLATFORM_LABELS } from '../../../src/common/vocabulary.js'
import { catalogueDocs, PRODUCTS } from './catalogue.js'
import { CATALOGUE_SEED, generateProducts } from './catalogue-generated.js'

const docs = catalogueDocs()

describe('demo catalogue', () => {
  it('offers products on several platforms, with similar products beside them', () => {
    // A set, because a product with a group-buy has two offers on the same platform.
    const platformsOf = (product: string) => new Set(docs.filter((d) => d.product === product).map((d) => d.platform))
    const multi = PRODUCTS.filter((p) => platformsOf(p.product).size >= 3)
    expect(multi.length).toBeGreaterThanOrEqual(10)
    expect(new Set(docs.map((d) => d.platform))).toEqual(new Set(Object.keys(PLATFORM_LABELS)))
    expect(new Set(docs.map((d) => d.category)).size).toBeGreaterThanOrEqual(7)
  })

  it('is large enough to compare: most of its 400 products on three or more of all six platforms', () => {
    expect(PRODUCTS.length).toBeGreaterThanOrEqual(400)
    const spread = PRODUCTS.map((p) => new Set(p.offers.map((o) => o.platform)).size)
    expect(spread.filter((n) => n >= 3).length / PRODUCTS.length).toBeGreaterThan(0.6)
    for (const platform of Object.keys(PLATFORM_LABELS)) {
      expect(docs.filter((d) => d.platform === platform).length, platform).toBeGreaterThan(150)
    }
  })

  it('generates the same catalogue from the same seed, and another from another seed', () => {
    expect(generateProducts(CATALOGUE_SEED)).toEqual(generateProducts(CATALOGUE_SEED))
    const other = generateProducts(CATALOGUE_SEED + 1)
    // Product keys come from the families and not from the seed, so another seed must keep them
    // and change only what is drawn.
    expect(other.map((p) => p.product)).toEqual(generateProducts().map((p) => p.product))
    expect(other.flatMap((p) => p.offers.map((o) => o.name))).not.toEqual(generateProducts().flatMap((p) => p.offers.map((o) => o.name)))
  })

  it('writes one product differently on each platform', () => {
    for (const product of PRODUCTS.filter((p) => p.offers.length >= 4)) {
      // Group-buys are left out because a generated one copies the title of the offer it belongs
      // to.
      const titles = product.offers.filter((o) => o.pindan_cashback === undefined).map((o) => o.name)
      expect(new Set(titles).size, product.product).toBe(titles.length)
    }
  })

  it('has group-buys that carry what buying one needs', () => {
    const groupBuys = docs.filter((d) => d.hasPindan)
    expect(new Set(groupBuys.map((d) => d.platform))).toEqual(new Set(['pdd', 'ks']))
    for (const doc of groupBuys) {
      expect(doc.pindan_type).toBeDefined()
      expect(doc.join_id).toMatch(/^[0-9a-z]+$/)
    }
  })

  it('has every shop tag and shops without one', () => {
    const tags = new Set(docs.map((d) => shopTag(d)?.text ?? 'none'))
    // Comparing sets fails on an unexpected tag as well as on a missing one.
    expect(tags).toEqual(new Set(['天猫国际', '京东国际', '京东自营', '天猫超市', '京东超市', '官方旗舰', 'none']))
  })

  it('keeps its prices consistent: buy = order price - coupon, final = buy - rebate', () => {
    for (const doc of docs) {
      // Adding the coupon back to the buy price gives the order price, which may be below the list
      // price: list 100, order 90 and coupon 5 yuan give 8500 + 500 ≤ 10000 fen.
      expect(doc.buy_price! + doc.coupon_price!).toBeLessThanOrEqual(doc.now_price!)
      // The `final_price` of a group-buy holds its cash back, so the subtraction doesn't apply
      // there.
      if (!doc.hasPindan) expect(doc.final_price).toBe(doc.buy_price! - doc.commission_price!)
    }
    expect(docs.some((d) => d.hasPindan)).toBe(true)
    expect(docs.some((d) => d.coupon_price === 0 && d.commission_price === 0)).toBe(true)
  })

  it('gives every offer its own id and pictures', () => {
    expect(new Set(docs.map((d) => d._id)).size).toBe(docs.length)
    for (const doc of docs) {
      expect(doc.banner!.length).toBeGreaterThanOrEqual(2)
      expect(doc.banner!.length).toBeLessThanOrEqual(4)
      expect(doc.poster).toContain(doc._id)
    }
  })
})
