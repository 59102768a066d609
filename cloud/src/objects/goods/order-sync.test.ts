/*
 * Drives the order sync end to end on a test clock: an order is placed through a hand-off, the
 * demo feed reports it by its age, and sync passes carry it from coming to settled or invalid.
 * After each stage the tests compare order rows, wallet and ledger. Many passes run in pairs,
 * because money must move once per order even when two passes see the same report. The last group
 * covers claimOrder, by which a user asks for a single order by its number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATE, WALLET_CHANGE_TYPE } from '../../../../src/common/vocabulary.js'
import { createDemoPlatforms, feedTimes, installPlatforms } from '../../platforms/index.js'
import { startTestService, testSettings, type TestService } from '../../testing.js'
import { walletFromLedger } from '../app/wallet.js'
import { CLAIM_REFUSAL } from './check-order.js'
import { syncOrders } from './order-sync.js'
import { buy, checkOrder, ordersOf, placeOrder } from './purchase-testing.js'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
// Reported a minute after placing, received two minutes after, settled one more minute later.
const settings = testSettings({
  publicUrl: 'https://orvi.example',
  orders: { ...testSettings().orders, syncSeconds: 3600, reportSeconds: 60, receiptSeconds: 120, settleSeconds: 60 },
})

let service: TestService
let token: string
let uid: string

// A new service for each test, so orders, wallets, ledger rows and the day's claims do not carry
// over. The demo platforms get the same order settings as the sync, which keeps the feed's times
// and the passes in step.
beforeEach(async () => {
  service = await startTestService({ publicUrl: settings.publicUrl, orders: settings.orders })
  installPlatforms(service.database, createDemoPlatforms({ db: service.database, publicUrl: settings.publicUrl, wait: async () => {}, feed: feedTimes(settings) }))
  ;({ token, uid } = await service.loginBySms('13900005555'))
})
afterEach(() => service.app.close())

/**
 * One pass over all users and platforms, at the time the test clock shows when it is called.
 */
const sync = () => syncOrders({ db: service.database, settings }, {}, service.clock.now)
const wallet = async () => (await service.call('app', 'getWalletInfo', [], token)).body
const ledger = async () => (await service.db({ action: 'get', collection: 'user-wallet-record' }, token)).body.data as { type: number; money: number }[]

async function buyAndOrder(platform: string, goodsId: string, as = token) {
  const link = await buy(service, as, platform, goodsId)
  expect(link.status).toBe(200)
  expect((await placeOrder(service, link.body.url)).statusCode).toBe(200)
}

/**
 * The wallet is kept as running totals, so a change applied twice or lost shows up as a difference
 * from the totals worked out anew.
 */
async function expectLedgerAddsUp() {
  const kept = await wallet()
  expect({ money: kept.money, coming_money: kept.coming_money }).toEqual(await walletFromLedger(service.database, uid))
}

