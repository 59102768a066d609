/*
 * Checks orderCard as a pure function: an order and a fixed current time go in, and the texts and
 * actions of the card come out. Amounts are in fen, and because the time is passed in, no clock
 * has to be faked.
 */
import { describe, expect, it } from 'vitest'
import type { ExpressOrder } from '@/common/express'
import { orderCard } from './order-card'

const NOW = 1_750_000_000_000

const order = (fields: Partial<ExpressOrder>): ExpressOrder =>
  ({
    _id: 'o1',
    user_id: 'u1',
    create_time: NOW - 60_000,
    state: 1,
    kuaidi_type: 'zhk',
    out_trade_no: 'KD1',
    pre_price: 1200,
    pay_price: 0,
    wait_pay_price: 0,
    from_address: { city: '武汉市' },
    to_address: { city: '上海市' },
    from_name: '张三',
    to_name: '李四',
    ...fields,
  }) as ExpressOrder

describe('order card', () => {
  // The head price prefers what was paid and falls back to the balance, so 0 paid with 350 open
  // gives ￥3.50. The balance line belongs to picked-up orders alone: the signed order with 200
  // open can be paid but shows no such line.
  it.each([
    ['a closed paid order', { state: 6, pay_price: 1200 }, '', '', ['detail', 'delete']],
    ['a picked-up order with a balance', { state: 2, pay_price: 0, wait_pay_price: 350 }, '￥3.50', '待补尾款：￥3.5', ['pay', 'cancel', 'detail']],
    ['a paid order waiting for pickup', { state: 1, pay_price: 1200 }, '￥12.00', '', ['cancel', 'detail']],
    ['an order on its way', { state: 3, pay_price: 1200 }, '￥12.00', '', ['detail']],
    ['a signed order with a balance', { state: 5, pay_price: 1200, wait_pay_price: 200 }, '￥12.00', '', ['pay', 'detail']],
  ])('shows %s', (_label, fields, head, balance, actions) => {
    const card = orderCard(order(fields), NOW)
    expect([card.headPrice, card.balance, card.actions]).toEqual([head, balance, actions])
  })

  it('names the waybill number first, else the order number, else none', () => {
    expect(orderCard(order({ delivery_id: 'ZHK1' }), NOW).number).toEqual({ label: '运单号', value: 'ZHK1' })
    expect(orderCard(order({}), NOW).number).toEqual({ label: '订单号', value: 'KD1' })
    expect(orderCard(order({ out_trade_no: '' }), NOW).number).toBeUndefined()
  })

  it('counts down the time left to pay an unpaid order', () => {
    const unpaid = order({ wait_pay_price: 1200, pay_deadline: NOW + 14 * 60_000 + 5_000 })
    expect(orderCard(unpaid, NOW)).toMatchObject({ state: '待支付', countdown: '还剩14:05', actions: ['pay', 'cancel', 'detail'] })
    // At 15:00 the deadline of 14:05 is 55 seconds past, and the countdown disappears.
    expect(orderCard(unpaid, NOW + 15 * 60_000).countdown).toBe('')
  })
})
