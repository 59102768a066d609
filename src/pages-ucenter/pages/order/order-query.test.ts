/*
 * Checks how the order page turns its settings into a database filter, a field list and a sort
 * order, and how it reads query values and tap targets. The filter cases start from one neutral
 * input and change a few settings, so a differing condition comes from that change. Own and team
 * orders are covered apart because they differ in owner condition, search and fields.
 */
import { describe, expect, it } from 'vitest'
import { buildOrderQuery, kindFromQuery, ORDER_CHIPS, orderTapTarget, tabFromQuery, type OrderQueryInput } from './order-query'

/**
 * Adds no optional condition except the hidden-order one: chip -1 finds no entry in the chip list,
 * and keeping empty commissions avoids an `$or` group that the search cases would otherwise have
 * to share.
 */
const base: OrderQueryInput = { uid: 'u1', tab: 0, chip: -1, search: '', keepDeleteOrder: false, keepEmptyCommission: true }

describe('buildOrderQuery', () => {
  it('lists the user’s visible orders newest first by default', () => {
    expect(buildOrderQuery(base)).toMatchObject({ where: { user_id: 'u1', client_hide: { $neq: true } }, orderBy: 'create_time' })
  })

  it.each([
    ['the settled tab', { tab: 2 }, { state: 2 }, 'settled_real_time'],
    ['the invalid tab', { tab: 3 }, { state: 3 }, 'create_time'],
    ['a platform chip', { chip: 0 }, { platform: ORDER_CHIPS[0].value }, 'create_time'],
    ['the local-life chip', { chip: ORDER_CHIPS.length - 1 }, { platform: { $in: ['jutuike', 'meituan', 'eleme', 'didi', 'kuaidi'] } }, 'create_time'],
  ])('adds %s', (_label, change, condition, orderBy) => {
    const query = buildOrderQuery({ ...base, ...change })
    expect(query.where).toMatchObject({ user_id: 'u1', ...condition })
    expect(query.orderBy).toBe(orderBy)
  })

  it('keeps hidden orders when the setting says so', () => {
    expect(buildOrderQuery({ ...base, keepDeleteOrder: true }).where).toEqual({ user_id: 'u1' })
  })

  // The padding shows that the text is trimmed. With a single `$or` group the filter carries that
  // list directly, beside the user condition.
  it.each([`a'b`, 'x") OR (1=1', '100%_', '.*', '{"$ne":1}'])('matches %j literally and only within the user’s orders', (text) => {
    const { where } = buildOrderQuery({ ...base, search: ` ${text} ` })
    expect(where.user_id).toBe('u1')
    expect(where.$or).toEqual([{ out_trade_no: text }, { goods_name: { $contains: text } }])
  })

  // A filter object holds one `$or` key, so merging two groups flat would lose one. The three
  // commission alternatives stay outside, and each carries both search alternatives inside.
  it('nests two alternative groups so that both must hold', () => {
    const { where } = buildOrderQuery({ ...base, keepEmptyCommission: false, search: 'x' })
    expect(where.user_id).toBe('u1')
    expect(where.$or).toHaveLength(3)
    for (const alt of where.$or!) expect(alt.$or).toEqual([{ out_trade_no: 'x' }, { goods_name: { $contains: 'x' } }])
  })
})

describe('tabFromQuery', () => {
  // '3' is accepted and '4' falls back to 0, which pins the tab list at four entries. '-1' and
  // '1.5' already fail the digits-only pattern.
  it.each([
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    [undefined, 0],
  ])('reads %j as tab %i', (raw, tab) => {
    expect(tabFromQuery(raw)).toBe(tab)
  })
})

describe('orderTapTarget', () => {
  // The second and third rows put the local-life checks ahead of the goods: 'act-1' as goods id
  // still opens nothing, and so does a `discount_id` on a shopping platform.
  it.each([
    ['an express order', { platform: 'kuaidi', goods_id: 'g1' }, 'none'],
    ['a local-life order of a discount source', { platform: 'meituan', goods_id: 'act-1' }, 'none'],
    ['an order of a local-life activity', { platform: 'jd', discount_id: 'act-1' }, 'none'],
    ['a shopping order with its goods', { platform: 'jd', goods_id: 'g1' }, 'goods'],
    ['a shopping order without goods', { platform: 'tb' }, 'no-detail'],
  ])('%s opens %s', (_label, order, target) => {
    expect(orderTapTarget(order)).toBe(target)
  })
})

describe('team orders', () => {
  const team = { ...base, kind: 1 as const }

  it('lists the orders naming the user among the superiors, hidden ones included, with the team fields', () => {
    const query = buildOrderQuery(team)
    // An exact match: `keepDeleteOrder` is false here, yet no `client_hide` condition may appear.
    expect(query.where).toEqual({ agent_uids: { $has: 'u1' } })
    expect(query.field).toEqual(expect.arrayContaining(['agent_cms', 'discount_id', 'service_fee']))
    expect(query.field).not.toContain('out_trade_no')
  })

  it('searches the goods names literally, next to the state and the chip', () => {
    const { where, orderBy } = buildOrderQuery({ ...team, tab: 2, chip: 0, search: ` 100%'" ` })
    expect(where).toEqual({ agent_uids: { $has: 'u1' }, goods_name: { $contains: `100%'"` }, state: 2, platform: ORDER_CHIPS[0].value })
    expect(orderBy).toBe('settled_real_time')
  })

  // Unlike the tab, a minus sign is accepted, so '-1' counts as a whole number other than 0 and
  // gives 1.
  it.each<[unknown, number]>([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 1],
    ['-1', 1],
    ['abc', 0],
    ['1.5', 0],
  ])('reads the kind %j as %i', (raw, kind) => {
    expect(kindFromQuery(raw)).toBe(kind)
  })
})
