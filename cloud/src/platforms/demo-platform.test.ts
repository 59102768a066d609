/*
 * Checks search and resolve of the demo platforms against a seeded test database, with the
 * catalogue's own document list as the expected answer. The setup hook fills the database and
 * builds the platforms; the cases then query them, and the search case looks up returned offers in
 * that list by platform and id. All cases share the one database and set of platforms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Platform } from '../../../src/common/vocabulary.js'
import type { Database } from '../db/database.js'
import { testDatabase } from '../db/testing.js'
import { catalogueDocs, seedCatalogue } from '../seed/catalogue.js'
import { testSettings } from '../testing.js'
import { COMPARED_PLATFORMS, createDemoPlatforms, type Platforms } from './index.js'

let db: Database
let platforms: Platforms

beforeAll(async () => {
  db = testDatabase()
  await db.ready()
  await seedCatalogue({ db, settings: testSettings(), now: 0 })
  // The no-op wait takes the place of the configured latency, so the many searches below don't sit
  // on timers.
  platforms = createDemoPlatforms({ db, publicUrl: 'https://orvi.example', wait: async () => {} })
})
afterAll(() => db.close())

/**
 * Loaded here rather than in the hook because it.each needs its rows while tests are collected,
 * before beforeAll runs.
 */
const docs = catalogueDocs()
/**
 * Group-buys are left out as queries: their final_price is the cash back, not a price that offers
 * can be compared with.
 */
const plain = docs.filter((doc) => !doc.hasPindan)

describe('demo platforms over the catalogue', () => {
  // Every offer looked for on every other platform: the same product, where that platform has
  // it, comes first and is never marked similar; no other product is taken for it.
  it.each(plain.map((doc) => [doc.name, doc] as const))('rank the same product first for %s', async (_name, query) => {
    for (const code of COMPARED_PLATFORMS.filter((p) => p !== query.platform)) {
      const offers = await platforms.get(code)!.search({ keyword: query.name, price: query.final_price, extra: {} })
      const productOf = (offer: { platform: Platform; id: string }) =>
        docs.find((d) => d.platform === offer.platform && d.id === offer.id)!.product
      const same = offers.filter((o) => !o.isLike)
      // every() also passes on an empty list, so the length check below is what catches a missing
      // match.
      expect(same.map(productOf).every((p) => p === query.product)).toBe(true)
      // A group-buy of the product is offered as the same product too.
      const there = docs.some((d) => d.platform === code && d.product === query.product)
      expect(same.length > 0).toBe(there)
      if (there) expect(productOf(offers[0])).toBe(query.product)
    }
  })

  it('resolves a goods id on its own platform only', async () => {
    expect((await platforms.get('jd')!.resolve({ goodsId: '100012043978' }))?.name).toContain('iPhone 15 Pro')
    expect(await platforms.get('taobao')!.resolve({ goodsId: '100012043978' })).toBeUndefined()
  })

  it('answers records with absolute addresses and without the catalogue internals', async () => {
    const record = (await platforms.get('taobao')!.resolve({ goodsId: '712345678901' }))!
    expect(record).toMatchObject({
      poster: 'https://orvi.example/api/demo/picture/goods/taobao_712345678901.svg',
      shop_logo: 'https://orvi.example/api/demo/picture/shop/taobao_712345678901.svg',
      detail_url: 'https://orvi.example/api/demo/item/taobao/712345678901',
      buy_price: 869900,
      final_price: 865400,
    })
    expect(record.banner).toHaveLength(3)
    expect(record.desc_img).toHaveLength(3)
    expect(record).not.toHaveProperty('product')
    expect(record).not.toHaveProperty('tint')
  })
})
