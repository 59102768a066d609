/*
 * Exercises the app object's wallet, configuration, invitation and ad-channel methods through
 * remote calls to one running test service. The service and both tokens are created once before
 * the tests and shared by them, so the ad code written in the last test stays on the newcomer's
 * account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.js'

let service: TestService
let demo: string
let newcomer: string

beforeAll(async () => {
  service = await startTestService({ publicUrl: 'https://orvi.example' })
  demo = (await service.login('demo', 'orvi123456')).token
  newcomer = (await service.loginBySms('13922223333')).token
})
afterAll(() => service.app.close())

describe('app object', () => {
  // Tokens are passed as functions because the table is built before beforeAll has logged anyone
  // in.
  it.each([
    ['the demo wallet, with the team rewards of its seeded team', () => demo, { money: 14692, freeze_money: 0, coming_money: 3650, total_money: 58632 }],
    ['zeros without a wallet', () => newcomer, { money: 0, freeze_money: 0, coming_money: 0, total_money: 0 }],
  ])('getWalletInfo answers %s itself', async (_label, token, wallet) => {
    expect((await service.call('app', 'getWalletInfo', [], token())).body).toEqual(wallet)
  })

  it.each([
    ['getWalletInfo', []],
    ['getShareAppQrcode', [{}]],
    ['bindAdChannel', ['ad1']],
  ])('%s needs a login', async (method, args) => {
    expect((await service.call('app', method, args)).body.errCode).toBe('TOKEN_MISSING')
  })

  it('getAppConfig answers the value itself, or null, to anyone', async () => {
    expect((await service.call('app', 'getAppConfig', ['txFeilv'])).body).toBe(60)
    const missing = await service.call('app', 'getAppConfig', ['nothing'])
    expect(missing.status).toBe(200)
    expect(missing.body).toBeNull()
  })

  it('getAppConfigMul answers the values in the order of the keys', async () => {
    // A repeated key is answered at each of its positions and an unknown key holds its place as
    // null, so callers can match values by index.
    const res = await service.call('app', 'getAppConfigMul', [['txMode', 'nothing', 'txFeilv', 'txMode']])
    expect(res.body).toEqual([1, null, 60, 1])
    expect((await service.call('app', 'getAppConfigMul', [[]])).body).toEqual([])
  })

  // Each row is a whole argument list. Only [['a', 5]] starts with an array and so goes to
  // getAppConfigMul; the number, the empty list and the surplus second argument go to
  // getAppConfig.
  it.each([[[5]], [[['a', 5]]], [[]], [['a', 'b']]])('getAppConfig refuses the arguments %j', async (args) => {
    const method = Array.isArray(args[0]) ? 'getAppConfigMul' : 'getAppConfig'
    expect((await service.call('app', method, args)).body.errCode).toBe('INVALID_PARAM')
  })

  it('getShareAppQrcode encodes the invitation address with the user invitation code', async () => {
    const res = await service.call('app', 'getShareAppQrcode', [{}], demo)
    expect(res.body).toEqual({ data: 'https://orvi.example/#/pages/tabbar/qwbj?inviteCode=ORVI88' })
    // The options object may be left out altogether.
    expect((await service.call('app', 'getShareAppQrcode', [], demo)).status).toBe(200)
  })

  it('bindAdChannel stores the channel code on the user', async () => {
    expect((await service.call('app', 'bindAdChannel', ['spring-ad'], newcomer)).body).toEqual({ errCode: 0 })
    const { body } = await service.call('account', 'getAccountInfo', [], newcomer)
    expect(body.userInfo.ad_code).toBe('spring-ad')
  })
})
