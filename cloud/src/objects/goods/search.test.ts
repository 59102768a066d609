/*
 * Exercises keyword search, keyword suggestions and price history through calls to one running
 * service. The tests share its database and its clock: searches leave price observations behind,
 * and advancing the clock moves the time for the tests that follow. Counts of stored observations
 * are therefore compared with a value taken just before, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../../../../src/common/vocabulary.js'
import type { TestService } from '../../testing.js'
import { PRICE_OBSERVATIONS } from './price-history.js'
import { startGoodsService } from './testing.js'

let service: TestService
beforeAll(async () => {
  service = await startGoodsService()
})
afterAll(() => service.app.close())

/**
 * Asserts the status itself and unwraps `data`; tests that expect a refusal call the service
 * directly.
 */
const search = async (request: object): Promise<GoodsRecord[]> => {
  const res = await service.call('goods', 'goodsSearch', [request])
  expect(res.status).toBe(200)
  return res.body.data
}

describe('goods goodsSearch', () => {
  it('pages a keyword in tens, each product once, every title holding the word', async () => {
    const first = await search({ pageNo: 1, pageSize: 10, keyword: '耳机' })
    expect(first).toHaveLength(10)
    const all: GoodsRecord[] = []
    // Starts again at page 1, so the comparison below also shows that a repeated request gives the
    // same page. A page shorter than ten is the last; the bound of 19 pages keeps the loop finite
    // if none is.
    for (let pageNo = 1; pageNo < 20; pageNo++) {
      const page = await search({ pageNo, pageSize: 10, keyword: '耳机' })
      all.push(...page)
      if (page.length < 10) break
    }
    expect(all.slice(0, 10)).toEqual(first)
    // The key includes the platform because an id identifies a product only within its platform. A
    // product repeated on two pages would make the set smaller than the list.
    expect(new Set(all.map((g) => `${g.platform}_${g.id}`)).size).toBe(all.length)
    expect(all.every((g) => g.name.includes('耳机') || g.shopname?.includes('耳机'))).toBe(true)
  })

  it('applies the platform, coupon and price filters together, with prices in yuan', async () => {
    const found = await search({ keyword: '耳机', platform: 'taobao', is_coupon: true, start_price: 1000, end_price: 2000, pageSize: 50 })
    // The loop below would pass on an empty list, so the count comes first.
    expect(found.length).toBeGreaterThan(0)
    for (const g of found) {
      expect(g.platform).toBe('taobao')
      expect(g.coupon_price).toBeGreaterThan(0)
      // The request gives yuan, the records hold fen: 1000 yuan is 100000 fen. A price equal to
      // either bound is accepted.
      expect(g.buy_price).toBeGreaterThanOrEqual(100000)
      expect(g.buy_price).toBeLessThanOrEqual(200000)
    }
    // The coupon filter may only drop offers, not reorder the rest. The comparison holds while the
    // matches fit in one page of each request.
    expect(await search({ keyword: '耳机', platform: 'jd', is_coupon: true })).toEqual(
      (await search({ keyword: '耳机', platform: 'jd', pageSize: 50 })).filter((g) => g.coupon_price! > 0),
    )
  })

  // Code 2 is price ascending, 3 price descending, 1 `msg_value` descending.
  it.each([
    [2, (a: GoodsRecord, b: GoodsRecord) => a.buy_price! - b.buy_price!],
    [3, (a: GoodsRecord, b: GoodsRecord) => b.buy_price! - a.buy_price!],
    [1, (a: GoodsRecord, b: GoodsRecord) => b.msg_value! - a.msg_value!],
  ])('sort %i orders the results', async (sort, order) => {
    const found = await search({ keyword: '耳机', sort, pageSize: 30 })
    expect(found.length).toBeGreaterThan(3)
    // Sorts a copy, since sorting `found` in place would compare it with itself. The sort is
    // stable, so offers with equal values keep the received order and cannot fail the test.
    expect(found).toEqual([...found].sort(order))
  })

  it('filters Tmall only on taobao and self-operated only on jd', async () => {
    const tmall = await search({ keyword: '耳机', platform: 'taobao', is_tmall: '1', pageSize: 50 })
    expect(tmall.length).toBeGreaterThan(0)
    expect(tmall.every((g) => g.is_tmall)).toBe(true)
    const own = await search({ keyword: '手机', platform: 'jd', owner: 'g', pageSize: 50 })
    expect(own.every((g) => /自营|京东/.test(g.shopname ?? ''))).toBe(true)
  })

  it('answers the product of a pasted link, only on its own platform', async () => {
    const link = 'https://item.jd.com/100012043978.html'
    expect((await search({ keyword: link })).map((g) => g.id)).toEqual(['100012043978'])
    // With another platform chosen, the link gives an empty list and no similar products in its
    // place.
    expect(await search({ keyword: link, platform: 'taobao' })).toEqual([])
  })

  // Query operators, quotes, wildcards, markup, a NUL character and emoji: each has to give an
  // ordinary list, which may be empty.
  it.each(['AND', 'NEAR', '"', '*', '耳机 OR 手机', "' OR 1=1 --", '<script>', '\u0000', '😀'.repeat(50), '%_\\'])(
    'takes the keyword %j as data',
    async (keyword) => {
      const res = await service.call('goods', 'goodsSearch', [{ keyword }])
      expect(res.status).toBe(200)
      expect(Array.isArray(res.body.data)).toBe(true)
    },
  )

  it('refuses a keyword over the limit with a clear error', async () => {
    const res = await service.call('goods', 'goodsSearch', [{ keyword: '耳'.repeat(201) }])
    expect(res.status).toBeLessThan(500)
    expect(res.body.errCode).toBe('INVALID_PARAM')
  })

  it('keeps one price observation per offer and hour', async () => {
    const observations = () => service.database.collection(PRICE_OBSERVATIONS).count({ offer: 'jd_100012043978' })
    // Earlier tests may already have recorded this offer in the current hour. One hour on, the
    // slot number is exactly one higher whatever the minute, so the first search below is sure to
    // add a row.
    service.clock.advance(3600_000)
    const before = await observations()
    await search({ keyword: 'https://item.jd.com/100012043978.html' })
    await search({ keyword: 'https://item.jd.com/100012043978.html' })
    // Both searches fall into the same slot, so the second adds nothing.
    expect(await observations()).toBe(before + 1)
    service.clock.advance(3600_000)
    await search({ keyword: 'https://item.jd.com/100012043978.html' })
    expect(await observations()).toBe(before + 2)
  })
})

