/*
 * Tests express shipping from the price rules up to paid, cancelled and expired orders. The price
 * rules are called as plain functions; the rest goes through a fresh service per test, with
 * helpers that chain saving addresses, quoting, ordering and paying. Time is the service's own
 * clock: `step` advances it and runs the schedule by hand, so states change when a test says so.
 * Whether a parcel is reweighed depends on its order number, which some tests therefore overwrite
 * before paying.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, testSettings, type TestService } from '../../testing.js'
import { COURIER_SEEDS } from '../../seed/couriers.js'
import { ZONE, type CourierDoc } from './couriers.js'
import type { OrderDoc } from './orders.js'
import { finishQuotes, quoteCourier, zoneBetween } from './pricing.js'
import { advanceOrders, reweighExtraKg } from './schedule.js'

/**
 * Set anew before each test, so orders, red packets and clock changes do not carry over.
 */
let service: TestService
let token: string
let uid: string

beforeEach(async () => {
  service = await startTestService({ kuaidiStepSeconds: 60 })
  const login = await service.loginBySms('13900005551')
  token = login.token
  uid = login.uid
})
afterEach(() => service.app.close())

const HOUR = 3600_000
/**
 * `advanceOrders` is called directly and takes its settings as an argument, so the step length is
 * repeated here and must agree with that of the service.
 */
const SETTINGS = testSettings({ kuaidiStepSeconds: 60 })
/**
 * The default for `as` is read at call time and so picks up the current login. Passing undefined
 * also means the logged-in user; a call without login has to use `service.call`.
 */
const call = (method: string, args: unknown[] = [], as = token) => service.call('kuaidi', method, args, as)

/**
 * The two addresses lie in different regions, neither remote, so orders between them are priced as
 * `ZONE.crossRegion`.
 */
const WUHAN = { name: '张三', mobile: '13800138000', province: '湖北省', city: '武汉市', area: '洪山区', address: '珞喻路1037号' }
const SHANGHAI = { name: '李四', mobile: '13912345678', province: '上海市', city: '上海市', area: '浦东新区', address: '长江路1号' }

async function address(type: number, parts: object, as = token) {
  const { status, body } = await call('saveAddress', [{ type, ...parts }], as)
  // Throws with the response body, so a failed setup shows its reason instead of surfacing later
  // as a missing id.
  if (status !== 200) throw new Error(JSON.stringify(body))
  return body.data
}

/** A form between Wuhan and Shanghai with a pickup window tomorrow. */
async function shipForm(as = token, extra: object = {}) {
  // Saves two new addresses on each call, owned by the user of `as`, since a pre-order refuses an
  // address of someone else.
  const from = await address(1, WUHAN, as)
  const to = await address(2, SHANGHAI, as)
  const start = service.clock.now + 20 * HOUR
  return {
    from_id: from._id,
    to_id: to._id,
    weight: 3,
    goods_name: '日用品',
    bjPrice: '',
    vloumLong: '',
    vloumWidth: '',
    vloumHeight: '',
    startTime: start,
    endTime: start + 2 * HOUR,
    remark: '',
    ...extra,
  }
}

/**
 * Runs the whole way to an order: form, quotes, the recommended product, then the order at the
 * quoted price. `extra` changes the form, for example to add a red packet.
 */
async function placeOrder(as = token, extra: object = {}) {
  const quoted = (await call('preOrder', [await shipForm(as, extra)], as)).body
  const best = quoted.data.find((q: { is_best: boolean }) => q.is_best)
  // The quoted price is sent back because a price that differs from the quote is refused.
  const placed = await call('createOrder', [{ out_trade_no: quoted.out_trade_no, product_id: best.product_id, pay_price: best.pay_price }], as)
  expect(placed.status).toBe(200)
  return placed.body.data
}

