/*
 * Checks which documents and fields of `order-list` a user reads when orders name that user in
 * `agent_uids`, next to what buyers read of their own orders. One service, three logged-in users
 * and four seeded orders are shared by the tests. The one write tried later must change nothing,
 * so the tests do not depend on their order. Reads go through `read`, and `idsOf` reduces an
 * answer to its ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DbFilter } from '../../../src/common/wire.js'
import { startTestService, type TestService } from '../testing.js'

let service: TestService
let lead: { token: string; uid: string }
let buyer: { token: string; uid: string }
let stranger: { token: string; uid: string }

/** An order of the buyer on which the lead (and one more superior) earns a team reward. */
const teamOrder = (id: string, extra: object = {}) => ({
  _id: id,
  user_id: buyer.uid,
  agent_uids: [lead.uid, 'superior-2'],
  agent_cms: [{ user_id: lead.uid, level: 1, money: 120 }, { user_id: 'superior-2', level: 2, money: 40 }],
  platform: 'jd',
  goods_id: 'g1',
  goods_name: `商品(${id})`,
  out_trade_no: `NO-${id}`,
  out_order_id: '',
  create_time: 1000,
  update_time: 1000,
  state: 1,
  pay_fee: 9900,
  commission_fee: 990,
  user_cms_fee: 600,
  is_pdd_bijia: false,
  cms_redbag: [],
  ...extra,
})

beforeAll(async () => {
  service = await startTestService()
  lead = await service.loginBySms('13900003331')
  buyer = await service.loginBySms('13900003332')
  stranger = await service.loginBySms('13900003333')
  // The logins must come first: `teamOrder` reads `buyer.uid` and `lead.uid` when it is called.
  // `t1` and `t2` name the lead, `t3` names just the other superior, and `own` has the lead as
  // buyer.
  await service.database.collection('order-list').addMany([
    teamOrder('t1'),
    teamOrder('t2', { state: 2, settled_real_time: 5000, client_hide: true }),
    teamOrder('t3', { agent_uids: ['superior-2'], agent_cms: [] }),
    // An own order of the lead: read with every field.
    { ...teamOrder('own'), user_id: lead.uid, agent_uids: [], agent_cms: [] },
  ])
})
afterAll(() => service.app.close())

/**
 * `extra` is spread last, so a test can add `field` or replace the default `orderBy`.
 */
const read = (token: string, where: DbFilter, extra: object = {}) =>
  service.db({ action: 'get', collection: 'order-list', where, orderBy: [{ field: 'create_time', direction: 'desc' }], ...extra }, token)
/**
 * Sorted here because the seeded orders share `create_time` 1000, which leaves their order in the
 * answer open.
 */
const idsOf = (res: { body: { data: { _id: string }[] } }) => res.body.data.map((doc) => doc._id).sort()

describe('team orders', () => {
  it('lists the orders that name the reader among their superiors, hidden ones too, with the shared fields only', async () => {
    const res = await read(lead.token, { agent_uids: { $has: lead.uid } })
    expect(idsOf(res)).toEqual(['t1', 't2'])
    const t1 = res.body.data.find((doc: { _id: string }) => doc._id === 't1')
    // `expect.anything()` stands for the entry of `superior-2`: the array must have both entries,
    // so the lead also gets the other superior's.
    expect(t1).toMatchObject({ goods_name: '商品(t1)', pay_fee: 9900, agent_cms: [{ user_id: lead.uid, level: 1, money: 120 }, expect.anything()] })
    for (const hidden of ['user_id', 'out_trade_no', 'out_order_id']) expect(t1).not.toHaveProperty(hidden)
    // Counting must agree with listing: `t1` and `t2` make 2, `t3` stays out.
    expect((await service.db({ action: 'count', collection: 'order-list', where: { agent_uids: { $has: lead.uid } } }, lead.token)).body.total).toBe(2)
  })

  it('answers asked fields only, and a field that is not shared is never among them', async () => {
    const res = await read(lead.token, { agent_uids: { $has: lead.uid }, state: 2 }, { field: ['goods_name', 'out_trade_no', 'settled_real_time'] })
    // The exact match shows both sides: `out_trade_no` was asked for but is left out, while `_id`
    // comes without being asked for.
    expect(res.body.data).toEqual([{ _id: 't2', goods_name: '商品(t2)', settled_real_time: 5000 }])
  })

  // The conditions are functions because this table is built while tests are collected, before
  // `beforeAll` has set `lead` and `buyer`.
  it.each<[string, () => DbFilter, object?]>([
    ['a condition on an order number', () => ({ out_trade_no: { $gt: '' } })],
    ['a search in order numbers', () => ({ $or: [{ out_trade_no: { $contains: 'NO' } }, { goods_name: { $contains: '商品' } }] })],
    ['a condition on the buyer', () => ({ user_id: buyer.uid })],
    ['a sort by order number', () => ({}), { orderBy: [{ field: 'out_trade_no', direction: 'asc' }] }],
  ])('reads no team order with %s', async (_label, where, extra) => {
    // By their data `t1` and `t2` would match these conditions, for example `NO-t1` is greater
    // than the empty text. Whether an order matched would tell the lead about a field it does not
    // get, so the answer is an empty list.
    expect(idsOf(await read(lead.token, { agent_uids: { $has: lead.uid }, ...where() }, extra))).toEqual([])
  })

  it.each<[string, () => DbFilter]>([
    ['no filter at all', () => ({})],
    ['another user named in the list', () => ({ agent_uids: { $has: 'superior-2' } })],
    ['the list asked inside an alternative', () => ({ $or: [{ agent_uids: { $has: lead.uid } }, { state: 1 }] })],
  ])('reads only the own orders with %s', async (_label, where) => {
    const ids = idsOf(await read(lead.token, where()))
    // `own` is dropped before comparing because it matches some of these filters and not others:
    // its `state` is 1, but its `agent_uids` is empty.
    expect(ids.filter((id) => id !== 'own')).toEqual([])
  })

  it('shows nothing of the team’s orders to anyone else, and the team can never hide them', async () => {
    // Naming the lead's uid is not enough; the uid in the filter has to be the reader's.
    expect(idsOf(await read(stranger.token, { agent_uids: { $has: lead.uid } }))).toEqual([])
    expect(idsOf(await read(stranger.token, {}))).toEqual([])
    // Being named as superior gives the lead a read, not a write: the update reports 0 changed
    // documents instead of failing.
    const hidden = await service.db({ action: 'update', collection: 'order-list', id: 't1', data: { client_hide: true } }, lead.token)
    expect(hidden.body).toEqual({ updated: 0 })
    // The buyer still reads the whole order as its own.
    const own = await read(buyer.token, { user_id: buyer.uid, _id: 't1' })
    expect(own.body.data[0]).toMatchObject({ out_trade_no: 'NO-t1', user_id: buyer.uid })
  })

  it('lists the reader’s own orders with every field', async () => {
    const res = await read(lead.token, { user_id: lead.uid })
    // One element exactly, so the team orders are not mixed into the lead's own list.
    expect(res.body.data).toEqual([expect.objectContaining({ _id: 'own', out_trade_no: 'NO-own', user_id: lead.uid })])
  })
})
