/*
 * Checks the offer search through the `SearchIndex` interface, so the same expectations hold for
 * either engine. The first suite searches a handful of handwritten offers, indexed once before the
 * tests, for word matching, filters, sorting and title suggestions. The second builds two indexes
 * from one generated catalogue, one with tiny kept rankings and one that ranks all matches on each
 * search, and compares their pages id by id. Tests within a suite share its databases, so a
 * rebuild must come before the searches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../db/database.js'
import { storedRows, testDatabase } from '../db/testing.js'
import { engineIndex } from './index.js'
import type { IndexedOffer, OfferSearch, SearchIndex } from './search-index.js'

/**
 * The defaults give no coupon and a commission rate of 500 * 100 / 10000 = 5 percent, so
 * `couponOnly` or a `minRate` of 10 selects only offers that override them.
 */
const offer = (id: string, title: string, shop: string, extra: Partial<IndexedOffer> = {}): IndexedOffer => ({
  id,
  platform: 'jd',
  title,
  shop,
  category: 'earphone',
  buy_price: 10000,
  coupon_price: 0,
  commission_price: 500,
  sales: 100,
  is_tmall: false,
  is_shopping: false,
  owner_self: false,
  own_delivery: false,
  activity_ids: [],
  ...extra,
})

const OFFERS = [
  offer('title-hit', '漫步者 蓝牙耳机 降噪', '数码专营店', { sales: 10 }),
  offer('shop-hit', '小米 充电宝 20000毫安', '耳机配件专营店', { sales: 9000 }),
  offer('tmall', '索尼 头戴式耳机 WH-1000XM5', '索尼官方旗舰店', { platform: 'taobao', is_tmall: true, coupon_price: 2000, buy_price: 199900 }),
  offer('pdd', '华为 FreeBuds 无线耳机', '华为品牌店', { platform: 'pdd', activity_ids: [7, 31], buy_price: 59900, commission_price: 6000 }),
  offer('and-text', 'AND 牌 NEAR 系列 "引号" 耳机*', '杂货铺'),
  offer('milk', '伊利 纯牛奶 250ml*24盒', '伊利官方旗舰店', { category: 'drink' }),
]

let db: Database
let index: SearchIndex
beforeAll(async () => {
  // The index of the engine this test run uses: FTS5 on SQLite, tsvector on PostgreSQL.
  db = testDatabase()
  index = engineIndex(db)
  await index.rebuild(OFFERS)
})
afterAll(() => db.close())

const search = (text: string, extra: Partial<OfferSearch> = {}) =>
  index.search({ text, sort: 'relevance', skip: 0, limit: 10, ...extra })

describe('full-text search of offers', () => {
  it('finds a two-character word inside longer titles and ranks a title word above a shop word', async () => {
    const ids = await search('耳机')
    expect(ids).toContain('tmall')
    expect(ids).toContain('pdd')
    // The power bank's shop sells earphones and sells far more, yet the earphone itself comes first.
    expect(ids.indexOf('title-hit')).toBeLessThan(ids.indexOf('shop-hit'))
    expect(ids).not.toContain('milk')
  })

  it('needs every word of the keyword', async () => {
    expect(await search('蓝牙耳机')).toEqual(['title-hit'])
    expect(await search('牛奶 耳机')).toEqual([])
  })

  // `*` and `"` hold no word, so they find nothing instead of listing every offer as blank text
  // does. Operators count as ordinary words: `牛奶 OR 耳机` would return offers if OR were obeyed.
  it.each([
    ['AND', ['and-text']],
    ['NEAR', ['and-text']],
    ['"引号"', ['and-text']],
    ['耳机 AND 牛奶', []],
    ['牛奶 OR 耳机', []],
    ['NEAR(耳机 牛奶)', []],
    ['*', []],
    ['"', []],
    ['title:耳机', []],
    ["'); DROP TABLE search_offer; --", []],
  ])('reads %j as words, never as query syntax', async (text, expected) => {
    expect(await search(text)).toEqual(expected)
  })

  it('combines platform, coupon, price, rate and promotion filters', async () => {
    expect(await search('耳机', { platform: 'taobao', couponOnly: true, isTmall: true })).toEqual(['tmall'])
    expect(await search('耳机', { platform: 'jd', couponOnly: true })).toEqual([])
    expect(await search('耳机', { minPrice: 50000, maxPrice: 100000 })).toEqual(['pdd'])
    // 6000 * 100 / 59900 is about 10.02 percent, just over the limit; `tmall` reaches only about
    // 0.25.
    expect(await search('耳机', { minRate: 10 })).toEqual(['pdd'])
    // One shared promotion is enough: `pdd` carries 31 but not 24.
    expect(await search('耳机', { activityIds: [31, 24] })).toEqual(['pdd'])
    expect(await search('耳机', { activityIds: [24] })).toEqual([])
    expect(await search('', { categories: ['drink'] })).toEqual(['milk'])
  })

  it.each([
    ['sales', { platform: 'jd' }, ['shop-hit', 'and-text', 'title-hit']],
    ['price-desc', { text: '耳机' }, ['tmall', 'pdd']],
    ['price-asc', { text: '耳机', platform: 'pdd' }, ['pdd']],
  ] as const)('sorts by %s and pages', async (sort, filter, first) => {
    // `filter` is spread last so that its `text` replaces the empty one. Only the leading ids are
    // compared, as the offers after `pdd` under price-desc tie at 10000.
    const all = await search('', { sort, categories: ['earphone'], ...filter })
    expect(all.slice(0, first.length)).toEqual(first)
    expect(await search('', { sort, categories: ['earphone'], ...filter, skip: 1, limit: 1 })).toEqual(all.slice(1, 2))
  })

  it('suggests titles for the start of a word', async () => {
    expect(await index.titles('伊', 5)).toEqual(['伊利 纯牛奶 250ml*24盒'])
    expect(await index.titles('纯牛', 5)).toEqual(['伊利 纯牛奶 250ml*24盒'])
    expect(await index.titles('*', 5)).toEqual([])
  })
})

