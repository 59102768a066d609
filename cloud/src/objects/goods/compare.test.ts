import { beforeAll, afterEach, describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../../../../src/common/vocabulary.js'
import { installPlatforms, platformSet, type PlatformAdapter } from '../../platforms/index.js'
import { catalogueDocs } from '../../seed/catalogue.js'
import type { TestService } from '../../testing.js'
import { Gates, openChannel, startGoodsService } from './testing.js'
import { prepareMatcher } from '../../platforms/matching.js'

// The matcher loads its dictionary and learns from the catalogue once, before the first comparison.
beforeAll(prepareMatcher)

let service: TestService
afterEach(() => service.app.close())

const docs = catalogueDocs()
const offerOf = (platform: string, id: string) => docs.find((d) => d.platform === platform && d.id === id)!
const productOf = (record: GoodsRecord) => offerOf(record.platform, record.id).product

/** The app's query record of a catalogue offer. */
function queryOf(platform: string, id: string) {
  const goods = offerOf(platform, id)
  return { keyword: goods.name, poster: goods.poster, shopname: goods.shopname, price: goods.final_price, goods_id: goods.id, platform }
}

const compare = (query: object, channel?: string) => service.call('goods', 'otherPlatformGoods', [query], undefined, channel)

// Each test seeds a service and compares over the whole catalogue: more than the default time when the machine is busy.
describe('goods otherPlatformGoods', { timeout: 20_000 }, () => {
  it('pushes one batch per platform as it answers and then answers every offer', async () => {
    const gates = new Gates(['vip'])
    service = await startGoodsService(gates)
    const channel = await openChannel(service)
    const answer = compare(queryOf('taobao', '712345679511'), channel.id)

    // Sony WH-1000XM5: JD has the same product, Pinduoduo only the XM4, Douyin and Kuaishou take part; Vipshop is
    // held back until all four have answered.
    await channel.messages(4)
    expect(channel.frames.some((f) => f.event === 'end')).toBe(false)
    gates.open('vip')
    const { body } = await answer
    await channel.closed

    const batches = channel.frames.filter((f) => f.event === 'message').map((f) => (f as { data: { data: GoodsRecord[] } }).data.data)
    const platforms = batches.map((batch) => [...new Set(batch.map((offer) => offer.platform))])
    expect(platforms.every((batch) => batch.length === 1)).toBe(true)
    expect(platforms.flat()).toEqual(expect.arrayContaining(['jd', 'pdd', 'ks']))
    expect(platforms.at(-1)).toEqual(['vip'])
    expect(body.data).toHaveLength(batches.flat().length)
    expect(body.data).toEqual(expect.arrayContaining(batches.flat()))
    expect(channel.frames.at(-1)).toEqual({ event: 'end', data: body })
    expect(gates.asked).not.toContain('taobao')
  })

  it('finds the same product under other titles, best first, and marks similar products', async () => {
    service = await startGoodsService()
    const { body } = await compare(queryOf('jd', '100012043978'))
    const offers: GoodsRecord[] = body.data
    const scores = offers.map((o) => o.qwbjScore!)
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(offers.every((o) => o.platform !== 'jd')).toBe(true)

    const same = offers.filter((o) => !o.isLike)
    const expected = docs.filter((d) => d.product === 'iphone15pro-256' && d.platform !== 'jd' && !d.hasPindan)
    expect(same.map((o) => `${o.platform}_${o.id}`).sort()).toEqual(expected.map((d) => d._id).sort())
    // The Pro Max is the same brand and type, but another model.
    const similar = offers.filter((o) => o.isLike)
    expect(similar.map(productOf)).toContain('iphone15promax-256')
    expect(similar.map(productOf)).not.toContain('iphone15pro-256')
    expect(Math.min(...same.map((o) => o.qwbjScore!))).toBeGreaterThan(Math.max(...similar.map((o) => o.qwbjScore!)))
  })

  it('offers the group-buy of the same product to buy as a group, and nothing unrelated', async () => {
    service = await startGoodsService()
    const { body } = await compare(queryOf('jd', '100009870301'))
    const offers: GoodsRecord[] = body.data
    expect(offers.filter((o) => !o.isLike).map(productOf)).toEqual(['squirrels-nuts-30', 'squirrels-nuts-30', 'squirrels-nuts-30'])
    const group = offers.find((o) => o.isPindan)!
    // What the purchase of a group-buy needs, and the price the buyer pays in the end (less the cash back).
    expect(group).toMatchObject({ platform: 'pdd', _id: 'pdd_486201737501', pindan_type: 1, join_id: '5d1c08a2', hasPindan: true })
    expect(group.final_price).toBe(9400 - 1500)
    // Other nuts of the brand are similar products; nothing of another brand comes along.
    expect(offers.filter((o) => o.isLike).every((o) => o.name.includes('三只松鼠'))).toBe(true)
  })

  it('answers what the other platforms found when one of them fails', async () => {
    service = await startGoodsService()
    const broken: PlatformAdapter = {
      code: 'taobao',
      resolve: async () => undefined,
      search: async () => {
        throw new Error('platform down')
      },
      affiliateLink: async () => undefined,
      findOrders: async () => [],
    }
    const working: PlatformAdapter = {
      code: 'pdd',
      resolve: async () => undefined,
      search: async (query) => [{ id: '1', platform: 'pdd', name: query.keyword, qwbjScore: 90 }],
      affiliateLink: async () => undefined,
      findOrders: async () => [],
    }
    installPlatforms(service.database, platformSet([broken, working]))
    const { status, body } = await compare({ keyword: '南孚 5号电池 24粒', price: 4590, platform: 'jd', goods_id: '1' })
    expect(status).toBe(200)
    expect(body).toEqual({ data: [{ id: '1', platform: 'pdd', name: '南孚 5号电池 24粒', qwbjScore: 90, match_level: 'same' }] })
  })

  it('takes the extra fields of qwbj_data and refuses a query without keyword', async () => {
    service = await startGoodsService()
    expect((await compare({ ...queryOf('pdd', '486201737801'), search_id: 'abc', activity: 7 })).status).toBe(200)
    expect((await compare({ price: 100 })).body.errCode).toBe('INVALID_PARAM')
  })
})
