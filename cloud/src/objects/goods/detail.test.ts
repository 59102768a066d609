/*
 * Tests the product detail with its browse history, its description pictures and the red packet
 * subsidy against one running service. Database and clock are shared by the tests and not reset
 * between them. Tests that write therefore log in a user of their own, compare with a state read
 * beforehand or put the changed value back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from '../../testing.js'
import { startGoodsService } from './testing.js'

let service: TestService
let demo: string
let other: string

beforeAll(async () => {
  service = await startGoodsService()
  demo = (await service.login('demo', 'orvi123456')).token
  other = (await service.loginBySms('13900005555')).token
})
afterAll(() => service.app.close())

const detail = (args: unknown[], token?: string) => service.call('goods', 'goodsDetail', args, token)
/**
 * Reads the history as the token's user, latest view first. The tests below rely on that order
 * when they take entries by position.
 */
const history = async (token: string) =>
  (await service.db({ action: 'get', collection: 'goods-browse-record', orderBy: [{ field: 'show_time', direction: 'desc' }] }, token)).body.data

describe('goods goodsDetail', () => {
  it('answers the record itself for (id, platform) and { data } for a record with "object"', async () => {
    const plain = await detail(['100012043978', 'jd'])
    expect(plain.body).toMatchObject({ id: '100012043978', platform: 'jd', poster: expect.any(String) })
    const wrapped = await detail([{ id: '100012043978', platform: 'jd' }, 'object'])
    expect(wrapped.body).toEqual({ data: plain.body })
    // An object without the second argument "object" still gets the bare record: the wrapping
    // depends on both arguments.
    expect((await detail([{ id: '100012043978', platform: 'jd', addBrowse: false }])).body).toEqual(plain.body)
  })

  // The last row asks for an id that exists on jd under taobao, so a lookup that ignored the
  // platform would fail here.
  it.each([
    ['itself', ['000000000000', 'jd'], null],
    ['as data', [{ id: '000000000000', platform: 'jd' }, 'object'], { data: null }],
    ['on another platform', [{ id: '100012043978', platform: 'taobao' }, 'object'], { data: null }],
  ])('answers empty for an unknown product, %s', async (_label, args, empty) => {
    const res = await detail(args)
    expect(res.status).toBe(200)
    expect(res.body).toEqual(empty)
  })

  // The second argument is declared only as a string of up to 16 characters, so "amazon" there
  // gets as far as the handler's own platform check. The object without `id` fails the schema, and
  // the empty list fails `minArgs`.
  it.each([[['100012043978', 'amazon']], [[{ id: '1', platform: 'amazon' }]], [[{ platform: 'jd' }]], [[]]])(
    'refuses the arguments %j',
    async (args) => {
      expect((await detail(args)).body.errCode).toBe('INVALID_PARAM')
    },
  )

  it('keeps one history document per user and product, counting the views', async () => {
    // A user of its own: the demo user comes with a seeded history.
    const fresh = (await service.loginBySms('13900006666')).token
    await detail([{ id: '712345680701', platform: 'taobao', addBrowse: true }, 'object'], fresh)
    // Read after the call, yet equal to the time of the first view, since the test clock moves
    // only through `advance`.
    const first = service.clock.now
    service.clock.advance(60_000)
    await detail([{ id: '712345680701', platform: 'taobao', addBrowse: true }, 'object'], fresh)
    service.clock.advance(1000)
    await detail([{ id: '100011386101', platform: 'jd', addBrowse: true }, 'object'], fresh)

    // The jd view came 61 seconds after `first` and the second taobao view 60 seconds after it, so
    // jd leads. A second document for the repeated taobao view would show up in `rest`.
    const [jd, taobao, ...rest] = await history(fresh)
    expect(rest).toEqual([])
    // The second view moves `update_time` and `show_time` but leaves `create_time`. The prices fit
    // together as 2990 less the cash back of 60 gives 2930. The history gets the product before a
    // red packet is added to its commission.
    expect(taobao).toMatchObject({
      goods_id: '712345680701',
      platform: 'taobao',
      goods_name: '农夫山泉 饮用天然水 550ml*24瓶 整箱装',
      goods_pic: expect.stringContaining('/api/demo/picture/goods/taobao_712345680701.svg'),
      shopname: '天猫超市',
      coupon_price: 300,
      buy_price: 2990,
      final_price: 2930,
      commission_price: 60,
      count: 2,
      create_time: first,
      update_time: first + 60_000,
      show_time: first + 60_000,
    })
    expect(jd).toMatchObject({ goods_id: '100011386101', count: 1 })
  })

  // Of the three views only the last has both a user and `addBrowse`, so it alone may write.
  it('writes no history for another user, an anonymous caller or a view without addBrowse', async () => {
    const before = await history(demo)
    await detail([{ id: '712345681001', platform: 'taobao', addBrowse: true }, 'object'])
    await detail([{ id: '712345681001', platform: 'taobao', addBrowse: false }, 'object'], demo)
    await detail([{ id: '712345681001', platform: 'taobao', addBrowse: true }, 'object'], other)
    expect(await history(demo)).toEqual(before)
    expect((await history(other)).map((doc: { goods_id: string }) => doc.goods_id)).toEqual(['712345681001'])
    // Counts over all users, so a document written for the anonymous view would be noticed
    // although no user's history shows it.
    expect(await service.database.collection('goods-browse-record').count({ goods_id: '712345681001' })).toBe(1)
  })

  it('writes no history for an unknown product', async () => {
    // The count covers the whole collection, so a document stored under any user would change it.
    const before = await service.database.collection('goods-browse-record').count()
    await detail([{ id: '000000000000', platform: 'jd', addBrowse: true }, 'object'], demo)
    expect(await service.database.collection('goods-browse-record').count()).toBe(before)
  })
})