describe('app goodsSearchWord', () => {
  it('suggests keywords with the typed word highlighted and every other character escaped', async () => {
    const res = await service.call('app', 'goodsSearchWord', ['耳机'])
    expect(res.body.length).toBeGreaterThan(0)
    for (const markup of res.body as string[]) {
      expect(markup).toContain('<span class="highlight">耳机</span>')
      // With the highlight spans removed, any angle bracket left over would be unescaped text.
      expect(markup.replace(/<\/?span[^>]*>/g, '')).not.toMatch(/[<>]/)
    }
    // With a single expected element, the negated matcher means that no suggestion contains the
    // raw tag; an empty list passes too.
    expect((await service.call('app', 'goodsSearchWord', ['<img src=x onerror=alert(1)>'])).body).toEqual(
      expect.not.arrayContaining([expect.stringContaining('<img')]),
    )
    expect((await service.call('app', 'goodsSearchWord', ['   '])).body).toEqual([])
  })
})

describe('goods goodsPriceHistory', () => {
  it('answers the product first and the same product on other platforms, one point per day', async () => {
    const res = await service.call('goods', 'goodsPriceHistory', [{ id: '100012043978', platform: 'jd' }])
    const series = res.body.data as { platform: string; points: [number, number][] }[]
    expect(series[0].platform).toBe('jd')
    expect(series.length).toBeGreaterThan(1)
    expect(new Set(series.map((s) => s.platform)).size).toBe(series.length)
    for (const { points } of series) {
      const days = points.map(([time]) => Math.floor(time / 86_400_000))
      // Removing duplicates and sorting must change nothing: days 5, 6, 6 would become 5, 6 and
      // fail. The comparator is needed because the default sort compares numbers as text.
      expect(days).toEqual([...new Set(days)].sort((a, b) => a - b))
    }
    // The id fits the schema but resolves to no product, which gives null and not an empty list.
    expect((await service.call('goods', 'goodsPriceHistory', [{ id: '000', platform: 'jd' }])).body).toEqual({ data: null })
  })
})