describe('kept rankings of common words', () => {
  // Small enough that words found in 4 offers are common and only the best 6 of each are kept.
  const KEPT = { commonWordOffers: 4, keptScores: 6 }
  // No word reaches this threshold in 48 offers, so the kept page comes back empty and
  // `keptRankingFirst` falls through to ranking all matches.
  const RANK_ALL = { commonWordOffers: 1_000_000 }
  const BRANDS = ['华为', '小米', '苹果', '索尼']
  const ITEMS = ['手机', '耳机', '充电器', '手机壳', '手机 手机支架']
  // `salt` shifts items and sales against the ids: offer `o0` is a 手机 with 0 sales for salt 0, but
  // a 充电器 with 74 % 5 = 4 sales for salt 2.
  const catalogue = (salt: number) =>
    Array.from({ length: 48 }, (_, i) =>
      offer(`o${i}`, `${BRANDS[i % 4]} ${ITEMS[(i + salt) % 5]}${i % 3 ? ' 蓝牙' : ''}${i % 10 ? '' : ' pro'}`, i % 7 ? `${BRANDS[(i + 1) % 4]}店` : '手机配件店', {
        platform: i % 2 ? 'jd' : 'taobao',
        // Sales and prices repeat, so that many offers tie.
        sales: ((i + salt) * 37) % 5,
        buy_price: 1000 * (i % 6),
        coupon_price: i % 3 ? 0 : 100,
      }),
    )
  // Pages of 3 fit in the kept 6, up to a page that crosses its end, and beyond.
  const QUERIES: Partial<OfferSearch>[] = [{}, { skip: 3 }, { skip: 4, limit: 2 }, { skip: 5 }, { skip: 30 }, { platform: 'jd' }, { couponOnly: true }, { minPrice: 4000 }]
  // `pro` is in 5 titles (i = 0, 10, 20, 30, 40): common at 4 and wholly kept within 6. With skip
  // 3 its page of two ids is therefore accepted although it is short; skip 5 needs 5 + 3 = 8 kept
  // places and ranks all.
  const TEXTS = ['手机', '耳机', '小米', '蓝牙', '店', '充电器', 'pro', '手机 小米', '手机壳']

  let kept: Database
  let all: Database
  // Both indexes use the same table names, so each needs its own database. They outlive a single
  // test, which makes the second catalogue replace the first.
  beforeAll(() => {
    kept = testDatabase()
    all = testDatabase()
  })
  afterAll(async () => {
    await kept.close()
    await all.close()
  })

  it.each([0, 2])('give the pages that ranking every match gives, and follow a rebuild (catalogue %i)', async (salt) => {
    const fast = engineIndex(kept, KEPT)
    const slow = engineIndex(all, RANK_ALL)
    await fast.rebuild(catalogue(salt))
    await slow.rebuild(catalogue(salt))
    // Without kept rows both sides would rank all matches, and the comparison would prove nothing.
    expect((await storedRows(kept, 'search_word_rank')).length).toBeGreaterThan(0)
    for (const text of TEXTS) {
      for (const query of QUERIES) {
        const search: OfferSearch = { text, sort: 'relevance', skip: 0, limit: 3, ...query }
        // The text and query sit on both sides so that a failure shows which case differed.
        expect([text, query, await fast.search(search)]).toEqual([text, query, await slow.search(search)])
      }
    }
  })
})
