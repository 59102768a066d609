/*
 * Follows a purchase from the link to the recorded order: buying keeps a hand-off, the demo page
 * places an order under its reference, and checkOrder turns the orders it finds through the
 * caller's hand-offs into records, coming money and used red packets. Each test starts its own
 * service and user, so counts and wallet totals can be exact. Time is the service's own clock,
 * which the tests move by hand to separate orders, age hand-offs and let red packets expire.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { connectPush, type TestService } from '../../testing.js'
import { authorisePlatform, buy, checkOrder, ordersOf, placeOrder } from './purchase-testing.js'
import { startGoodsService } from './testing.js'

let service: TestService
let token: string
let uid: string

beforeEach(async () => {
  service = await startGoodsService()
  const login = await service.loginBySms('13900008888')
  token = login.token
  uid = login.uid
})
afterEach(() => service.app.close())

const comingMoney = async (as = token) => (await service.call('app', 'getWalletInfo', [], as)).body.coming_money

/** Hands the product over and places its order on the platform's page. */
async function buyAndOrder(platform: string, goodsId: string, as = token) {
  // Fails here, at the step that went wrong, if the link is refused or the page does not confirm
  // the order; otherwise a later count would merely be too low.
  const link = await buy(service, as, platform, goodsId)
  expect(link.status).toBe(200)
  const page = await placeOrder(service, link.body.url)
  expect(page.body).toContain('下单成功，返回Orvi领取返利')
  // The minute gives successive orders different times and puts whatever follows, such as
  // receiving a red packet, clearly after the order.
  service.clock.advance(60_000)
}

const receiveGoodsRedbag = async () => (await service.call('app', 'receiveCmsRedbag', [{ id: 'act_bj_2026' }], token)).body.data

describe('goods checkOrder', () => {
  it('records an order placed through the caller’s link once, as a coming rebate', async () => {
    // Read before buyAndOrder moves the clock, so `create_time` below proves to be the moment of
    // ordering and not that of the check a minute later.
    const placedAt = service.clock.now
    await buyAndOrder('jd', '100035246702')

    expect((await checkOrder(service, token, 'jd')).body).toEqual({ data: { recorded: 1 } })
    // The hand-off is still there and leads to the same order, which must not be recorded or
    // credited again: the coming money below stays 1600.
    expect((await checkOrder(service, token, 'jd')).body).toEqual({ data: { recorded: 0 } })

    const orders = await ordersOf(service, token)
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({
      user_id: uid,
      platform: 'jd',
      goods_id: '100035246702',
      goods_name: 'Apple AirPods Pro 2 (USB-C) 主动降噪无线蓝牙耳机 适用iPhone',
      goods_pic: 'https://orvi.example/api/demo/picture/goods/jd_100035246702.svg',
      shop_name: expect.any(String),
      out_trade_no: expect.stringMatching(/^\d{12}$/),
      state: 1,
      pay_fee: 164900,
      commission_fee: 1600,
      user_cms_fee: 1600,
      is_pdd_bijia: false,
      cms_redbag: [],
      create_time: placedAt,
      update_time: expect.any(Number),
    })
    expect(await comingMoney()).toBe(1600)
  })

  it('records nothing of another user, nor of another platform', async () => {
    await buyAndOrder('jd', '100035246702')
    const other = (await service.loginBySms('13900008889')).token
    // The other user has a hand-off for the very same product but places no order, so matching by
    // product instead of by reference would give them the first user's order.
    await buy(service, other, 'jd', '100035246702')

    expect((await checkOrder(service, other, 'jd')).body.data.recorded).toBe(0)
    expect((await checkOrder(service, token, 'taobao')).body.data.recorded).toBe(0)
    expect(await ordersOf(service, other)).toEqual([])
    expect(await comingMoney(other)).toBe(0)
    // Shows that the order was there to be found all along, so the zeros above come from the user
    // and the platform asked for.
    expect((await checkOrder(service, token, 'jd')).body.data.recorded).toBe(1)
  })

  it('finds several orders of several hand-offs at once', async () => {
    await buyAndOrder('jd', '100035246702')
    await buyAndOrder('jd', '100008532101')
    // The same product bought twice counts as two orders, as each purchase has its own hand-off.
    await buyAndOrder('jd', '100008532101')
    expect((await checkOrder(service, token, 'jd')).body.data.recorded).toBe(3)
    expect(await comingMoney()).toBe(1600 + 800 + 800)
  })

  it('takes the rebate shown at the hand-off, never more than the platform pays', async () => {
    const link = await buy(service, token, 'jd', '100035246702')
    // The hand-off has already stored 1600 when the catalogue drops to 1200, so the lower of the
    // two, 1200, is what the order gets.
    await service.database.collection('catalogue-goods').update('jd_100035246702', { commission_price: 1200 })
    await placeOrder(service, link.body.url)
    await checkOrder(service, token, 'jd')
    expect((await ordersOf(service, token))[0]).toMatchObject({ commission_fee: 1200, user_cms_fee: 1200 })
  })

  it('ignores hand-offs older than the check window', async () => {
    await buyAndOrder('jd', '100035246702')
    // With the minute from buyAndOrder the hand-off is now just over eight days old, past the
    // window. The login is renewed with the same phone number after so long a jump.
    service.clock.advance(8 * 24 * 3600_000)
    const again = (await service.loginBySms('13900008888')).token
    expect((await checkOrder(service, again, 'jd')).body.data.recorded).toBe(0)
  })

  it('records an order that earns no rebate without one', async () => {
    await authorisePlatform(service, token, 'pdd')
    await receiveGoodsRedbag()
    await buyAndOrder('pdd', '486201738701')
    await checkOrder(service, token, 'pdd')
    // The platform's commission of 70 is still recorded, but the user's share is 0, so nothing is
    // added to the coming money.
    expect((await ordersOf(service, token))[0]).toMatchObject({ is_pdd_bijia: true, commission_fee: 70, user_cms_fee: 0, cms_redbag: [] })
    expect(await comingMoney()).toBe(0)
  })

  it.each(['jutuike', 'eleme'])('answers nothing recorded for the discount source %s', async (platform) => {
    expect((await checkOrder(service, token, platform)).body).toEqual({ data: { recorded: 0 } })
  })

  // The outer array lists the cases and the next level holds the test's single parameter, so
  // `args` is in turn an unknown platform, an object without a platform, and no argument at all.
  it.each([[[{ platform: 'amazon' }]], [[{}]], [[]]])('refuses the arguments %j', async (args) => {
    expect((await service.call('goods', 'checkOrder', args, token)).body.errCode).toBe('INVALID_PARAM')
  })
})

