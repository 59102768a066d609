/*
 * Covers red-packet campaigns from reading one to being granted a packet from it, including the
 * waiting period and who may access stored packets. Each test gets a fresh service and user,
 * because grants, clock shifts and edited campaigns would otherwise affect the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { START_TIME, startTestService, type TestService } from '../../testing.js'

let service: TestService
let token: string
let uid: string

beforeEach(async () => {
  service = await startTestService()
  const login = await service.loginBySms('13900004441')
  token = login.token
  uid = login.uid
})
afterEach(() => service.app.close())

const DAY = 24 * 3600_000
const receive = (id: string, as = token) => service.call('app', 'receiveCmsRedbag', [{ id }], as)
const mine = async (as = token) => (await service.call('app', 'getMyCmsRedbag', [], as)).body.data

describe('red-packet campaigns', () => {
  it('answers a campaign to anyone, and null for an unknown one', async () => {
    const { body } = await service.call('app', 'getCmsRedbagInfo', ['act_bj_2026'])
    expect(body.data).toMatchObject({ _id: 'act_bj_2026', type: 1, start_time: START_TIME - 30 * DAY, end_time: START_TIME + 90 * DAY })
    // The rule is answered with its character entities intact; decoding is left to the app.
    expect(body.data.rule).toContain('&ldquo;')
    expect((await service.call('app', 'getCmsRedbagInfo', ['act_kd_2026'])).body.data.type).toBe(2)
    expect((await service.call('app', 'getCmsRedbagInfo', ['act_none'])).body).toEqual({ data: null })
    expect((await service.call('app', 'getCmsRedbagInfo', [''])).body.errCode).toBe('INVALID_PARAM')
  })

  it.each(['act_bj_2026', 'act_kd_2026'])('answers for %s the top amount that its rule states', async (id) => {
    const { data } = (await service.call('app', 'getCmsRedbagInfo', [id])).body
    // Matches either "up to N yuan" (group 1) or a range "a–b yuan", whose upper end is group 3.
    const stated = /最高(\d+)元|(\d+)&ndash;(\d+)元/.exec(data.rule)
    expect(stated).not.toBeNull()
    // The rule states yuan while max_money is in fen, so a stated 99 must equal 9900.
    expect(Number(stated![1] ?? stated![3]) * 100).toBe(data.max_money)
    const act = await service.database.collection<{ max_money: number }>('cms-redbag-act').get(id)
    expect(data.max_money).toBe(act!.max_money)
  })
})

describe('receiving red packets', () => {
  it.each([
    ['act_bj_2026', 1, 100, 9900, { limit_pay_fee: 1000, limit_cms_fee: 100 }],
    ['act_kd_2026', 2, 300, 1000, {}],
  ])('grants one red packet of %s, valid for a day', async (id, type, min, max, limits) => {
    const { body } = await receive(id)
    // The exact comparison also proves that a campaign without limits grants a packet without
    // limit fields. The validity is a full day here because the campaign ends much later;
    // otherwise its end would cut it short.
    expect(body.data).toEqual({
      _id: expect.any(String),
      act_id: id,
      user_id: uid,
      type,
      money: expect.any(Number),
      state: 1,
      invalid_time: service.clock.now + DAY,
      create_time: service.clock.now,
      ...limits,
    })
    // The amount is random, so only its range can be checked; both ends are possible.
    expect(body.data.money).toBeGreaterThanOrEqual(min)
    expect(body.data.money).toBeLessThanOrEqual(max)
    expect(await mine()).toEqual([body.data])
  })

  it('refuses a second one while the first is valid, and grants the next after it expired', async () => {
    const first = (await receive('act_bj_2026')).body.data
    expect((await receive('act_bj_2026')).body).toEqual({ errCode: 'PERMISSION_DENIED', errMsg: '您已领取过该补贴' })
    // One second apart, the two packets get different creation times, which makes the newest-first
    // order below definite.
    service.clock.advance(1000)
    const express = (await receive('act_kd_2026')).body.data

    // The first packet is now past its validity. It no longer blocks a grant but stays in the
    // user's list.
    service.clock.advance(DAY)
    const next = (await receive('act_bj_2026')).body.data
    expect((await mine()).map((r: { _id: string }) => r._id)).toEqual([next._id, express._id, first._id])
  })

  it('holds the next one back until a used one has expired', async () => {
    const first = (await receive('act_bj_2026')).body.data
    // Marks the packet as used directly in the database, as an order would, without needing one.
    await service.database.collection('cms-redbag').update(first._id, { state: 2 })
    expect((await receive('act_bj_2026')).body.errCode).toBe('PERMISSION_DENIED')
    // Exactly one validity period is enough: a packet blocks the next one only while its expiry is
    // later than now.
    service.clock.advance(DAY)
    expect((await receive('act_bj_2026')).status).toBe(200)
  })

  // The shift is subtracted from both campaign times, which start 30 days before and end 90 days
  // after the start time. Shifting by 91 days puts the end one day in the past; shifting by -31
  // puts the start one day ahead.
  it.each([
    ['after the campaign', 91 * DAY, '活动已结束'],
    ['before the campaign', -31 * DAY, '活动未开始'],
  ])('refuses %s', async (_label, shift, message) => {
    const acts = service.database.collection('cms-redbag-act')
    const act = (await acts.get('act_bj_2026'))!
    await acts.update('act_bj_2026', { start_time: (act.start_time as number) - shift, end_time: (act.end_time as number) - shift })
    expect((await receive('act_bj_2026')).body).toEqual({ errCode: 'PERMISSION_DENIED', errMsg: message })
    expect(await mine()).toEqual([])
  })

  it('answers NOT_FOUND for an unknown campaign and needs a login', async () => {
    expect((await receive('act_none')).body.errCode).toBe('NOT_FOUND')
    // Called directly because the receive helper would fill in the default token.
    expect((await service.call('app', 'receiveCmsRedbag', [{ id: 'act_bj_2026' }])).body.errCode).toBe('TOKEN_MISSING')
    expect((await service.call('app', 'getMyCmsRedbag', [])).body.errCode).toBe('TOKEN_MISSING')
  })

  it('lets owners read their red packets from the database, and nobody write them', async () => {
    await receive('act_bj_2026')
    const other = (await service.loginBySms('13900004442')).token
    const read = (as: string) => service.db({ action: 'get', collection: 'cms-redbag' }, as)
    expect((await read(token)).body.data).toHaveLength(1)
    // Another user's read succeeds with an empty list: foreign packets are filtered out rather
    // than the query refused.
    expect((await read(other)).body.data).toEqual([])
    const forged = await service.db({ action: 'add', collection: 'cms-redbag', data: { act_id: 'act_bj_2026', money: 9900, state: 1 } }, other)
    expect(forged.body.errCode).toBe('PERMISSION_DENIED')
  })
})
