/*
 * Tests tying a WeChat user to an account by way of the demo authorisation page. Before each test
 * a fresh service is started and a user logged in by SMS, which fills the shared `service`,
 * `token` and `uid`. A test then gets a code with `authorise`, spends it with `bind` and looks at
 * what is stored with `bindings`; the last two act as that user unless given another token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, testSettings, type TestService } from '../../testing.js'

let service: TestService
let token: string
let uid: string

beforeEach(async () => {
  service = await startTestService()
  ;({ token, uid } = await service.loginBySms('13900005555'))
})
afterEach(() => service.app.close())

/** Allows (or refuses) on the demo authorisation page and reads the code it hands back. */
async function authorise(nickname: string, action = 'allow') {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/demo/weixin/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ action, nickname }).toString(),
  })
  expect(res.statusCode).toBe(200)
  return /data-code="([0-9a-f]*)"/.exec(res.body)?.[1] ?? ''
}
/**
 * The default is evaluated at each call, so it is the token of the current test.
 */
const bind = (code: string, as = token) => service.call('account', 'bindWeixin', [{ code }], as)
const bindings = async (as = token) => (await service.db({ action: 'get', collection: 'bind-weixin-info' }, as)).body.data

describe('account bindWeixin', () => {
  it('binds the authorised WeChat user once per code, and a second WeChat user replaces the first', async () => {
    const code = await authorise('小王')
    expect((await bind(code)).status).toBe(200)
    expect(await bindings()).toEqual([expect.objectContaining({ user_id: uid, nickname: '小王', openid: expect.stringMatching(/^o/), avatar: expect.stringContaining('/api/demo/weixin/avatar/') })])
    expect((await bind(code)).body.errMsg).toBe('微信授权已失效，请重新授权')

    expect((await bind(await authorise('小李'))).status).toBe(200)
    const [second] = await bindings()
    expect(second.nickname).toBe('小李')
    expect((await bindings()).length).toBe(1)
    const avatar = await service.app.inject({ url: second.avatar })
    expect(avatar.headers['content-type']).toContain('image/svg+xml')
  })

  it.each([
    ['a refused authorisation gives no code', async () => authorise('小王', 'deny'), 400],
    ['an expired code', async () => {
      const code = await authorise('小王')
      // A code is already refused at exactly five minutes.
      service.clock.advance(5 * 60_000)
      return code
    }, 400],
    ['an unknown code', async () => '0'.repeat(32), 400],
    ['a code that is not one at all', async () => `x' OR 1=1`, 400],
  ])('binds nothing for %s', async (_label, codeOf, status) => {
    expect((await bind(await codeOf())).status).toBe(status)
    expect(await bindings()).toEqual([])
  })

  it('keeps one WeChat user to one account, and two codes used at once bind once', async () => {
    const other = await service.loginBySms('13900004444')
    expect((await bind(await authorise('小王'), other.token)).status).toBe(200)
    // Authorising under the same nickname stands for the same WeChat user, so this fresh code is
    // refused because of the first account's binding.
    expect((await bind(await authorise('小王'))).body.errMsg).toBe('该微信已绑定其他账号')
    expect(await bindings()).toEqual([])

    const codes = [await authorise('小张'), await authorise('小赵')]
    const answers = await Promise.all(codes.map((code) => bind(code)))
    // Both calls succeed, as the later one replaces the binding of the earlier; what must not
    // happen is two records.
    expect(answers.map((res) => res.status)).toEqual([200, 200])
    expect((await bindings()).length).toBe(1)
  })

  it('issues codes to a client only so often, and keeps no expired ones', async () => {
    // The closing hook only reaches the service now in `service`, so the first one is closed here
    // before it is replaced.
    await service.app.close()
    service = await startTestService({ limits: { ...testSettings().limits, publicWritesPerClientPerHour: 2 } })
    await authorise('小王')
    service.clock.advance(5 * 60_000)
    expect(await authorise('小李')).toMatch(/^[0-9a-f]{32}$/)
    // Two codes were issued but one is kept: the first was five minutes old when the second was
    // made.
    expect(await service.database.collection('weixin-auth-codes').count({})).toBe(1)
    const limited = await service.app.inject({
      method: 'POST',
      url: '/api/demo/weixin/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=allow&nickname=x',
    })
    expect(limited.statusCode).toBe(429)
    expect(await service.database.collection('weixin-auth-codes').count({})).toBe(1)
  })

  it('needs a login', async () => {
    // An empty string is passed because leaving the argument out would use the default token.
    expect((await bind(await authorise('小王'), '')).status).toBe(401)
  })
})
