/*
 * Tests the paged product lists by fetching them through the service and comparing them with the
 * seed catalogue. The tests only read, so they share one service and may run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../../../../src/common/vocabulary.js'
import { catalogueDocs } from '../../seed/catalogue.js'
import type { TestService } from '../../testing.js'
import { startGoodsService } from './testing.js'

let service: TestService
beforeAll(async () => {
  service = await startGoodsService()
})
afterAll(() => service.app.close())

const docs = catalogueDocs()
/**
 * Leads a listed product back to its seed document by platform and id, for the product, category
 * and listing time the tests compare.
 */
const docOf = (goods: GoodsRecord) => docs.find((d) => d.platform === goods.platform && d.id === goods.id)!
const list = async (request: object): Promise<GoodsRecord[]> => (await service.call('goods', 'getCustomGoods', [request])).body.data

async function wholeList(catId: string) {
  const all: GoodsRecord[] = []
  for (let pageNo = 1; ; pageNo++) {
    const page = await list({ pageNo, pageSize: 10, catId })
    all.push(...page)
    // A page shorter than 10 ends the list. With exactly 20 products that takes a third, empty
    // page.
    if (page.length < 10) return all
  }
}

describe('goods getCustomGoods', () => {
  it('pages through every product once, without group-buys', async () => {
    const all = await wholeList('home-recommend')
    const products = new Set(docs.map((d) => d.product))
    // Sorted arrays are compared, not sets, so a product listed twice fails just as a missing one
    // does.
    expect(all.map((g) => docOf(g).product).sort()).toEqual([...products].sort())
    expect(all.some((g) => g.hasPindan)).toBe(false)
    // An empty request stands for the first 10 products of home-recommend.
    expect(await list({})).toEqual(all.slice(0, 10))
  })

  it.each([
    ['home-digital', ['phone', 'earphone']],
    ['home-food', ['drink', 'snack']],
    ['home-beauty', ['personal-care']],
  ])('lists only the products of %s', async (catId, categories) => {
    const all = await wholeList(catId)
    // `every` is true for an empty list, so the length is checked first.
    expect(all.length).toBeGreaterThan(0)
    expect(all.every((g) => categories.includes(docOf(g).category))).toBe(true)
  })

  it.each([
    ['ranking-hot', (g: GoodsRecord) => g.msg_value!],
    ['ranking-rebate', (g: GoodsRecord) => g.commission_price!],
    ['ranking-new', (g: GoodsRecord) => docOf(g).listed_time],
  ])('orders %s from the highest down', async (catId, key) => {
    const values = (await wholeList(catId)).map(key)
    // Only the sort keys are compared, so products with equal values may come in any order.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('answers an empty page for an unknown category', async () => {
    expect(await list({ catId: 'nothing' })).toEqual([])
    expect((await service.call('goods', 'getCustomGoods', [{ pageNo: 0 }])).body.errCode).toBe('INVALID_PARAM')
  })
})
