/*
 * Exercises the goodsBuy and pindanGoodsBuy calls, from the answer they give to the hand-off
 * stored under the link's `ref` and the demo shop page behind it. One service and one logged-in
 * user serve all the tests, so what a test changes stays for the next. The order therefore
 * matters: the tests that expect a refusal for want of authorisation have to meet a user who has
 * not yet granted it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from '../../testing.js'
import { authorisePlatform, buy, checkOrder, ordersOf, pathOf, placeOrder } from './purchase-testing.js'
import { startGoodsService } from './testing.js'

let service: TestService
let token: string
let uid: string

beforeAll(async () => {
  service = await startGoodsService()
  const login = await service.loginBySms('13900007777')
  token = login.token
  uid = login.uid
})
afterAll(() => service.app.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that beforeAll sets
 * after this line has run.
 */
const pindan = (args: Record<string, unknown>, as = token) => service.call('app', 'pindanGoodsBuy', [args], as)

describe('goods goodsBuy', () => {
  it('answers the caller’s affiliate page of the product, whose reference names no user', async () => {
    const { status, body } = await buy(service, token, 'jd', '100012043978')
    expect(status).toBe(200)
    expect(Object.keys(body).sort()).toEqual(['scheme_url', 'url', 'url_app'])
    // Origin and path are compared without the query, because the query holds a reference that
    // differs on each run.
    const url = new URL(body.url)
    expect(url.origin + url.pathname).toBe('https://orvi.example/api/demo/platform/jd/item/100012043978')
    const ref = url.searchParams.get('ref')!
    expect(ref).not.toContain(uid)
    expect(body.url_app).toBe(body.url)
    expect(body.scheme_url).toMatch(/^jd:\/\/item\?/)
    // The reference is the id of the stored hand-off, and only that document links it to the user;
    // this is how an order bearing it can be traced back.
    expect(await service.database.collection('handoffs').get(ref)).toMatchObject({ user_id: uid, platform: 'jd', goods_id: '100012043978' })

    const page = await service.app.inject({ url: pathOf(body.url) })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('Apple iPhone 15 Pro (A3104) 256GB')
    expect(page.body).toContain('立即购买')
  })

  it('buys a product whose title is over 256 characters, and stores the title shortened', async () => {
    // 4 characters and 40 times 8 make 324, well over the 256 that are kept.
    const long = `超长标题${'无线蓝牙耳机降噪'.repeat(40)}`
    const goods = service.database.collection<{ name: string }>('catalogue-goods')
    const { name } = (await goods.get('jd_100008532101'))!
    await goods.update('jd_100008532101', { name: long })
    try {
      // The long text goes in twice, as the catalogue's title and as the details the app sends
      // back, so neither way may refuse the purchase.
      const bought = await service.call('goods', 'goodsBuy', [{ platform: 'jd', goods_id: '100008532101', goods_detail: { goods_name: long, shop_name: long } }], token)
      expect(bought.status).toBe(200)
      expect(await placeOrder(service, bought.body.url)).toMatchObject({ statusCode: 200 })
      expect((await checkOrder(service, token, 'jd')).status).toBe(200)
      const order = (await ordersOf(service, token)).find((o: { goods_id: string }) => o.goods_id === '100008532101')
      // Array.from counts whole characters, where `length` would count UTF-16 units.
      expect(Array.from(order.goods_name as string)).toHaveLength(256)
      // The last character is left out of the comparison, so the shortened title may end in a mark
      // of its own; all before it must be the original text.
      expect(long.startsWith(order.goods_name.slice(0, -1))).toBe(true)
      await service.call('goods', 'goodsDetail', [{ id: '100008532101', platform: 'jd', addBrowse: true }, 'object'], token)
      const [seen] = await service.database.collection<{ goods_name: string }>('goods-browse-record').find({ where: { user_id: uid, goods_id: '100008532101' } })
      expect(Array.from(seen!.goods_name)).toHaveLength(256)
    } finally {
      // Later tests share this catalogue, so the title is put back even when an expectation above
      // fails.
      await goods.update('jd_100008532101', { name })
    }
  })

  it('makes a new reference for every hand-off', async () => {
    // User and product are the same in both calls, so a reference made from those alone would be
    // equal.
    const [a, b] = await Promise.all([buy(service, token, 'jd', '100012043978'), buy(service, token, 'jd', '100012043978')])
    expect(new URL(a.body.url).searchParams.get('ref')).not.toBe(new URL(b.body.url).searchParams.get('ref'))
  })

  // Each case needs a platform the shared user has not authorised yet, so it must run before the
  // tests below that authorise pdd. The same purchase is then repeated to show that authorisation
  // was all it lacked.
  it.each([
    ['taobao', '712345680701', '请先完成淘宝授权'],
    ['pdd', '486201737801', '请先完成拼多多授权'],
  ] as const)('asks for the %s authorisation first', async (platform, goodsId, message) => {
    const refused = await buy(service, token, platform, goodsId)
    expect(refused.body).toEqual({ errCode: 'PERMISSION_DENIED', errMsg: message })
    await authorisePlatform(service, token, platform)
    expect((await buy(service, token, platform, goodsId)).body.url).toContain(`/api/demo/platform/${platform}/item/${goodsId}?ref=`)
  })

  it('tells the buyer before leaving when the product earns no rebate now', async () => {
    await authorisePlatform(service, token, 'pdd')
    expect((await buy(service, token, 'pdd', '486201738701')).body.toast_msg).toBe('当前下单无返利，如需返利请1小时后再下单')
    expect((await buy(service, token, 'pdd', '486201737801')).body).not.toHaveProperty('toast_msg')
  })

  // NOT_FOUND comes from handOff when the platform has no link for the product; INVALID_PARAM
  // comes from the argument schema, which for instance takes `pay_fee` as an integer and not as
  // the string '9'.
  it.each([
    ['an unknown product', { platform: 'jd', goods_id: '000000000000' }, 'NOT_FOUND'],
    ['a product of another platform', { platform: 'jd', goods_id: '712345680701' }, 'NOT_FOUND'],
    ['an unknown platform', { platform: 'amazon', goods_id: '1' }, 'INVALID_PARAM'],
    ['no goods id', { platform: 'jd' }, 'INVALID_PARAM'],
    ['a price that is no amount', { platform: 'jd', goods_id: '100012043978', goods_detail: { pay_fee: '9' } }, 'INVALID_PARAM'],
  ])('refuses %s', async (_label, args, errCode) => {
    expect((await service.call('goods', 'goodsBuy', [args], token)).body.errCode).toBe(errCode)
  })

  it('needs a login', async () => {
    expect((await buy(service, '', 'jd', '100012043978')).body.errCode).toBe('TOKEN_MISSING')
  })
})