describe('goods getGoodsImageText', () => {
  it('answers the description pictures, or null for an unknown product', async () => {
    const { body } = await service.call('goods', 'getGoodsImageText', [{ id: '100012043978', platform: 'jd' }])
    expect(body.data).toEqual([1, 2, 3].map((n) => `https://orvi.example/api/demo/picture/detail/jd_100012043978-${n}.svg`))
    expect((await service.call('goods', 'getGoodsImageText', [{ id: '1', platform: 'jd' }])).body).toEqual({ data: null })
  })
})

describe('the subsidy of a red packet on the detail', () => {
  // Follows one user through four states: no red packet, one received, a commission too low for
  // it, and a day later. An anonymous caller gets no `reward_price` at all, while a signed-in one
  // without a usable red packet gets 0.
  it('answers reward_price from the red packet an order would take now, counted in commission_price', async () => {
    const { token } = await service.loginBySms('13900005566')
    const base = (await detail(['100012043978', 'jd'])).body
    expect(base).not.toHaveProperty('reward_price')
    // The red packet applies at this commission but not at the 99 set further down, so the base
    // value has to lie above that limit.
    expect(base.commission_price).toBeGreaterThan(100)
    expect((await detail(['100012043978', 'jd'], token)).body).toMatchObject({ reward_price: 0, commission_price: base.commission_price })

    const redbag = (await service.call('app', 'receiveCmsRedbag', [{ id: 'act_bj_2026' }], token)).body.data
    const shown = (await detail([{ id: '100012043978', platform: 'jd' }, 'object'], token)).body.data
    expect(shown).toMatchObject({ reward_price: redbag.money, commission_price: base.commission_price + redbag.money })

    // A product under the red packet's commission limit gets none.
    const goods = service.database.collection<{ commission_price: number }>('catalogue-goods')
    // Written straight to the catalogue the service reads from. The `finally` restores it even if
    // the check fails, because the last step and later tests expect the base commission.
    await goods.update('jd_100012043978', { commission_price: 99 })
    try {
      expect((await detail(['100012043978', 'jd'], token)).body).toMatchObject({ reward_price: 0, commission_price: 99 })
    } finally {
      await goods.update('jd_100012043978', { commission_price: base.commission_price })
    }

    // A day later the red packet no longer applies, and its amount is gone from `commission_price`
    // as well.
    service.clock.advance(24 * 3600_000)
    expect((await detail(['100012043978', 'jd'], token)).body).toMatchObject({ reward_price: 0, commission_price: base.commission_price })
  })
})
