/*
 * Checks through the service's own endpoints that the seeded orders, wallet records and red
 * packets of the demo user agree with each other. One service and one login are shared by all
 * tests, which only read, so their order does not matter. The sums are compared with the wallet
 * the service reports, so changing a product's commission or a seeded amount can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATE, WALLET_CHANGE_TYPE } from '../../../src/common/vocabulary.js'
import { startTestService, type TestService } from '../testing.js'

let service: TestService
let token: string

beforeAll(async () => {
  service = await startTestService()
  token = (await service.login('demo', 'orvi123456')).token
})
afterAll(() => service.app.close())

interface Order {
  state: number
  user_cms_fee: number
  cms_redbag: { _id: string; user_id: string; money: number }[]
  [field: string]: unknown
}

/**
 * Reads as the logged-in demo user and takes at most 500 documents; the sums below hold only while
 * each collection stays under that.
 */
const read = async <T>(collection: string) => (await service.db({ action: 'get', collection, limit: 500 }, token)).body.data as T[]
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)
/**
 * What an order brings the user: its rebate plus the red packets used on it.
 */
const cashBack = (order: Order) => order.user_cms_fee + sum(order.cms_redbag.map((r) => r.money))

describe('the demo user’s seeded orders and wallet records', () => {
  it('hold orders of every state, with every field the order list reads', async () => {
    const orders = await read<Order>('order-list')
    // Comparing sets works both ways: a state without a seeded order fails, and so does an order
    // with an unlisted state.
    expect(new Set(orders.map((o) => o.state))).toEqual(new Set(Object.values(ORDER_STATE)))
    for (const order of orders) {
      expect(order).toMatchObject({
        goods_id: expect.any(String),
        goods_name: expect.any(String),
        goods_pic: expect.stringMatching(/^\/api\/demo\/picture\//),
        shop_name: expect.any(String),
        platform: expect.any(String),
        out_trade_no: expect.any(String),
        create_time: expect.any(Number),
        update_time: expect.any(Number),
        pay_fee: expect.any(Number),
        commission_fee: expect.any(Number),
        is_pdd_bijia: false,
        agent_cms: [],
      })
      // The settlement time must be present on settled orders and absent on the others.
      expect(order.settled_real_time !== undefined).toBe(order.state === ORDER_STATE.settled)
    }
  })

  it('add up to the seeded wallet', async () => {
    const orders = await read<Order>('order-list')
    const records = await read<{ money: number; type: number }>('user-wallet-record')
    const wallet = (await service.call('app', 'getWalletInfo', [], token)).body
    expect(sum(orders.filter((o) => o.state === ORDER_STATE.coming).map(cashBack))).toBe(wallet.coming_money)
    // Withdrawals are stored as negative amounts, so the plain sum is the balance, while the sum
    // of the positive ones is everything ever earned.
    expect(sum(records.map((r) => r.money))).toBe(wallet.money)
    expect(sum(records.filter((r) => r.money > 0).map((r) => r.money))).toBe(wallet.total_money)
    const settled = orders.filter((o) => o.state === ORDER_STATE.settled)
    // Red packet money is booked under another type, so commission records must match the rebates
    // alone.
    expect(sum(records.filter((r) => r.type === WALLET_CHANGE_TYPE.commision).map((r) => r.money))).toBe(sum(settled.map((o) => o.user_cms_fee)))
  })

  it('attach used red packets of the user', async () => {
    const redbags = await read<{ _id: string; state: number; money: number }>('cms-redbag')
    const attached = (await read<Order>('order-list')).flatMap((o) => o.cms_redbag)
    expect(attached.length).toBeGreaterThan(0)
    for (const entry of attached) {
      expect(entry.user_id).toBe('demo00000000000000000001')
      expect(redbags.find((r) => r._id === entry._id)).toMatchObject({ state: 2, money: entry.money })
    }
  })
})
