/*
 * Drives the demo shop's pages through in-process requests, from a bought link over the
 * confirmation to the placed order, and then the plain product page that needs no link. One
 * service, one login and one bought link are set up once and shared, so the order of the tests
 * matters: the check that nothing was ordered comes before the test that orders, and the clock is
 * moved past the link's life after the tests that need it alive. The last suite starts a service
 * of its own to lower a limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buy, form, pathOf, placeOrder } from '../objects/goods/purchase-testing.js'
import { startGoodsService } from '../objects/goods/testing.js'
import { startTestService, testSettings, type TestService } from '../testing.js'

let service: TestService
let token: string
let link: URL
let ref: string

/**
 * Holds the characters that matter in HTML text and attributes, namely angle brackets, both quotes
 * and the ampersand. The Chinese characters between them must come through unchanged, as ESCAPED
 * shows.
 */
const EVIL = '<script>alert("x")</script> & \'引号\''
const ESCAPED = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;引号&#39;'

beforeAll(async () => {
  service = await startGoodsService()
  token = (await service.loginBySms('13900003331')).token
  link = new URL((await buy(service, token, 'jd', '100035246702')).body.url)
  // Kept apart from the link so that the tests can pair it with other products, platforms and
  // pages.
  ref = link.searchParams.get('ref')!
})
afterAll(() => service.app.close())

const get = (url: string) => service.app.inject({ url })