/** What the cashier page answers for an action on a payment. */
async function cashier(url: string, action: 'pay' | 'fail' | 'cancel') {
  // Injects the form post into the app without a network; only the path of the cashier address is
  // used, so its host does not matter.
  const res = await service.app.inject({
    method: 'POST',
    url: new URL(url, 'http://localhost').pathname,
    payload: `action=${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // The outcome is read from the page's `data-result` attribute and is undefined when the page has
  // none.
  return { status: res.statusCode, result: /data-result="(\w+)"/.exec(res.body)?.[1] }
}

/**
 * Asks for the options again on each call, so it pays whatever is open at that moment, be it the
 * full price or a later balance.
 */
async function pay(orderId: string, as = token) {
  const options = (await call('getPayOptions', [orderId], as)).body
  return { options, ...(await cashier(options.orderInfo.cashier_url, 'pay')) }
}

/**
 * Reads the stored document directly, so a test sees the state itself and not what a method
 * chooses to return.
 */
const order = async (id: string) => (await service.database.collection<OrderDoc>('kuaidi-order').get(id))!

/** Moves the clock one schedule step and runs the schedule. */
async function step() {
  // 60,000 ms is one step of the 60 seconds configured above. The clock has to move first, because
  // the schedule is given the new time.
  service.clock.advance(60_000)
  return advanceOrders(service.database, SETTINGS, service.clock.now)
}

/**
 * Builds a courier document from the seed, with fixed values for `icon` and `sort`, which do not
 * matter to the prices.
 */
const courier = (code: string) => ({ ...COURIER_SEEDS.find((c) => c.code === code)!, icon: '', sort: 0 }) as CourierDoc

describe('price rules', () => {
  // The last row fixes the precedence: two cities of one remote province count as same province,
  // not as remote.
  it.each([
    ['same city', { province: '湖北省', city: '武汉市' }, { province: '湖北省', city: '武汉市' }, ZONE.sameCity],
    ['same province', { province: '湖北省', city: '武汉市' }, { province: '湖北省', city: '宜昌市' }, ZONE.sameProvince],
    ['same region', { province: '湖北省', city: '武汉市' }, { province: '湖南省', city: '长沙市' }, ZONE.sameRegion],
    ['across regions', { province: '湖北省', city: '武汉市' }, { province: '上海市', city: '上海市' }, ZONE.crossRegion],
    ['to a remote province', { province: '上海市', city: '上海市' }, { province: '西藏自治区', city: '拉萨市' }, ZONE.remote],
    ['inside a remote province', { province: '西藏自治区', city: '拉萨市' }, { province: '西藏自治区', city: '日喀则市' }, ZONE.sameProvince],
  ])('puts %s in its zone', (_label, from, to, zone) => {
    expect(zoneBetween(from, to)).toBe(zone)
  })

  // Extra weight is charged by started kilogram: 2.2 kg counts as 3, so 2 further kg at 450 fen
  // make 900. At 31 kg the 10800 is 30 further kg at 360, which shows that the heavy rate covers
  // all the extra weight. The insured value is in yuan and the premium in fen: for `yst`, 0.6% of
  // 1000 yuan is 6 yuan, or 600.
  it.each([
    // courier, weight, sizes, insured → charged kg, first, extra, premium (fen)
    ['zhk', 3, [0, 0, 0], 0, 3, 950, 900, 0],
    ['zhk', 1, [0, 0, 0], 0, 1, 950, 0, 0],
    ['zhk', 2.2, [0, 0, 0], 0, 3, 950, 900, 0],
    // 40×40×30 cm over 8000 = 6 kg of volume beats 2 kg of weight
    ['zhk', 2, [40, 40, 30], 0, 6, 950, 2250, 0],
    // over 30 kg the heavy rate applies
    ['zhk', 31, [0, 0, 0], 0, 31, 950, 10800, 0],
    ['zhk', 3, [0, 0, 0], 300, 3, 950, 900, 100],
    ['zhk', 3, [0, 0, 0], 1500, 3, 950, 900, 300],
    ['zhk', 3, [0, 0, 0], 5000, 3, 950, 900, 2000],
    ['sxd', 3, [0, 0, 0], 2000, 3, 2000, 1600, 1000],
    ['yst', 3, [0, 0, 0], 1000, 3, 900, 800, 600],
  ] as const)('quotes %s for %s kg, sizes %j, insured %s', (code, weight, [long, width, height], insured, kg, first, extra, premium) => {
    const [quote] = quoteCourier(courier(code), ZONE.crossRegion, { weight, long, width, height, insured })
    expect(quote).toMatchObject({ calc_weight: kg, first_weight: 1, first_price: first, extra_price: extra, bj_price: premium })
    expect(quote!.total_price).toBe(first + extra + premium)
  })

  it('shows a courier rule text instead of a table when it has one', () => {
    // The table must come back empty when there is a text, so a client does not get both forms of
    // the rule.
    const [quote] = quoteCourier(courier('yst'), ZONE.sameCity, { weight: 1, long: 0, width: 0, height: 0, insured: 0 })
    expect(quote).toMatchObject({ bj_rule: [], bj_rule_str: expect.stringContaining('0.6%') })
  })

  it('takes a red packet off every quote, keeps 1 yuan to pay, and recommends the first cheapest', () => {
    const parcel = { weight: 1, long: 0, width: 0, height: 0, insured: 0 }
    // Taking 500 off 600, 500 and 550 gives 100, 0 and 50, and the last two are raised to 100. The
    // red packet then counts for only 400 and 450, so total minus red packet still equals the
    // price to pay.
    const quotes = finishQuotes([courier('zhk'), courier('yst'), courier('ayd')].flatMap((c) => quoteCourier(c, ZONE.sameCity, parcel)), 500)
    // 600, 500 and 550 fen before the red packet
    expect(quotes.map((q) => q.pay_price)).toEqual([100, 100, 100])
    expect(quotes.map((q) => q.redbag_money)).toEqual([500, 400, 450])
    // All three cost the same after the floor, so the tie goes to the first in the list, not to
    // the one that was cheapest before.
    expect(quotes.map((q) => q.is_best)).toEqual([true, false, false])
  })
})

describe('preOrder', () => {
  it('quotes every courier product from the price rules and opens one pre-order per user', async () => {
    const form = await shipForm()
    const first = await call('preOrder', [form])
    expect(first.status).toBe(200)
    const quotes = first.body.data
    // Counts products, not couriers, since a courier with several products gives several quotes.
    expect(quotes).toHaveLength(COURIER_SEEDS.reduce((n, c) => n + c.products.length, 0))
    // Computed with the pricing function itself, so this checks that the form reaches the rules
    // intact. The figures are pinned in the table above: 950 plus 900 is 1850 fen.
    const expected = quoteCourier(courier('zhk'), ZONE.crossRegion, { weight: 3, long: 0, width: 0, height: 0, insured: 0 })[0]!
    expect(quotes.find((q: { product_id: string }) => q.product_id === 'zhk-std')).toMatchObject({
      pay_price: expected.total_price,
      calc_weight: 3,
    })
    const cheapest = Math.min(...quotes.map((q: { pay_price: number }) => q.pay_price))
    // Comparing the whole filtered list also proves that exactly one quote is marked, even if
    // several share the lowest price.
    expect(quotes.filter((q: { is_best: boolean }) => q.is_best)).toEqual([expect.objectContaining({ pay_price: cheapest })])
    expect(first.body.out_trade_no).toMatch(/^KD\d{20}$/)

    // A changed form keeps the order number, because it replaces the user's open pre-order instead
    // of adding one.
    const again = await call('preOrder', [{ ...form, weight: 5 }])
    expect(again.body.out_trade_no).toBe(first.body.out_trade_no)
    expect(await service.database.collection('kuaidi-pre-order').count()).toBe(1)
  })

  it('applies the caller’s own usable express red packet only', async () => {
    const redbag = (await service.call('app', 'receiveCmsRedbag', [{ id: 'act_kd_2026' }], token)).body.data
    const form = await shipForm()
    const withRedbag = (await call('preOrder', [{ ...form, redbag_id: redbag._id }])).body.data
    // The discount stops at the total less 100 fen, the least that must remain to be paid.
    expect(withRedbag[0].redbag_money).toBe(Math.min(redbag.money, withRedbag[0].total_price - 100))

    const other = await service.loginBySms('13900005552')
    // The second user sends the first user's red packet id. The quotes still arrive, but with no
    // discount: a foreign red packet is ignored, not refused.
    const theirs = (await call('preOrder', [{ ...(await shipForm(other.token)), redbag_id: redbag._id }], other.token)).body.data
    expect(theirs.every((q: { redbag_money: number }) => q.redbag_money === 0)).toBe(true)
  })

  // Each row changes one field of a valid form. A weight of 0 counts as not filled in and gets the
  // same message as missing goods, while 0.5 and 61 are out of range.
  it.each([
    ['no sender', { from_id: '' }, '请选择寄件人'],
    ['no recipient', { to_id: '' }, '请选择收件人'],
    ['no goods', { goods_name: ' ' }, '请选择物品信息'],
    ['a weight of 0', { weight: 0 }, '请选择物品信息'],
    ['a weight above 60 kg', { weight: 61 }, '物品重量需在1-60kg之间'],
    ['a weight below 1 kg', { weight: 0.5 }, '物品重量需在1-60kg之间'],
    ['a side of 201 cm', { vloumLong: '201' }, '长宽高需在0-200CM之间'],
    ['a side that is not a number', { vloumHeight: 'abc' }, '长宽高需在0-200CM之间'],
    ['an insured value above 300000', { bjPrice: 300001 }, '超出最大保价限额'],
    ['a negative insured value', { bjPrice: '-1' }, '请输入保价金额'],
    ['someone else’s address', { from_id: 'ffffffffffffffffffffffff' }, '寄件人地址不存在'],
  ])('refuses %s', async (_label, change, message) => {
    // The form is built with real addresses first, so the refusal can come only from the changed
    // field.
    const { body } = await call('preOrder', [{ ...(await shipForm()), ...change }])
    expect(body.errMsg).toBe(message)
  })

  it('accepts the largest insured value and needs a login', async () => {
    // The limit is inclusive: 300000 passes here as text, and 300001 is refused in the table
    // above.
    expect((await call('preOrder', [await shipForm(token, { bjPrice: '300000' })])).status).toBe(200)
    // The form is still built as the logged-in user; only the pre-order itself goes without a
    // token.
    expect((await service.call('kuaidi', 'preOrder', [await shipForm()])).body.errCode).toBe('TOKEN_MISSING')
    expect((await service.call('kuaidi', 'getKuaidiList', [])).body.data.map((c: { code: string }) => c.code)).toEqual(
      COURIER_SEEDS.map((c) => c.code),
    )
  })
})

describe('address book', () => {
  it('builds the formatted address and keeps one default per kind', async () => {
    const first = await address(1, WUHAN)
    // No `is_default` was sent: the first address of a kind becomes the default by itself.
    expect(first).toMatchObject({ is_default: true, formatted_address: '湖北省武汉市洪山区珞喻路1037号', user_id: uid })
    const second = await address(1, { ...SHANGHAI, is_default: true })
    // Province and city have the same name here, so it appears once in the formatted address.
    expect(second.formatted_address).toBe('上海市浦东新区长江路1号')
    const read = (await service.db({ action: 'get', collection: 'ship-address', where: { is_default: true } }, token)).body.data
    // The query asks for defaults, so finding just the second address proves that the first lost
    // its flag.
    expect(read.map((a: { _id: string }) => a._id)).toEqual([second._id])
  })

  // The city and district rows keep the other parts valid, so they test that the three levels
  // belong together and not merely that each is filled in.
  it.each([
    ['a bad mobile', { mobile: '1380013800' }, '请输入正确的手机号'],
    ['a city of another province', { city: '长沙市' }, '请选择正确的省市区'],
    ['an unknown district', { area: '不存在区' }, '请选择正确的省市区'],
    ['Hong Kong', { province: '香港特别行政区', city: '香港岛', area: '中西区' }, '暂不支持港澳台地区寄件'],
    ['an empty name', { name: '  ' }, '请输入姓名'],
    ['a one-character street', { address: '1' }, '请输入详细地址'],
  ])('refuses %s', async (_label, change, message) => {
    expect((await call('saveAddress', [{ type: 1, ...WUHAN, ...change }])).body.errMsg).toBe(message)
  })

  it('lets nobody write the address book or the orders through the database, nor touch another user’s address', async () => {
    const mine = await address(1, WUHAN)
    const other = (await service.loginBySms('13900005553')).token
    // Adding is refused even to a logged-in user writing an address for themselves; `saveAddress`
    // is the way in.
    expect((await service.db({ action: 'add', collection: 'ship-address', data: WUHAN }, token)).body.errCode).toBe('PERMISSION_DENIED')
    expect((await call('saveAddress', [{ _id: mine._id, type: 1, ...SHANGHAI }], other)).body.errCode).toBe('NOT_FOUND')
    expect((await call('removeAddress', [mine._id], other)).body.errCode).toBe('NOT_FOUND')
    // Reading another user's addresses gives an empty list, not an error, because the database
    // narrows the result to the caller.
    expect((await service.db({ action: 'get', collection: 'ship-address' }, other)).body.data).toEqual([])
    const placed = await placeOrder()
    const removal = await service.db({ action: 'remove', collection: 'kuaidi-order', where: { _id: placed._id } }, token)
    expect(removal.body.errCode).toBe('PERMISSION_DENIED')
  })
})

describe('express orders', () => {
  it('places, pays once however often the cashier is asked, and moves through its states to a rebate order', async () => {
    const placed = await placeOrder()
    expect(placed).toMatchObject({ state: 1, pay_price: 0, wait_pay_price: placed.pre_price, user_id: uid })
    // Keep the demo courier's reweighing out of this run.
    await service.database.collection('kuaidi-order').update(placed._id, { out_trade_no: noReweighNo() })

    const first = await pay(placed._id)
    expect(first).toMatchObject({ status: 200, result: 'success' })
    // Paying again on the same cashier page reports success, and the amounts checked next show
    // that nothing was added.
    expect(await cashier(first.options.orderInfo.cashier_url, 'pay')).toMatchObject({ result: 'success' })
    expect(await order(placed._id)).toMatchObject({ pay_price: placed.pre_price, wait_pay_price: 0 })
    expect((await call('getPayOptions', [placed._id])).body.errMsg).toBe('订单无需支付')

    const states = []
    // One step more than the order needs, to show that state 5 is final.
    for (let i = 0; i < 5; i++) {
      await step()
      states.push((await order(placed._id)).state)
    }
    expect(states).toEqual([2, 3, 4, 5, 5])
    const done = await order(placed._id)
    expect(done.delivery_id).toMatch(/^ZHK|^[A-Z]{3}\d+/)
    // The parcel was signed for on the fourth step and the clock moved on once more, hence one
    // step back from now.
    expect(done.sign_time).toBe(service.clock.now - 60_000)
    expect(done.events.map((e: { text: string }) => e.text).at(-1)).toBe('快件已签收，签收人：李四')
    const rebate = (await service.db({ action: 'get', collection: 'order-list', where: { platform: 'kuaidi' } }, token)).body.data
    // The whole list is compared, so the extra step must not have created a second rebate order.
    expect(rebate).toEqual([expect.objectContaining({ out_trade_no: done.out_trade_no, pay_fee: placed.pre_price, state: 1 })])
  })

  it('charges once when two payments were asked for the same amount', async () => {
    const placed = await placeOrder()
    const a = (await call('getPayOptions', [placed._id])).body
    const b = (await call('getPayOptions', [placed._id])).body
    // A second request for the same amount returns the same payment, so the methods alone cannot
    // produce two open payments here.
    expect(b.orderInfo.pay_token).toBe(a.orderInfo.pay_token)
    const payments = service.database.collection('kuaidi-payment')
    // A copy under another id stands for a second open payment over the same amount. The id has 48
    // characters and replaces the token in the cashier address.
    await payments.add({ ...(await payments.get(a.orderInfo.pay_token))!, _id: 'f'.repeat(48) })
    expect((await cashier(a.orderInfo.cashier_url, 'pay')).result).toBe('success')
    // The second payment is turned down with a conflict, because the order has nothing left to
    // pay.
    expect(await cashier(a.orderInfo.cashier_url.replace(a.orderInfo.pay_token, 'f'.repeat(48)), 'pay')).toEqual({ status: 409, result: 'fail' })
    expect((await order(placed._id)).pay_price).toBe(placed.pre_price)
  })

  it('leaves a failed or abandoned payment open', async () => {
    const placed = await placeOrder()
    const options = (await call('getPayOptions', [placed._id])).body
    expect(options).toMatchObject({ provider: 'wxpay', order_no: placed.out_trade_no, total_fee: placed.pre_price })
    expect((await cashier(options.orderInfo.cashier_url, 'fail')).result).toBe('fail')
    // Uses the address that has just failed, which shows that a failure does not use the payment
    // up.
    expect((await cashier(options.orderInfo.cashier_url, 'cancel')).result).toBe('cancel')
    expect(await order(placed._id)).toMatchObject({ pay_price: 0, wait_pay_price: placed.pre_price })
  })

  it('asks for the balance after a heavier reweighing and waits for it before moving on', async () => {
    const placed = await placeOrder()
    // Overwritten before paying, because the pickup step derives the extra weight from the order
    // number.
    await service.database.collection('kuaidi-order').update(placed._id, { out_trade_no: reweighNo() })
    await pay(placed._id)
    await step()
    const picked = await order(placed._id)
    // The form says 3 kg and this number adds one, so the courier finds 4.
    expect(picked).toMatchObject({ state: 2, real_weight: 4 })
    expect(picked.wait_pay_price).toBeGreaterThan(0)
    await step()
    // A step passes without effect while a balance is open.
    expect((await order(placed._id)).state).toBe(2)

    const balance = await pay(placed._id)
    // The new payment covers the balance alone; what was paid before is added to it in
    // `pay_price`.
    expect(balance.options.total_fee).toBe(picked.wait_pay_price)
    expect(await order(placed._id)).toMatchObject({ pay_price: placed.pre_price + picked.wait_pay_price, wait_pay_price: 0 })
    await step()
    expect((await order(placed._id)).state).toBe(3)
  })

  it('closes an order that is not paid in time and gives its red packet back', async () => {
    const redbag = (await service.call('app', 'receiveCmsRedbag', [{ id: 'act_kd_2026' }], token)).body.data
    const placed = await placeOrder(token, { redbag_id: redbag._id })
    expect(placed.redbag_money).toBeGreaterThan(0)
    // State 2 ties the red packet to this order; back in state 1 it can be used again.
    expect(await service.database.collection('cms-redbag').get(redbag._id)).toMatchObject({ state: 2, order_id: placed._id })
    service.clock.advance(15 * 60_000)
    // Runs the schedule directly, since `step` would move the clock by a further minute and miss
    // the exact 15-minute limit.
    await advanceOrders(service.database, SETTINGS, service.clock.now)
    expect(await order(placed._id)).toMatchObject({ state: 6, wait_pay_price: 0 })
    expect(await service.database.collection('cms-redbag').get(redbag._id)).toMatchObject({ state: 1 })
    expect((await call('getPayOptions', [placed._id])).body.errMsg).toBe('订单已关闭')
  })

  it('cancels with a reason and refunds, deletes only closed orders, and only for the owner', async () => {
    const placed = await placeOrder()
    const other = (await service.loginBySms('13900005554')).token
    // The stranger's calls come first, while the order is open, so the owner's later calls also
    // show that none of them changed it.
    for (const [method, args] of [
      ['getPayOptions', [placed._id]],
      ['cancelOrder', [{ id: placed._id, msg: '不想寄了' }]],
      ['delOrder', [placed._id]],
    ] as const) {
      expect((await call(method, [...args], other)).body.errCode).toBe('NOT_FOUND')
    }
    // An unpaid order is not closed yet and cannot be deleted.
    expect((await call('delOrder', [placed._id])).body.errMsg).toBe('只能删除已关闭的订单')
    expect((await call('cancelOrder', [{ id: placed._id, msg: ' ' }])).body.errMsg).toBe('请选择取消原因')

    // Paid before cancelling so that there is something to refund; the refund is the full price.
    await pay(placed._id)
    const cancelled = (await call('cancelOrder', [{ id: placed._id, msg: '不想寄了' }])).body.data
    expect(cancelled).toMatchObject({ _id: placed._id, state: 6, cancel_reason: '不想寄了', refund_price: placed.pre_price })
    expect((await call('cancelOrder', [{ id: placed._id, msg: '不想寄了' }])).body.errMsg).toBe('当前订单状态不能取消')
    expect((await call('delOrder', [placed._id])).status).toBe(200)
    // Deleting hides the order from the app and leaves the document in place.
    expect((await order(placed._id)).client_hide).toBe(true)
  })

  // Valid as JSON text but a character some databases reject, so it must be caught before it turns
  // into a server error. Either client status will do.
  it.each([
    ['getPayOptions', ['a\u0000b']],
    ['cancelOrder', [{ id: 'a\u0000b', msg: '不想寄了' }]],
  ])('answers %s of an order id with a NUL character as a client error', async (method, args) => {
    const { status } = await call(method, args)
    expect([400, 404]).toContain(status)
  })

  it('cannot cancel a parcel on its way', async () => {
    const placed = await placeOrder()
    // With extra weight the order would wait at state 2 for its balance; without it, two steps
    // bring it to state 3.
    await service.database.collection('kuaidi-order').update(placed._id, { out_trade_no: noReweighNo() })
    await pay(placed._id)
    await step()
    await step()
    expect((await call('cancelOrder', [{ id: placed._id, msg: '其他原因' }])).body.errMsg).toBe('当前订单状态不能取消')
  })

  it('refuses an order from a stale pre-order, a changed price or without pickup window', async () => {
    const form = await shipForm()
    const quoted = (await call('preOrder', [form])).body
    const q = quoted.data[0]
    // One fen off the quoted price is enough for a refusal.
    expect((await call('createOrder', [{ out_trade_no: quoted.out_trade_no, product_id: q.product_id, pay_price: q.pay_price + 1 }])).body.errMsg).toBe(
      '价格已变化，请确认后重新下单',
    )
    // No price is sent here, so the unknown order number is the reason for the refusal.
    expect((await call('createOrder', [{ out_trade_no: 'KD1', product_id: q.product_id }])).body.errMsg).toBe('报价已失效，请重新获取报价')
    // Overwrites the same pre-order with an empty pickup window. The number from the first quote
    // stays valid, so the next call gets as far as the window check.
    await call('preOrder', [{ ...form, startTime: 0, endTime: 0 }])
    expect((await call('createOrder', [{ out_trade_no: quoted.out_trade_no, product_id: q.product_id }])).body.errMsg).toBe('请选择期望上门时间')
  })
})

/** Order numbers for which the demo courier finds no extra weight, and one kilogram more. */
const noReweighNo = () => ['KD0', 'KD1', 'KD2', 'KD3'].find((n) => reweighExtraKg(n) === 0)!
/**
 * Relies on `reweighExtraKg` giving the same answer for the same number, and on one of these four
 * giving 1. Defined below its users, which works because tests run after the whole module has
 * loaded.
 */
const reweighNo = () => ['KD0', 'KD1', 'KD2', 'KD3'].find((n) => reweighExtraKg(n) === 1)!
