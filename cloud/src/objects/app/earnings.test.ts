/*
 * Runs getOrderCms against a test service with five seeded orders and checks which of them reach
 * the caller's own sum and which the team sum. Each test gets a fresh service, so the seeded
 * orders do not leak into another test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.js'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.app.close())

it('sums the own rebates and the team rewards of the period apart', async () => {
  const lead = await service.loginBySms('13900008881')
  const buyer = await service.loginBySms('13900008882')
  const now = service.clock.now
  // Every order carries a user_cms_fee of 500, so each own order that counts adds 500, while agent
  // money differs per order to show which ones were summed.
  const order = (id: string, user_id: string, state: number, agent: { user_id: string; level: number; money: number }[], create_time = now) => ({
    _id: id,
    user_id,
    agent_uids: agent.map((a) => a.user_id),
    agent_cms: agent,
    platform: 'jd',
    out_trade_no: id,
    create_time,
    state,
    pay_fee: 10000,
    commission_fee: 1000,
    user_cms_fee: 500,
    cms_redbag: [],
  })
  await service.database.collection('order-list').addMany([
    order('team-coming', buyer.uid, 1, [{ user_id: lead.uid, level: 1, money: 120 }, { user_id: 'up-2', level: 2, money: 30 }]),
    order('team-settled', buyer.uid, 2, [{ user_id: lead.uid, level: 1, money: 80 }]),
    order('team-invalid', buyer.uid, 3, [{ user_id: lead.uid, level: 1, money: 999 }]),
    order('team-old', buyer.uid, 2, [{ user_id: lead.uid, level: 1, money: 7 }], now - 400 * 24 * 3600_000),
    order('own', lead.uid, 1, [{ user_id: 'up-1', level: 1, money: 50 }]),
  ])
  const cms = async (index: number) => (await service.call('app', 'getOrderCms', [{ index }], lead.token)).body.data
  // Team money is 120 + 80: the invalid order's 999 and the 400-day-old order's 7 stay out.
  expect(await cms(0)).toEqual({ money_self: 500, money_team: 200, money_total: 700 })
  // All time adds the old order's 7, giving 207.
  expect(await cms(3)).toEqual({ money_self: 500, money_team: 207, money_total: 707 })
  // The buyer's three valid orders give 3 × 500.
  expect((await service.call('app', 'getOrderCms', [{ index: 3 }], buyer.token)).body.data).toEqual({ money_self: 1500, money_team: 0, money_total: 1500 })
})