describe('app pindanGoodsBuy', () => {
  it('answers the group-buy page of a group-buy item as data', async () => {
    await authorisePlatform(service, token, 'pdd')
    const { body } = await pindan({ id: 'pdd_486201737501', type: 1, join_id: 'g1' })
    const url = new URL(body.data.url)
    expect(url.pathname).toBe('/api/demo/platform/pdd/item/486201737501')
    expect(url.searchParams.get('pindan')).toBe('1')
    // `type` was sent as the number 1 and is stored as the string '1'.
    expect(await service.database.collection('handoffs').get(url.searchParams.get('ref')!)).toMatchObject({
      group_buy: { type: '1', join_id: 'g1' },
    })
    expect((await service.app.inject({ url: pathOf(body.data.url) })).body).toContain('拼单购买')
  })

  // The platform is part of the id here and no field of its own, so an unknown one is NOT_FOUND,
  // where goodsBuy answers INVALID_PARAM.
  it.each([
    ['a product without group-buy', { id: 'pdd_486201737801' }, 'NOT_FOUND'],
    ['an unknown item', { id: 'pdd_000' }, 'NOT_FOUND'],
    ['an id that names no platform', { id: 'amazon_486201737501' }, 'NOT_FOUND'],
    ['no id', { type: 1 }, 'INVALID_PARAM'],
  ])('refuses %s', async (_label, args, errCode) => {
    expect((await pindan(args)).body.errCode).toBe(errCode)
  })

  it('asks for the Pinduoduo authorisation first', async () => {
    // A second user is needed, since the shared one has authorised pdd by now.
    const other = (await service.loginBySms('13900007778')).token
    expect((await pindan({ id: 'pdd_486201737501' }, other)).body.errCode).toBe('PERMISSION_DENIED')
  })
})