describe('demo purchase pages', () => {
  it('show the product with its price after coupon and shop, under a strict policy', async () => {
    const page = await get(pathOf(link.href))
    expect(page.body).toContain('¥1649.00')
    expect(page.body).toContain('京东')
    expect(page.body).toContain('src="https://orvi.example/api/demo/picture/goods/jd_100035246702.svg"')
    const policy = String(page.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(policy).not.toContain('unsafe')
    // Without a script-src of its own, the policy falls back to default-src 'none' for scripts, so
    // the absence of this directive is what blocks them.
    expect(policy).not.toContain('script-src')
    // The page's address carries the reference, which a referrer header would pass on to the next
    // site.
    expect(page.headers['referrer-policy']).toBe('no-referrer')
  })

  it('escape a malicious product title on every page', async () => {
    const goods = service.database.collection('catalogue-goods')
    const { name, shopname } = (await goods.get('jd_100035246702'))!
    await goods.update('jd_100035246702', { name: EVIL, shopname: EVIL })
    // Later tests share this database, so the row gets its name and shop back even when an
    // expectation fails.
    try {
      // The first two pages need the live reference; the third is the plain product page, which
      // takes none.
      for (const url of [pathOf(link.href), `${link.pathname}/confirm?ref=${ref}`, '/api/demo/item/jd/100035246702']) {
        const page = await get(url)
        expect(page.statusCode).toBe(200)
        expect(page.body).toContain(ESCAPED)
        expect(page.body).not.toContain('<script>')
      }
    } finally {
      await goods.update('jd_100035246702', { name, shopname })
    }
  })

  it('place the order only through a live reference of that product', async () => {
    const otherProduct = `/api/demo/platform/jd/item/100008532101`
    // A well-formed reference that does not fit the address, or that nobody was given, answers
    // 404. One that breaks the pattern or is absent fails the route's schema and answers 400
    // before the handler runs.
    const cases = [
      [`${otherProduct}?ref=${ref}`, 404],
      [`/api/demo/platform/taobao/item/100035246702?ref=${ref}`, 404],
      [`${link.pathname}?ref=${'A'.repeat(24)}`, 404],
      [`${link.pathname}?ref=${encodeURIComponent('"><b>')}`, 400],
      [link.pathname, 400],
    ] as const
    // The address is compared along with the status so that a failure names the case it belongs
    // to.
    for (const [url, status] of cases) expect([url, (await get(url)).statusCode]).toEqual([url, status])
    const posted = await service.app.inject({ method: 'POST', url: `${otherProduct}/order`, ...form({ ref }) })
    expect(posted.statusCode).toBe(404)
    // Counts the whole collection, so it holds only as long as no earlier test has placed an
    // order.
    expect(await service.database.collection('platform-orders').count()).toBe(0)
  })

  it('show a placed order only with its reference', async () => {
    const done = await placeOrder(service, link.href)
    expect(done.body).toContain('下单成功，返回Orvi领取返利')
    const [order] = await service.database.collection('platform-orders').find()
    // Amounts are stored in hundredths: 164900 is the ¥1649.00 the product page showed.
    expect(order).toMatchObject({ platform: 'jd', ref, goods_id: '100035246702', pay_fee: 164900, commission_fee: 1600 })
    expect(done.body).toContain(String(order.out_trade_no))
    // The order's id is right and the reference is well formed; it is refused because it differs
    // from the one stored with the order.
    expect((await get(`/api/demo/platform/jd/order/${order._id}?ref=${'B'.repeat(24)}`)).statusCode).toBe(404)
  })

  it('stop placing orders once the link has expired', async () => {
    // The clock is not turned back, so the shared link stays dead for the tests below.
    service.clock.advance(7 * 24 * 3600_000)
    const page = await get(pathOf(link.href))
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('链接已失效')
  })
})

// Places an order of its own, so it runs after the tests that count the orders.
describe('the plain product page', () => {
  it('places an order of an offer without coupon or rebate, for no one', async () => {
    const goods = service.database.collection<{ id: string; platform: string; commission_price?: number; coupon_price?: number }>('catalogue-goods')
    const [plain] = await goods.find({ where: { platform: 'dy' }, limit: 1 })
    // With neither coupon nor commission, goodsDetail is expected to answer an address that works
    // without a hand-off, which the last line of this test confirms.
    await goods.update(plain!._id, { commission_price: 0, coupon_price: 0 })
    const detail = (await service.call('goods', 'goodsDetail', [plain!.id, 'dy'])).body
    const page = await get(pathOf(new URL(detail.detail_url, 'https://orvi.example').href))
    expect(page.body).toContain('立即购买')
    // Each next address is read from the form itself, as a browser would follow it. The pattern
    // depends on method standing before action in the markup.
    const confirmAt = /<form method="get" action="([^"]+)"/.exec(page.body)![1]!
    const confirm = await get(pathOf(new URL(confirmAt, 'https://orvi.example').href))
    expect(confirm.body).toContain('提交订单')
    const orderAt = /<form method="post" action="([^"]+)"/.exec(confirm.body)![1]!
    const placed = await service.app.inject({ method: 'POST', url: pathOf(new URL(orderAt, 'https://orvi.example').href) })
    expect(placed.statusCode).toBe(303)
    // The injected request does not follow redirects, so the test opens the placed order's page
    // itself.
    expect((await get(pathOf(new URL(String(placed.headers.location), 'https://orvi.example').href))).body).toContain('下单成功')
    const [order] = await service.database.collection<{ ref: string; goods_id: string }>('platform-orders').find({ where: { goods_id: plain!.id } })
    expect(order).toBeDefined()
    expect(await service.database.collection('handoffs').get(order!.ref)).toBeUndefined()
  })
})

describe('orders of the plain product page', () => {
  it('are taken from one client only so often', async () => {
    const limited = await startTestService({ limits: { ...testSettings().limits, publicWritesPerClientPerHour: 2 } })
    try {
      const orders = limited.database.collection('platform-orders')
      // Compared as a difference at the end, so orders already in the database do not matter.
      const before = await orders.count()
      const order = (client: string) => limited.app.inject({ method: 'POST', url: '/api/demo/item/jd/100035246702/order', remoteAddress: client })
      const statuses = []
      // Sent one after another, so it is certain that the third is the one refused.
      for (let i = 0; i < 3; i++) statuses.push((await order('10.8.0.1')).statusCode)
      expect(statuses).toEqual([303, 303, 429])
      expect((await order('10.8.0.2')).statusCode).toBe(303)
      // Two orders from the first client and one from the second; the refused one left nothing
      // behind.
      expect((await orders.count()) - before).toBe(3)
    } finally {
      await limited.app.close()
    }
  })
})