describe('the order sync', () => {
  it('records an order the platform reports after the app’s own check, without any app call', async () => {
    await buyAndOrder('jd', '100035246702')
    // The feed reports an order 60 seconds after it was placed, so the app's check right after
    // buying finds nothing yet.
    expect((await checkOrder(service, token, 'jd')).body.data.recorded).toBe(0)

    service.clock.advance(MINUTE + 1)
    expect((await sync()).recorded).toBe(1)
    // The order is known by its number now, so a second pass follows it instead of recording it
    // again.
    expect(await sync()).toMatchObject({ recorded: 0 })
    const [order] = await ordersOf(service, token)
    // track_time is the time of the pass that recorded the order, so the clock must stand still
    // between that pass and this line.
    expect(order).toMatchObject({ platform: 'jd', state: ORDER_STATE.coming, user_cms_fee: 1600, settle_day: 20, track_time: service.clock.now })
    expect((await wallet()).coming_money).toBe(1600)
  })

  it('settles an order once and takes a later refund back once, also with two passes at once', async () => {
    await buyAndOrder('jd', '100035246702')
    service.clock.advance(MINUTE + 1)
    await sync()
    // The order is now 180,001 ms old, just past the 120 seconds to receipt plus 60 to settlement.
    service.clock.advance(2 * MINUTE)
    // Both passes may read the order as coming, but settling changes only rows still in that
    // state, and only changed rows are credited.
    await Promise.all([sync(), sync()])
    expect(await wallet()).toMatchObject({ money: 1600, coming_money: 0, total_money: 1600 })
    expect((await ordersOf(service, token))[0]).toMatchObject({ state: ORDER_STATE.settled, receipt_time: expect.any(Number), settled_real_time: expect.any(Number) })
    expect((await ledger()).filter((row) => row.type === WALLET_CHANGE_TYPE.commision)).toHaveLength(1)

    const [placed] = await service.database.collection('platform-orders').find({ where: { platform: 'jd' } })
    // A refund is set on the platform's side. The sync still follows settled orders for 60 days,
    // so the next pass sees it.
    await service.database.collection('platform-orders').update(placed._id, { refund_time: service.clock.now })
    await Promise.all([sync(), sync()])
    expect(await wallet()).toMatchObject({ money: 0, coming_money: 0, total_money: 0 })
    expect((await ordersOf(service, token))[0]).toMatchObject({ state: ORDER_STATE.invalid, invalid_reason: expect.any(String) })
    // The commission row stays, and the refund is a row of its own with the negative amount: 1600
    // - 1600 = 0.
    expect((await ledger()).filter((row) => row.type === WALLET_CHANGE_TYPE.refund).map((row) => row.money)).toEqual([-1600])
    await expectLedgerAddsUp()
  })

  it('records and settles several orders of one buyer each once, also with two passes at once', async () => {
    for (let i = 0; i < 3; i++) await buyAndOrder('jd', '100035246702')
    service.clock.advance(MINUTE + 1)
    // One buyer's orders are recorded in one transaction under the wallet lock, so one pass gets
    // all 3 and the other finds them known. Which one wins is open, hence the sort.
    expect((await Promise.all([sync(), sync()])).map((pass) => pass.recorded).sort()).toEqual([0, 3])
    expect((await wallet()).coming_money).toBe(3 * 1600)

    service.clock.advance(2 * MINUTE)
    expect((await Promise.all([sync(), sync()])).map((pass) => pass.settled).sort()).toEqual([0, 3])
    expect(await wallet()).toMatchObject({ money: 3 * 1600, coming_money: 0, total_money: 3 * 1600 })
    const commissions = (await ledger()).filter((row) => row.type === WALLET_CHANGE_TYPE.commision)
    expect(commissions.map((row) => row.money)).toEqual([1600, 1600, 1600])
    expect((await ordersOf(service, token)).map((order: { state: number }) => order.state)).toEqual(Array(3).fill(ORDER_STATE.settled))
    await expectLedgerAddsUp()
  })

  it('records and settles each order of many buyers once, across feed queries and with two passes at once', async () => {
    // 60 buyers under one team leader and a partner above; ten hand-offs each, interleaved so
    // that every buyer's orders fall into more than one query of the feed. Five buyers hold a red packet.
    const { database, clock } = service
    const buyers = Array.from({ length: 60 }, (_, i) => `buyer${i}`)
    await database.collection('users').addMany([
      { _id: 'top', role: ['orvi_partner'] },
      { _id: 'lead', role: ['orvi_team_leader'], inviter_uid: 'top' },
      ...buyers.map((id) => ({ _id: id, role: ['orvi_member'], inviter_uid: 'lead' })),
    ])
    // Five red packets of 100 for five buyers, one each, though every buyer has ten orders: a
    // packet must be used on one order only.
    await database.collection('cms-redbag').addMany(
      buyers.slice(0, 5).map((user_id) => ({ user_id, act_id: 'act', type: 1, money: 100, state: 1, create_time: clock.now - MINUTE, invalid_time: clock.now + DAY })),
    )
    const handoffs = []
    const placed = []
    // 600 references at 500 per feed query make two queries. The outer loop runs over the rounds,
    // which spreads each buyer's orders over the whole list.
    for (let h = 0; h < 10; h++) {
      for (const [u, user_id] of buyers.entries()) {
        const ref = `r${h}-${u}`
        handoffs.push({ _id: ref, user_id, platform: 'jd', goods_id: 'g1', commission_price: 500, create_time: clock.now - MINUTE, expires: clock.now + DAY })
        // The number stays unique because u is below 100: round 3 of buyer 7 gives 500000000307.
        // The commission of 990 is above the 500 shown at the hand-off, so the rebate is 500.
        placed.push({ ref, out_trade_no: String(500_000_000_000 + h * 100 + u), platform: 'jd', group_buy: false, goods_id: 'g1', goods_name: '演示商品', pay_fee: 9900, commission_fee: 990, is_bijia: false, create_time: clock.now })
      }
    }
    await database.collection('handoffs').addMany(handoffs)
    await database.collection('platform-orders').addMany(placed)
    const orders = () => database.collection<{ user_id: string; state: number; cms_redbag: unknown[] }>('order-list').find({ where: { user_id: { $in: buyers } }, all: true })
    const rows = (type: number) =>
      database.collection<{ user_id: string; order_id: string; money: number }>('user-wallet-record').find({ where: { type, user_id: { $in: [...buyers, 'lead', 'top'] } }, all: true })

    clock.advance(MINUTE + 1)
    // With two queries per pass, each pass may record a part of the orders, so only the sum of
    // both is fixed.
    expect((await Promise.all([sync(), sync()])).reduce((sum, pass) => sum + pass.recorded, 0)).toBe(600)
    expect((await orders()).filter((order) => order.state === ORDER_STATE.coming)).toHaveLength(600)
    expect((await orders()).filter((order) => order.cms_redbag.length)).toHaveLength(5)

    clock.advance(3 * MINUTE)
    expect((await Promise.all([sync(), sync()])).reduce((sum, pass) => sum + pass.settled, 0)).toBe(600)
    expect((await orders()).filter((order) => order.state === ORDER_STATE.settled)).toHaveLength(600)
    const commissions = await rows(WALLET_CHANGE_TYPE.commision)
    // Distinct order ids and the row count are both checked: 600 rows alone could hide one order
    // paid twice and another not at all.
    expect(new Set(commissions.map((row) => row.order_id)).size).toBe(600)
    expect(commissions).toHaveLength(600)
    expect((await rows(WALLET_CHANGE_TYPE.act_reward)).map((row) => row.user_id).sort()).toEqual(buyers.slice(0, 5).sort())
    const rates = settings.programme.teamRates
    const team = await rows(WALLET_CHANGE_TYPE.team_reward)
    // The lead is directly above the buyers and takes the first rate of its role; the partner is
    // one step further up and takes the second rate of its own.
    for (const [user, rate] of [['lead', rates[22]![0]!], ['top', rates[23]![1]!]] as const) {
      const own = team.filter((row) => row.user_id === user)
      expect(new Set(own.map((row) => row.order_id)).size).toBe(600)
      // The share is rounded down for each order before it is added up, so the expected sum is 600
      // times the rounded share.
      expect(own.reduce((sum, row) => sum + row.money, 0)).toBe(600 * Math.floor((500 * rate) / 100))
    }
    // Lead and partner are credited by every group of orders, so their wallets are where
    // overlapping passes would most easily lose an update.
    for (const user of [...buyers, 'lead', 'top']) {
      const kept = await database.collection<{ money: number; coming_money: number }>('wallets').findOne({ user_id: user })
      expect({ money: kept?.money, coming_money: kept?.coming_money }).toEqual(await walletFromLedger(database, user))
    }
    // Ten rebates of 500 plus one red packet of 100 make 5100.
    expect((await database.collection('wallets').findOne({ user_id: 'buyer0' }))?.money).toBe(10 * 500 + 100)
  })

  it('lets the coming money of an order refunded before settlement disappear', async () => {
    await buyAndOrder('jd', '100035246702')
    service.clock.advance(MINUTE + 1)
    await sync()
    const [placed] = await service.database.collection('platform-orders').find({ where: { platform: 'jd' } })
    await service.database.collection('platform-orders').update(placed._id, { refund_time: service.clock.now })
    await Promise.all([sync(), sync()])
    expect(await wallet()).toMatchObject({ money: 0, coming_money: 0 })
    // Coming money has no ledger row of its own, so a refund before settlement lowers the wallet
    // and leaves the ledger empty.
    expect(await ledger()).toEqual([])
    await expectLedgerAddsUp()
  })
})

