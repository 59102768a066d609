/*
 * Exercises the account methods end to end against a service started anew for each test. A typical
 * test asks for an SMS code, reads it back through the service helper, trades it for a token and
 * passes that token to later calls. The service's clock is moved by hand, so limits and expiry are
 * tested to the millisecond without waiting. Tests that need other settings start a second service
 * and close it themselves, since afterEach only closes the shared one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OPERATOR_HEADER } from '../../../../src/common/wire.js'
import { storedRows } from '../../db/testing.js'
import { USER_STATUS } from '../../users.js'
import { startTestService, type TestService } from '../../testing.js'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.app.close())

/**
 * The default scene works without a login; 'bind-mobile-by-sms' has to come with a token.
 */
const send = (mobile: string, scene = 'login-by-sms', token?: string) =>
  service.call('account', 'sendSmsCode', [{ mobile, scene }], token)
/**
 * Returns the raw answer, so refusals can be checked. An empty inviteCode is still sent; only
 * undefined leaves the field out.
 */
const loginBySms = (mobile: string, code: string, inviteCode?: string) =>
  service.call('account', 'loginBySms', [{ mobile, code, ...(inviteCode === undefined ? {} : { inviteCode }) }])
const info = (token?: string) => service.call('account', 'getAccountInfo', [], token)
/**
 * Gives a code that differs from the right one but keeps its form, so it fails as wrong and not as
 * malformed: '000041' becomes '000042', and '999999' wraps round to '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS login', () => {
  it('registers a number on its first login and finds it again on the next', async () => {
    expect((await send('13911112222')).body).toEqual({ errCode: 0 })
    const first = await loginBySms('13911112222', await service.smsCode('13911112222'))
    expect(first.status).toBe(200)
    expect(first.body).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{64}$/), uid: expect.any(String) })
    // Tokens live seven days under the test settings, 604,800,000 ms. The exact comparison works
    // because the clock has not moved since the login.
    expect(first.body.tokenExpired).toBe(service.clock.now + 7 * 24 * 3600 * 1000)
    // The default nickname ends in the last four digits of the number, here 2222.
    expect(first.body.userInfo).toMatchObject({ nickname: '用户2222', mobile: '13911112222', role: [] })
    expect(first.body.userInfo.my_invite_code).toMatch(/^[A-Z0-9]{6}$/)
    expect(first.body.userInfo).not.toHaveProperty('inviter_code')

    // More than a minute on, because a number is sent at most one code per minute.
    service.clock.advance(61_000)
    const again = await service.loginBySms('13911112222')
    expect(again.uid).toBe(first.body.uid)
  })

  it.each([
    ['the inviter code in any case', 'orvi88', 'ORVI88'],
    ['an unknown code, which is dropped', 'ZZZZZZ', undefined],
    ['an empty code', '', undefined],
  ])('records %s', async (_label, inviteCode, recorded) => {
    // The lookup trims and upper-cases the code, so 'orvi88' finds the owner of ORVI88. A code
    // that finds nobody does not stop the registration; the account just has no inviter.
    const answer = await service.loginBySms('13911113333', inviteCode)
    expect(answer.userInfo.inviter_code).toBe(recorded)
  })

  it('refuses a wrong code, and voids the code after five wrong tries', async () => {
    await send('13911114444')
    const code = await service.smsCode('13911114444')
    for (let i = 0; i < 5; i++) {
      expect((await loginBySms('13911114444', wrong(code))).body.errCode).toBe('SMS_CODE_INVALID')
    }
    // The sixth try brings the right code and gets the same errCode as a wrong one, so the caller
    // cannot tell that the code was voided.
    const res = await loginBySms('13911114444', code)
    expect(res.status).toBe(400)
    expect(res.body.errCode).toBe('SMS_CODE_INVALID')
  })

  it('takes a code once, and only within five minutes', async () => {
    await send('13911115555')
    const code = await service.smsCode('13911115555')
    // Exactly five minutes after sending, the code is already refused: the limit itself counts as
    // too late.
    service.clock.advance(5 * 60_000)
    expect((await loginBySms('13911115555', code)).body.errCode).toBe('SMS_CODE_INVALID')

    service.clock.advance(1000)
    await send('13911115555')
    const fresh = await service.smsCode('13911115555')
    expect((await loginBySms('13911115555', fresh)).status).toBe(200)
    // The clock has not moved since the login above, so only the earlier use can make this code
    // invalid.
    expect((await loginBySms('13911115555', fresh)).body.errCode).toBe('SMS_CODE_INVALID')
  })

  it('sends at most one code per number per minute', async () => {
    await send('13911116666')
    const limited = await send('13911116666')
    expect(limited.status).toBe(429)
    expect(limited.body.errCode).toBe('RATE_LIMITED')
    // The limit is kept for each number separately: another number gets its code at the same
    // instant.
    expect((await send('13911117777')).status).toBe(200)
    service.clock.advance(60_001)
    expect((await send('13911116666')).status).toBe(200)
  })

  // Each row breaks one rule: a first digit other than 1, ten digits instead of eleven, a number
  // where a string is due, and an unknown scene. The third row also shows that a numeric mobile is
  // not converted to a string.
  it.each([
    [{ mobile: '23911116666', scene: 'login-by-sms' }],
    [{ mobile: '1391111666', scene: 'login-by-sms' }],
    [{ mobile: 13911116666, scene: 'login-by-sms' }],
    [{ mobile: '13911116666', scene: 'other' }],
  ])('refuses the request %j', async (arg) => {
    const res = await service.call('account', 'sendSmsCode', [arg])
    expect(res.status).toBe(400)
    expect(res.body.errCode).toBe('INVALID_PARAM')
  })

  it('needs a login to send a code for binding a number', async () => {
    // The method itself is open to anonymous callers, as the login scene shows; it is the scene
    // that asks for a token here.
    expect((await send('13911118888', 'bind-mobile-by-sms')).body.errCode).toBe('TOKEN_MISSING')
  })
})

describe('operator SMS endpoint', () => {
  it.each([
    ['no key', {}, 403],
    ['a wrong key', { [OPERATOR_HEADER]: 'nope' }, 403],
    ['a longer key', { [OPERATOR_HEADER]: 'test-operator-key-and-more' }, 403],
  ])('refuses %s', async (_label, headers, status) => {
    // Leaves a code waiting for this number, so the missing 'code' in the answer is due to the
    // refusal and not to there being nothing to show.
    await send('13911119999')
    const res = await service.app.inject({ url: '/api/operator/sms?mobile=13911119999', headers })
    expect(res.statusCode).toBe(status)
    expect(res.json()).not.toHaveProperty('code')
  })

  it('does not exist while the operator key is empty', async () => {
    const closed = await startTestService({ operatorKey: '' })
    const res = await closed.app.inject({ url: '/api/operator/sms?mobile=13911119999', headers: { [OPERATOR_HEADER]: '' } })
    // A refused key gets 403 in the test above; here the answer is that of an address which is not
    // served.
    expect(res.statusCode).toBe(404)
    await closed.app.close()
  })
})

describe('password login', () => {
  // All rows reach one account. The second puts the phone number in the username field, which the
  // login accepts as well.
  it.each([
    ['the user name', { username: 'demo', password: 'orvi123456' }],
    ['the number as user name', { username: '13800138000', password: 'orvi123456' }],
    ['the number', { mobile: '13800138000', password: 'orvi123456' }],
  ])('logs in with %s', async (_label, arg) => {
    const res = await service.call('account', 'loginByPassword', [arg])
    expect(res.status).toBe(200)
    expect(res.body.uid).toBe('demo00000000000000000001')
    expect(res.body.userInfo).toMatchObject({ nickname: 'Orvi体验官', my_invite_code: 'ORVI88', role: ['orvi_member'] })
    expect(res.body.userInfo).not.toHaveProperty('password')
  })

  it.each([
    ['a wrong password', { username: 'demo', password: 'orvi1234567' }],
    ['an unknown user', { username: 'nobody', password: 'orvi123456' }],
    ['an account that has no password yet', { mobile: '13911112222', password: 'orvi123456' }],
  ])('refuses %s', async (_label, arg) => {
    // Registers the number for the last row: an account created by SMS has no password. The other
    // two rows do not depend on it.
    await service.loginBySms('13911112222')
    const res = await service.call('account', 'loginByPassword', [arg])
    expect(res.status).toBe(400)
    // The three cases share one errCode, so it does not reveal whether the account exists or has a
    // password.
    expect(res.body.errCode).toBe('LOGIN_FAILED')
  })
})

describe('tokens', () => {
  // The unknown token has the form of a real one, 64 hex digits, but was never issued; the
  // malformed one lacks even that form. Both must end in the same errCode.
  it.each([
    ['no token', undefined, 'TOKEN_MISSING'],
    ['an unknown token', 'a'.repeat(64), 'TOKEN_INVALID'],
    ['a malformed token', 'not-a-token', 'TOKEN_INVALID'],
  ])('refuses %s', async (_label, token, errCode) => {
    const res = await info(token)
    expect(res).toEqual({ status: 401, body: { errCode, errMsg: expect.any(String) } })
  })

  it('expires after the configured time', async () => {
    const short = await startTestService({ tokenTtlSeconds: 3600 })
    const { token, tokenExpired } = await short.login('demo', 'orvi123456')
    expect(tokenExpired).toBe(short.clock.now + 3600_000)
    // One millisecond before tokenExpired the token still works; at that very instant it no longer
    // does.
    short.clock.advance(3600_000 - 1)
    expect((await short.call('account', 'getAccountInfo', [], token)).status).toBe(200)
    short.clock.advance(1)
    const res = await short.call('account', 'getAccountInfo', [], token)
    expect(res.body.errCode).toBe('TOKEN_EXPIRED')
    // Asked a second time because the answer has to stay TOKEN_EXPIRED. It would turn into
    // TOKEN_INVALID if the first refusal made the service forget the token.
    expect((await short.call('account', 'getAccountInfo', [], token)).body.errCode).toBe('TOKEN_EXPIRED')
    await short.app.close()
  })

  it('stops working after logout, while other logins go on', async () => {
    // Two logins of one user hold separate tokens, and logout ends just the one it was called
    // with.
    const phone = await service.login('demo', 'orvi123456')
    const tablet = await service.login('demo', 'orvi123456')
    expect((await service.call('account', 'logout', [], phone.token)).body).toEqual({ errCode: 0 })
    expect((await info(phone.token)).body.errCode).toBe('TOKEN_INVALID')
    expect((await info(tablet.token)).status).toBe(200)
  })

  it('is replaced by refreshToken', async () => {
    const old = await service.login('demo', 'orvi123456')
    // Without this step the old and new expiry would be equal, and the test could not tell whether
    // the lifetime is counted anew from the refresh.
    service.clock.advance(1000)
    const fresh = await service.call('account', 'refreshToken', [], old.token)
    expect(fresh.body.tokenExpired).toBe(old.tokenExpired + 1000)
    expect((await info(fresh.body.token)).status).toBe(200)
    expect((await info(old.token)).body.errCode).toBe('TOKEN_INVALID')
  })

  it('is never stored in clear', async () => {
    const { token } = await service.login('demo', 'orvi123456')
    // The rows are searched as one text, so the token would be found in whichever field it was
    // stored.
    const stored = JSON.stringify(await storedRows(service.database, 'tokens'))
    expect(stored).not.toContain(token)
  })
})

describe('banned accounts', () => {
  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has set service. A direct call here would run on undefined.
  it.each([
    ['password login', () => service.call('account', 'loginByPassword', [{ username: 'banned', password: 'orvi123456' }])],
    [
      'SMS login',
      async () => {
        await send('13800000444')
        return loginBySms('13800000444', await service.smsCode('13800000444'))
      },
    ],
  ])('are refused at %s with the reason', async (_label, attempt) => {
    expect(await attempt()).toEqual({ status: 403, body: { errCode: 'ACCOUNT_BANNED', errMsg: '恶意刷单' } })
  })

  it('fail every call made with a token issued before the ban', async () => {
    const { token, uid } = await service.loginBySms('13911110000')
    // Writes the ban straight to the database and leaves the token alone, so the refusals below
    // must come from the user's current status and not from a revoked token.
    await service.database.collection('users').update(uid, { status: USER_STATUS.banned, ban_reason: '违规操作' })
    // Covers an account method, a method of another object and a database request, since a ban has
    // to hold on each of these paths.
    for (const res of [
      await info(token),
      await service.call('app', 'getAppConfig', ['txMode'], token),
      await service.db({ action: 'get', collection: 'custom-goods-category' }, token),
    ]) {
      expect(res).toEqual({ status: 403, body: { errCode: 'ACCOUNT_BANNED', errMsg: '违规操作' } })
    }
  })
})

describe('profile', () => {
  it('sets a first password without the old one, then asks for the old one', async () => {
    const { token, uid } = await service.loginBySms('13911112222')
    const update = (arg: object) => service.call('account', 'updatePwd', [arg], token)
    // 'short1' mixes letters and a digit but is too short; 'onlyletters' is long enough but has no
    // digit.
    expect((await update({ newPassword: 'short1' })).body.errCode).toBe('INVALID_PARAM')
    expect((await update({ newPassword: 'onlyletters' })).body.errCode).toBe('INVALID_PARAM')
    expect((await update({ newPassword: 'first-pass1' })).body).toEqual({ errCode: 0 })
    expect((await update({ oldPassword: 'guess', newPassword: 'second-pass2' })).body.errCode).toBe('LOGIN_FAILED')
    // Logging in with the first password also proves that the refused change above left it in
    // place.
    const login = await service.call('account', 'loginByPassword', [{ mobile: '13911112222', password: 'first-pass1' }])
    expect(login.body.uid).toBe(uid)
  })

  it('ends the other logins when the password changes', async () => {
    const here = await service.login('demo', 'orvi123456')
    const there = await service.login('demo', 'orvi123456')
    await service.call('account', 'updatePwd', [{ oldPassword: 'orvi123456', newPassword: 'new-pass-1' }], here.token)
    // The login that changed the password goes on; the other one is revoked.
    expect((await info(here.token)).status).toBe(200)
    expect((await info(there.token)).body.errCode).toBe('TOKEN_INVALID')
  })

  it('updates nickname and avatar, and refuses a script address', async () => {
    const { token } = await service.loginBySms('13911112222')
    // The spaces around the nickname are there to be trimmed.
    const res = await service.call('account', 'updateUser', [{ nickname: ' 小明 ', avatar_file: { url: '/static/a.png' } }], token)
    expect(res.body.userInfo).toMatchObject({ nickname: '小明', avatar_file: { url: '/static/a.png' } })
    const bad = await service.call('account', 'updateUser', [{ avatar_file: { url: 'javascript:alert(1)' } }], token)
    expect(bad.body.errCode).toBe('INVALID_PARAM')
  })

  it('binds a free number by SMS code, and refuses one held by another account', async () => {
    const demo = await service.login('demo', 'orvi123456')
    const bind = async (mobile: string) => {
      await send(mobile, 'bind-mobile-by-sms', demo.token)
      const code = await service.smsCode(mobile)
      // Steps past the one-minute sending limit while staying well inside the five minutes for
      // which the code holds.
      service.clock.advance(61_000)
      return service.call('account', 'bindMobileBySms', [{ mobile, code }], demo.token)
    }
    await service.loginBySms('13911112222')
    expect((await bind('13911112222')).body.errCode).toBe('INVALID_PARAM')
    expect((await bind('13911113333')).body.userInfo.mobile).toBe('13911113333')
  })

  it.each([
    ['an unknown code', 'NOPE00', 404],
    ['the own code', 'SELF', 400],
    ['the inviter code', 'orvi88', 200],
  ])('accepts or refuses %s as invitation', async (_label, code, status) => {
    const { token, userInfo } = await service.loginBySms('13911112222')
    // The user's own code is drawn at random on registration, so the table can only carry the
    // marker 'SELF' for it.
    const inviteCode = code === 'SELF' ? userInfo.my_invite_code : code
    const res = await service.call('account', 'acceptInvite', [{ inviteCode }], token)
    expect(res.status).toBe(status)
    if (status === 200) expect((await info(token)).body.userInfo.inviter_code).toBe('ORVI88')
  })

  it('takes no invitation code of a closed account', async () => {
    const closed = await service.loginBySms('13911113333')
    await service.call('account', 'closeAccount', [], closed.token)
    // Closing leaves my_invite_code on the record, so it is the status condition in
    // findByInviteCode that hides the owner. Registration drops the code silently, whereas
    // acceptInvite below answers 404.
    const { token } = await service.loginBySms('13911112222', closed.userInfo.my_invite_code)
    expect((await info(token)).body.userInfo.inviter_code).toBeUndefined()
    const res = await service.call('account', 'acceptInvite', [{ inviteCode: closed.userInfo.my_invite_code }], token)
    expect(res.status).toBe(404)
  })

  it('refuses an invitation that would close a circle, also when two are accepted side by side', async () => {
    // Builds a chain in which a invited b and b invited c. If a then accepted c's code, the chain
    // would close into a circle.
    const a = await service.loginBySms('13911110001')
    const b = await service.loginBySms('13911110002', a.userInfo.my_invite_code)
    const c = await service.loginBySms('13911110003', b.userInfo.my_invite_code)
    const accept = (token: string, inviteCode: string | undefined) => service.call('account', 'acceptInvite', [{ inviteCode }], token)
    expect(await accept(a.token, c.userInfo.my_invite_code)).toMatchObject({ status: 400, body: { errCode: 'INVALID_PARAM' } })
    expect((await info(a.token)).body.userInfo).not.toHaveProperty('inviter_uid')

    const x = await service.loginBySms('13911110004')
    const y = await service.loginBySms('13911110005')
    // Either call alone would be fine, but both together would make x and y each other's inviter.
    // Changes of invitations run one at a time under INVITATIONS_LOCK, so the later one sees the
    // first and is refused. Which call wins is not fixed, hence the sorting.
    const answers = await Promise.all([accept(x.token, y.userInfo.my_invite_code), accept(y.token, x.userInfo.my_invite_code)])
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400])
  })

  it('keeps the first team once joined', async () => {
    const other = await service.loginBySms('13911113333')
    const { token } = await service.loginBySms('13911112222', 'ORVI88')
    // The code belongs to an open account, so the 400 comes from the team already joined; an
    // unknown code would give 404.
    const res = await service.call('account', 'acceptInvite', [{ inviteCode: other.userInfo.my_invite_code }], token)
    expect(res.status).toBe(400)
  })
})

describe('binding state and account closing', () => {
  it('tells and removes the WeChat binding', async () => {
    const { token, uid } = await service.loginBySms('13911112222')
    // Adds only the binding row and no wx_openid on the user, so the state is read from the
    // collection.
    await service.database.collection('bind-weixin-info').add({ user_id: uid, openid: 'o1', nickname: 'wx' })
    const state = () => service.call('account', 'getAccountBindState', [], token)
    expect((await state()).body).toEqual({ mobile: '13911112222', weixin: true })
    expect((await service.call('account', 'unbindWeixin', [], token)).body).toEqual({ errCode: 0 })
    expect((await state()).body).toEqual({ mobile: '13911112222', weixin: false })
  })

  it('closes the account: its tokens stop and the number registers afresh', async () => {
    const first = await service.loginBySms('13911112222')
    expect((await service.call('account', 'closeAccount', [], first.token)).body).toEqual({ errCode: 0 })
    expect((await info(first.token)).body.errCode).toBe('TOKEN_INVALID')
    // Closing removed the number from the old record, so this login finds no user and registers a
    // new one.
    const second = await service.loginBySms('13911112222')
    expect(second.uid).not.toBe(first.uid)
    expect(second.userInfo.nickname).toBe('用户2222')
  })
})