describe('goods red packets on recorded orders', () => {
  it('applies a red packet to the first order that meets its limits, and only to that one', async () => {
    await authorisePlatform(service, token, 'taobao')
    const redbag = await receiveGoodsRedbag()
    expect(redbag).toMatchObject({ limit_pay_fee: 1000, limit_cms_fee: 100 })

    await buyAndOrder('taobao', '712345680701') // commission 60: below the limit
    await checkOrder(service, token, 'taobao')
    await buyAndOrder('jd', '100035246702')
    await buyAndOrder('jd', '100008532101')
    // One check records both jd orders. Each has a commission above the limit of 100 (1600 and
    // 800), yet the packet may go to just one of them.
    await checkOrder(service, token, 'jd')

    const [rice, airpods, water] = await ordersOf(service, token)
    expect(water.cms_redbag).toEqual([])
    expect(airpods.cms_redbag).toEqual([{ _id: redbag._id, act_id: 'act_bj_2026', user_id: uid, money: redbag.money }])
    expect(rice.cms_redbag).toEqual([])
    // The packet's money is added on top of the rebate of the order that used it.
    expect(await comingMoney()).toBe(60 + 1600 + redbag.money + 800)

    const [mine] = (await service.call('app', 'getMyCmsRedbag', [], token)).body.data
    expect(mine).toMatchObject({ _id: redbag._id, state: 2 })
  })

  it('tells the open app of the user once an order has used a red packet', async () => {
    const app = await connectPush(service, token)
    const changes = () =>
      app.frames.filter((f) => f.event === 'push' && (f.message.payload as { type?: string } | undefined)?.type === 'changeCmsRedbag')
    await receiveGoodsRedbag()
    await buyAndOrder('jd', '100035246702')
    await checkOrder(service, token, 'jd')
    // The push travels over the socket apart from the call's answer, so the test waits for it to
    // arrive.
    await expect.poll(() => changes().length).toBe(1)
    expect(changes()[0]).toEqual({ event: 'push', message: { title: '补贴有变动', payload: { type: 'changeCmsRedbag' } } })
    // An order that takes no red packet tells nothing of red packets.
    await buyAndOrder('jd', '100008532101')
    await checkOrder(service, token, 'jd')
    await buyAndOrder('jd', '100035246702')
    expect(changes()).toHaveLength(1)
    app.ws.terminate()
  })

  it('applies no red packet that expired before the order, nor one received after it', async () => {
    await receiveGoodsRedbag()
    // 25 hours outlast the packet, which is expired by the time the first order is placed.
    service.clock.advance(25 * 3600_000)
    await buyAndOrder('jd', '100035246702')
    await checkOrder(service, token, 'jd')
    await buyAndOrder('jd', '100008532101')
    // This packet is valid when the check runs but was received after the order, so it is the
    // order's time that has to decide.
    await receiveGoodsRedbag()
    await checkOrder(service, token, 'jd')
    expect((await ordersOf(service, token)).map((order: { cms_redbag: unknown[] }) => order.cms_redbag)).toEqual([[], []])
  })
})
