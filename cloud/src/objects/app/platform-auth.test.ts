/*
 * Drives the Taobao and Pinduoduo authorisation flows end to end, through the app methods and the
 * demo page's HTTP routes. One service, its clock and two users are shared by all tests, so
 * authorisations and clock advances carry over from one test to the next. Alice ends up authorised
 * for Taobao only and Bob for Pinduoduo only, and later checks rely on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.js'
import { form } from '../goods/purchase-testing.js'

let service: TestService
let alice: { token: string; uid: string }
let bob: { token: string; uid: string }

beforeAll(async () => {
  service = await startTestService({ publicUrl: 'https://orvi.example' })
  alice = await service.loginBySms('13900006661')
  bob = await service.loginBySms('13900006662')
})
afterAll(() => service.app.close())

const call = (method: string, args: unknown[], token: string) => service.call('app', method, args, token)
const sdkToken = async (token: string) => (await call('demoTaobaoOauth', [{ appKey: 'orvi-demo-app-key' }], token)).body.accessToken as string
const taobaoAuth = (accessToken: string, token: string) => call('appAuth', [{ platform: 'taobao', data: { token: accessToken } }], token)

describe('Taobao authorisation', () => {
  it('redeems the SDK’s access token once, for the user it was made for', async () => {
    expect((await call('getTaobaoAuth', [], alice.token)).body).toBe(false)
    const accessToken = await sdkToken(alice.token)
    expect(accessToken).not.toContain(alice.uid)
    // The token must not appear in any stored grant, so a grant cannot be looked up by reading the
    // token out of the collection.
    expect((await service.database.collection('platform-auth-grants').find()).some((grant) => JSON.stringify(grant).includes(accessToken))).toBe(false)

    // Bob's attempt comes first on purpose: it must fail without using up the grant, or Alice's
    // redemption on the next line would fail.
    expect((await taobaoAuth(accessToken, bob.token)).body.errCode).toBe('INVALID_PARAM')
    expect((await taobaoAuth(accessToken, alice.token)).body).toEqual({ msg: '淘宝授权成功' })
    // Redeeming succeeds once only; the repeat gets the error of a lapsed authorisation.
    expect((await taobaoAuth(accessToken, alice.token)).body).toEqual({ errCode: 'INVALID_PARAM', errMsg: '淘宝授权已失效，请重新授权' })

    expect((await call('getTaobaoAuth', [], alice.token)).body).toBe(true)
    expect((await call('getTaobaoAuth', [], bob.token)).body).toBe(false)
  })

  it('refuses an access token that has expired', async () => {
    const accessToken = await sdkToken(bob.token)
    // The clock moves by exactly the token's lifetime, so the token must already be refused at the
    // instant it expires.
    service.clock.advance(5 * 60_000)
    expect((await taobaoAuth(accessToken, bob.token)).body.errCode).toBe('INVALID_PARAM')
    expect((await call('getTaobaoAuth', [], bob.token)).body).toBe(false)
  })

  // The first case passes the schema and is refused by the handler for want of a token; the second
  // breaks the token pattern and the third the platform enum. All three give the same error code.
  it.each([
    [{ platform: 'taobao' }],
    [{ platform: 'taobao', data: { token: '<script>' } }],
    [{ platform: 'jd' }],
  ])('refuses %j', async (args) => {
    expect((await call('appAuth', [args], bob.token)).body.errCode).toBe('INVALID_PARAM')
  })
})

describe('Pinduoduo authorisation', () => {
  it('marks the user authorised once the page is confirmed', async () => {
    const { body } = await call('appAuth', [{ platform: 'pdd' }], bob.token)
    expect(body.app_url).toBe(body.mobile_url)
    const url = new URL(body.mobile_url)
    expect(url.origin + url.pathname).toBe('https://orvi.example/api/demo/platform/pdd/auth')
    const state = url.searchParams.get('state')!
    expect(state).not.toContain(bob.uid)

    const page = await service.app.inject({ url: url.pathname + url.search })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('授权Orvi获取订单信息')
    expect(page.body).toContain('确认授权')
    // Opening the page must change nothing; only the posted confirmation authorises.
    expect((await call('getPddAuth', [], bob.token)).body).toBe(false)

    // The state travels in the query when the page is opened, but in the form body when it is
    // confirmed.
    const confirmed = await service.app.inject({ method: 'POST', url: url.pathname, ...form({ state }) })
    expect(confirmed.statusCode).toBe(303)
    // inject does not follow redirects, so the test requests the target page itself.
    const done = await service.app.inject({ url: new URL(String(confirmed.headers.location)).pathname })
    expect(done.body).toContain('授权成功，请返回Orvi')
    expect((await call('getPddAuth', [], bob.token)).body).toBe(true)
    expect((await call('getPddAuth', [], alice.token)).body).toBe(false)

    // Confirming used up the state, so posting it again finds nothing.
    const again = await service.app.inject({ method: 'POST', url: url.pathname, ...form({ state }) })
    expect(again.statusCode).toBe(404)
    expect(again.body).toContain('授权链接已失效')
  })

  it('refuses a state that has expired or was never given', async () => {
    const { body } = await call('appAuth', [{ platform: 'pdd' }], alice.token)
    const url = new URL(body.mobile_url)
    // Exactly the state's lifetime passes, after which both opening the page and confirming must
    // give 404.
    service.clock.advance(10 * 60_000)
    expect((await service.app.inject({ url: url.pathname + url.search })).statusCode).toBe(404)
    const posted = await service.app.inject({ method: 'POST', url: url.pathname, ...form({ state: url.searchParams.get('state')! }) })
    expect(posted.statusCode).toBe(404)
    expect((await service.app.inject({ url: `${url.pathname}?state=${'0'.repeat(64)}` })).statusCode).toBe(404)
    // Holds only because no earlier test authorised Alice for Pinduoduo.
    expect((await call('getPddAuth', [], alice.token)).body).toBe(false)
  })
})

describe('authorisation methods', () => {
  // The arguments fit each method's schema, so the missing token is the only reason for refusal.
  it.each([
    ['appAuth', [{ platform: 'pdd' }]],
    ['getTaobaoAuth', []],
    ['getPddAuth', []],
    ['demoTaobaoOauth', [{ appKey: 'k' }]],
  ])('%s needs a login', async (method, args) => {
    expect((await service.call('app', method, args)).body.errCode).toBe('TOKEN_MISSING')
  })
})
