import { describe, expect, it } from 'vitest'
import { shopTag } from '../../../src/components/show-goods-name/shop-tag.js'
import { PLATFORM_LABELS } from '../../../src/common/vocabulary.js'
import { catalogueDocs, PRODUCTS } from './catalogue.js'

const docs = catalogueDocs()

describe('demo catalogue', () => {
  it('offers products on several platforms, with similar products beside them', () => {
    const platformsOf = (product: string) => new Set(docs.filter((d) => d.product === product).map((d) => d.platform))
    const multi = PRODUCTS.filter((p) => platformsOf(p.product).size >= 3)
    expect(multi.length).toBeGreaterThanOrEqual(10)
    expect(new Set(docs.map((d) => d.platform))).toEqual(new Set(Object.keys(PLATFORM_LABELS)))
    expect(new Set(docs.map((d) => d.category)).size).toBeGreaterThanOrEqual(7)
  })

  it('has every shop tag and shops without one', () => {
    const tags = new Set(docs.map((d) => shopTag(d)?.text ?? 'none'))
    expect(tags).toEqual(new Set(['天猫国际', '京东国际', '京东自营', '天猫超市', '京东超市', '官方旗舰', 'none']))
  })

  it('keeps its prices consistent: buy = order price - coupon, final = buy - rebate', () => {
    for (const doc of docs) {
      expect(doc.buy_price! + doc.coupon_price!).toBeLessThanOrEqual(doc.now_price!)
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
