/*
 * Checks against a running test service how reports of a wrong match change the comparison. Three
 * logged-in users report one JD and Taobao pair through reportMatch, and the effect is read back
 * through otherPlatformGoods. The tests share one service and its database, so their order counts:
 * the second leaves behind the reports that the third reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsRecord } from '../../../../src/common/vocabulary.js'
import { prepareMatcher } from '../../platforms/matching.js'
import { catalogueDocs } from '../../seed/catalogue.js'
import type { TestService } from '../../testing.js'
import { startGoodsService } from './testing.js'

let service: TestService
const tokens: string[] = []

beforeAll(async () => {
  prepareMatcher()
  // With a threshold of 2, three users are enough for a report that counts, one that does not, and
  // the one that decides.
  service = await startGoodsService(undefined, { matchReportUsers: 2 })
  for (const mobile of ['13900001001', '13900001002', '13900001003']) tokens.push((await service.loginBySms(mobile)).token)
})
afterAll(() => service.app.close())

// Sony WH-1000XM5 looked for from JD; Taobao sells the same headphones.
const query = catalogueDocs().find((d) => d.platform === 'jd' && d.id === '100035246702')!
const compare = async (token?: string): Promise<GoodsRecord[]> =>
  (await service.call('goods', 'otherPlatformGoods', [{ keyword: query.name, price: query.final_price, goods_id: query.id, platform: 'jd' }], token)).body.data
const report = (token: string, offer: GoodsRecord, reason = '不是同一商品') =>
  service.call('goods', 'reportMatch', [{ platform: 'jd', goods_id: query.id, offer_platform: offer.platform, offer_id: offer.id, reason }], token)
/**
 * Undefined once the pair is suppressed: the offer stays in the answer, but with isLike set.
 */
const sameOn = async (platform: string, token?: string) => (await compare(token)).find((o) => o.platform === platform && !o.isLike)

describe('reports of wrong matches', () => {
  it('says how sure each same-product offer is', async () => {
    const offers = await compare()
    for (const offer of offers) {
      if (offer.isLike) expect(offer.match_level).toBeUndefined()
      else expect(offer.match_level).toBe(offer.qwbjScore! >= 80 ? 'same' : 'likely')
    }
    // Without a same-product offer the loop above would pass without having checked a single
    // score.
    expect(offers.some((o) => !o.isLike)).toBe(true)
  })

  it('takes a pair away from everyone once two users reported it, not after one user alone', async () => {
    const offer = (await sameOn('taobao'))!
    expect(offer).toBeDefined()
    // One user, however often, and a price report of another: still the same product.
    expect((await report(tokens[0], offer)).status).toBe(200)
    expect((await report(tokens[0], offer, '规格不同')).status).toBe(200)
    expect((await report(tokens[1], offer, '价格不对')).status).toBe(200)
    expect(await sameOn('taobao')).toMatchObject({ id: offer.id })

    // Now the first and the third user both hold a wrong-product reason: 2 reporters reach the
    // threshold of 2.
    expect((await report(tokens[2], offer)).status).toBe(200)
    // The change must hold for the user whose own report did not count, and for a caller without a
    // login.
    for (const token of [tokens[1], undefined]) {
      const offers = await compare(token)
      expect(offers.find((o) => o.id === offer.id)).toMatchObject({ isLike: true })
      expect(offers.some((o) => o.id === offer.id && !o.isLike)).toBe(false)
    }
  })

  it('lets each reporter read only their own reports, one per pair', async () => {
    const read = (token?: string) => service.db({ action: 'get', collection: 'goods-match-report', where: {} }, token)
    const mine = await read(tokens[0])
    expect(mine.status).toBe(200)
    expect(mine.body.data).toHaveLength(1)
    // The reason is that of the second report, because a repeat updates the user's row instead of
    // adding one.
    expect(mine.body.data[0]).toMatchObject({ reason: '规格不同', goods_id: query.id, offer_platform: 'taobao' })
    expect((await read()).status).not.toBe(200)
    // A direct write is refused even with a login, so it cannot bypass the checks reportMatch
    // makes on its arguments.
    const add = await service.db({ action: 'add', collection: 'goods-match-report', data: { pair: 'x', reason: '不是同一商品' } }, tokens[0])
    expect(add.status).not.toBe(200)
  })

  it.each([
    ['without a login', { platform: 'jd', goods_id: '1', offer_platform: 'pdd', offer_id: '2', reason: '不是同一商品' }, undefined],
    ['with another reason', { platform: 'jd', goods_id: '1', offer_platform: 'pdd', offer_id: '2', reason: '太贵了' }, 0],
    ['for an unknown platform', { platform: 'jd', goods_id: '1', offer_platform: 'xx', offer_id: '2', reason: '规格不同' }, 0],
  ])('refuses a report %s', async (_label, args, who) => {
    // Index 0 is a real user, so the test is for undefined and not for a falsy value.
    const res = await service.call('goods', 'reportMatch', [args], who === undefined ? undefined : tokens[who])
    expect(res.status).not.toBe(200)
  })
})