describe('goods claimOrder', () => {
  const claim = (outTradeNo: string, as = token) => service.call('goods', 'claimOrder', [{ platform: 'jd', out_trade_no: outTradeNo }], as)

  it('records the caller’s reported order at once and says why it records nothing else', async () => {
    await buyAndOrder('jd', '100035246702')
    const [placed] = await service.database.collection<{ out_trade_no: string }>('platform-orders').find({ where: { platform: 'jd' } })
    // The order exists on the platform, but the feed holds it back for its first minute.
    expect((await claim(placed.out_trade_no)).body.data).toEqual({ recorded: false, msg: CLAIM_REFUSAL.notYet })

    service.clock.advance(MINUTE + 1)
    const other = await service.loginBySms('13900004444')
    // The feed has the order by now, but its reference leads to another user's hand-off, so
    // nothing is recorded for this caller.
    expect((await claim(placed.out_trade_no, other.token)).body.data).toEqual({ recorded: false, msg: CLAIM_REFUSAL.notOurs })
    expect((await ordersOf(service, other.token))).toEqual([])

    expect((await claim(placed.out_trade_no)).body.data).toEqual({ recorded: true, msg: '订单已找回' })
    expect((await claim(placed.out_trade_no)).body.data).toEqual({ recorded: false, msg: CLAIM_REFUSAL.recorded })
    // The other user gets the same answer as before, although the order has been recorded for its
    // owner since.
    expect((await claim(placed.out_trade_no, other.token)).body.data).toEqual({ recorded: false, msg: CLAIM_REFUSAL.notOurs })
    // A number the feed does not know is answered like one not reported yet.
    expect((await claim('999999999999')).body.data).toEqual({ recorded: false, msg: CLAIM_REFUSAL.notYet })
    expect(await ordersOf(service, token)).toHaveLength(1)
    // Four more claims around the successful one have not added a second order or credited the
    // rebate again.
    expect((await wallet()).coming_money).toBe(1600)
  })

  it('limits the claims of a user per day', async () => {
    // Claims that find no order count towards the limit too, so the next one after claimsPerDay is
    // answered with 429.
    for (let i = 0; i < settings.orders.claimsPerDay; i++) expect((await claim('999999999999')).status).toBe(200)
    expect((await claim('999999999999')).status).toBe(429)
  })
})
