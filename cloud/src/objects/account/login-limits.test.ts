/*
 * Checks the limits on password guesses, logins and SMS codes from outside, by injecting HTTP
 * requests with a chosen client address and reading the answer codes. `start` lays a few limits
 * over the test settings and puts the running service in the shared `service`, which the request
 * helpers and the closing hook use, so it has to run before anything is sent. Time passes by
 * moving the service's clock. The hash tests also change the module-wide scrypt cost and set a low
 * one afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, type Settings } from '../../settings.js'
import { startTestService, testSettings, type TestService } from '../../testing.js'
import type { PasswordHash, UserDoc } from '../../users.js'
import { COST, hashPassword, setHashCostForTests } from './passwords.js'

let service: TestService
afterEach(() => service.app.close())

async function start(limits: Partial<Settings['limits']>) {
  service = await startTestService({ limits: { ...testSettings().limits, ...limits } })
}

/** A password login from the client at `client`; answers the errCode, or "OK". */
async function login(client: string, username: string, password: string): Promise<string> {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/object/account/loginByPassword',
    remoteAddress: client,
    payload: { args: [{ username, password }] },
  })
  return res.statusCode === 200 ? 'OK' : res.json().errCode
}

const times = (n: number, code: string) => Array.from({ length: n }, () => code)

// Each test starts a seeded service of its own, which takes a while on a busy machine.
describe('password guessing', { timeout: 20_000 }, () => {
  it('holds the guessing client back while the owner logs in from another, and forgets after an hour', async () => {
    await start({ loginFailsPerClientPerHour: 10, loginFailsPerAccountPerHour: 100 })
    const guesses: string[] = []
    // One guess a minute: the ten at minutes 0 to 9 fill the client's share, and the twenty at
    // minutes 10 to 29 are refused while those still count.
    for (let i = 0; i < 30; i++) {
      guesses.push(await login('10.6.6.6', 'demo', `guess-${i}`))
      service.clock.advance(60_000)
    }
    expect(guesses).toEqual([...times(10, 'LOGIN_FAILED'), ...times(20, 'RATE_LIMITED')])
    expect(await login('10.0.0.7', 'demo', 'orvi123456')).toBe('OK')
    // Even the right password waits on the guessing client.
    expect(await login('10.6.6.6', 'demo', 'orvi123456')).toBe('RATE_LIMITED')
    // The clock already stands at minute 30, so this makes it minute 90, well over an hour after
    // the last counted guess at minute 9.
    service.clock.advance(3600_000)
    expect(await login('10.6.6.6', 'demo', 'guess-again')).toBe('LOGIN_FAILED')
  })

  it('tells how long to wait', async () => {
    await start({ loginFailsPerClientPerHour: 1 })
    await login('10.6.6.6', 'demo', 'wrong')
    service.clock.advance(20 * 60_000)
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/object/account/loginByPassword',
      remoteAddress: '10.6.6.6',
      payload: { args: [{ username: 'demo', password: 'wrong' }] },
    })
    // The one wrong guess was made 20 minutes ago and the window is 60, which leaves 40 minutes in
    // the text and 40 · 60 = 2400 seconds in the header.
    expect(res.statusCode).toBe(429)
    expect(res.json().errMsg).toContain('40 分钟')
    expect(res.headers['retry-after']).toBe('2400')
  })

  it('gives all clients together no more than the account limit, also side by side', async () => {
    await start({ loginFailsPerClientPerHour: 5, loginFailsPerAccountPerHour: 30 })
    const clients = Array.from({ length: 10 }, (_, i) => `10.1.0.${i}`)
    // Ten clients send six guesses each, 60 at once. The client limit alone would let 10 · 5 = 50
    // through, so the 30 come from the account limit. That holds because a guess is counted before
    // the slow hash; counting after it would let too many start.
    const answers = await Promise.all(clients.flatMap((client) => times(6, client).map((c, i) => login(c, 'demo', `guess-${i}`))))
    expect(answers.filter((a) => a === 'LOGIN_FAILED')).toHaveLength(30)
    expect(answers.filter((a) => a === 'RATE_LIMITED')).toHaveLength(30)
  })

  it('does not count the right password against the owner', async () => {
    await start({ loginFailsPerClientPerHour: 3, loginFailsPerAccountPerHour: 3 })
    // Each right login is counted and then refunded. Without the refund the fourth would be
    // refused, as both limits are three.
    for (let i = 0; i < 10; i++) expect(await login('10.0.0.7', 'demo', 'orvi123456')).toBe('OK')
    expect(await login('10.0.0.7', 'demo', 'wrong')).toBe('LOGIN_FAILED')
  })

  it('answers unknown, known, banned and password-less names alike', async () => {
    await start({ loginFailsPerClientPerHour: 100, loginFailsPerAccountPerHour: 4 })
    await service.loginBySms('13911112222')
    // Each name is tried from a client of its own with 100 guesses to spend, so the refusals after
    // four come from the count kept for the account or the name.
    const run = async (username: string, client: string) => {
      const answers: string[] = []
      for (let i = 0; i < 6; i++) answers.push(await login(client, username, `guess-${i}`))
      return answers
    }
    const expected = [...times(4, 'LOGIN_FAILED'), ...times(2, 'RATE_LIMITED')]
    expect(await run('demo', '10.2.0.1')).toEqual(expected)
    expect(await run('nobody-here', '10.2.0.2')).toEqual(expected)
    expect(await run('banned', '10.2.0.3')).toEqual(expected)
    // This user name has the form of a mobile number, so it also finds the account by number. With
    // no password there, the check runs against the dummy hash and fails the same way.
    expect(await run('13911112222', '10.2.0.4')).toEqual(expected)
    expect(await run('13900000000', '10.2.0.5')).toEqual(expected)
  })

  it('limits attempts per client before any password is looked at', async () => {
    await start({ loginsPerClientPerMinute: 5 })
    const answers: string[] = []
    // A new name each time keeps the per-account counts at one, so only the client's attempts add
    // up.
    for (let i = 0; i < 5; i++) answers.push(await login('10.3.0.1', `someone-${i}`, 'x'))
    expect(answers).toEqual(times(5, 'LOGIN_FAILED'))
    expect(await login('10.3.0.1', 'demo', 'orvi123456')).toBe('RATE_LIMITED')
    expect(await login('10.3.0.2', 'demo', 'orvi123456')).toBe('OK')
    service.clock.advance(60_000)
    expect(await login('10.3.0.1', 'demo', 'orvi123456')).toBe('OK')
  })

  it('limits guesses of the old password when changing it', async () => {
    await start({ loginFailsPerClientPerHour: 5 })
    const { token } = await service.login('demo', 'orvi123456')
    const change = async (oldPassword: string) =>
      (await service.call('account', 'updatePwd', [{ oldPassword, newPassword: 'NewPass-2026' }], token)).body.errCode
    // `updatePwd` checks the old password with the same `checkPassword` as a login, so wrong ones
    // use up the client's five. The sixth is refused before it is compared, even though it is
    // right.
    for (let i = 0; i < 5; i++) expect(await change('wrong-one')).toBe('LOGIN_FAILED')
    expect(await change('orvi123456')).toBe('RATE_LIMITED')
  })
})

describe('password hashes', { timeout: 20_000 }, () => {
  // The cost is a variable of the passwords module and outlives a test; left at 2^17 it would slow
  // the tests after this one.
  afterEach(() => setHashCostForTests({ N: 2 ** 10, r: 8, p: 1 }))

  it('are made with scrypt at N = 2^17, and an older hash is made again at the next login', async () => {
    setHashCostForTests(COST)
    await start({})
    const users = service.database.collection<UserDoc>('users')
    const made = await hashPassword('orvi123456')
    expect(made).toMatchObject({ n: 2 ** 17, r: 8, p: 1 })

    setHashCostForTests({ N: 2 ** 14, r: 8, p: 1 })
    const old = await hashPassword('orvi123456')
    setHashCostForTests(COST)
    await users.update('demo00000000000000000001', { password: old })
    expect(await login('10.0.0.7', 'demo', 'wrong')).toBe('LOGIN_FAILED')
    expect((await users.get('demo00000000000000000001'))!.password).toEqual(old)

    expect(await login('10.0.0.7', 'demo', 'orvi123456')).toBe('OK')
    const upgraded = (await users.get('demo00000000000000000001'))!.password!
    expect(upgraded).toMatchObject({ n: 2 ** 17, r: 8, p: 1 })
    // A new salt shows that the password was hashed afresh and not just relabelled with the higher
    // cost.
    expect(upgraded.salt).not.toBe(old.salt)
    expect(await login('10.0.0.7', 'demo', 'orvi123456')).toBe('OK')
  })

  it('of the seeded users each have their own salt', async () => {
    await start({})
    const seeded = await service.database.collection<UserDoc>('users').find({ where: { password: { $exists: true } } })
    const salts = seeded.map((user) => (user.password as PasswordHash).salt)
    // With fewer than two salts the comparison below would pass without proving anything.
    expect(salts.length).toBeGreaterThanOrEqual(2)
    expect(new Set(salts).size).toBe(salts.length)
  })
})

describe('SMS sending', { timeout: 20_000 }, () => {
  async function send(client: string, mobile: string) {
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/object/account/sendSmsCode',
      remoteAddress: client,
      payload: { args: [{ mobile, scene: 'login-by-sms' }] },
    })
    return { code: res.statusCode === 200 ? 'OK' : (res.json().errCode as string), msg: res.json().errMsg as string | undefined }
  }
  const number = (i: number) => `139${String(i).padStart(8, '0')}`

  it('sends a client codes to only so many numbers an hour', async () => {
    await start({ smsPerClientPerHour: 5 })
    // All numbers differ, so neither limit per number comes in. The clock stands still, so the
    // wait told is the full hour.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => send('10.4.0.1', number(i))))
    expect(answers.filter((a) => a.code === 'OK')).toHaveLength(5)
    expect(answers.find((a) => a.code === 'RATE_LIMITED')?.msg).toMatch(/请 1 小时后再试/)
    expect((await send('10.4.0.2', number(999))).code).toBe('OK')
  })

  it('sends one number only so many codes a day, from any client', async () => {
    await start({ smsPerMobilePerDay: 3 })
    const answers: string[] = []
    for (let i = 0; i < 4; i++) {
      answers.push((await send(`10.5.0.${i}`, '13911112222')).code)
      // Just over the one-minute resend limit, so that the fourth send is refused by the daily
      // limit.
      service.clock.advance(61_000)
    }
    expect(answers).toEqual(['OK', 'OK', 'OK', 'RATE_LIMITED'])
    service.clock.advance(24 * 3600_000)
    expect((await send('10.5.0.9', '13911112222')).code).toBe('OK')
  })

  it('sends only so many codes an hour in all', async () => {
    await start({ smsPerHour: 4 })
    const answers: string[] = []
    // Each send has a new client and a new number, which leaves only the limit shared by all.
    for (let i = 0; i < 6; i++) answers.push((await send(`10.6.0.${i}`, number(i))).code)
    expect(answers).toEqual(['OK', 'OK', 'OK', 'OK', 'RATE_LIMITED', 'RATE_LIMITED'])
  })

  it('behind the proxy, counts the address the proxy saw, whatever the client wrote in X-Forwarded-For', async () => {
    service = await startTestService({ trustProxy: loadSettings({ ORVI_TRUST_PROXY: 'on' }).trustProxy, limits: { ...testSettings().limits, smsPerClientPerHour: 2 } })
    // The proxy keeps the client's own header and adds the address it saw at the end.
    const viaProxy = (forged: string, real: string, mobile: string) =>
      service.app.inject({
        method: 'POST',
        url: '/api/object/account/sendSmsCode',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': `${forged}, ${real}` },
        payload: { args: [{ mobile, scene: 'login-by-sms' }] },
      })
    const answers = []
    // The forged entry changes with each request while the address added by the proxy stays the
    // same, so the third request is over the limit of two. Counting the first entry would let all
    // four pass.
    for (let i = 0; i < 4; i++) answers.push((await viaProxy(`203.0.113.${i}`, '198.51.100.7', number(i))).statusCode)
    expect(answers).toEqual([200, 200, 429, 429])
    expect((await viaProxy('203.0.113.1', '198.51.100.8', number(9))).statusCode).toBe(200)
  })

  it('counts the addresses of one IPv6 network as one client', async () => {
    await start({ smsPerClientPerHour: 2 })
    const answers = []
    // The four addresses share their first 64 bits, 2001:db8:7:1; the address tried afterwards
    // differs in the fourth group and counts as another network.
    for (let i = 1; i <= 4; i++) answers.push((await send(`2001:db8:7:1::${i.toString(16)}`, number(i))).code)
    expect(answers).toEqual(['OK', 'OK', 'RATE_LIMITED', 'RATE_LIMITED'])
    expect((await send('2001:db8:7:2::1', number(9))).code).toBe('OK')
  })

  it('takes back the counts of a send refused by a later limit', async () => {
    await start({ smsPerClientPerHour: 2, smsPerMobilePerDay: 1 })
    expect((await send('10.7.0.1', number(1))).code).toBe('OK')
    service.clock.advance(61_000)
    // Refused by the number's daily limit after the client's was counted: the client's count stays at one.
    expect((await send('10.7.0.1', number(1))).code).toBe('RATE_LIMITED')
    // The client's count went to one, to two and back to one, and this send makes it two. Had the
    // refused send stayed counted, this would be the third and refused.
    expect((await send('10.7.0.1', number(2))).code).toBe('OK')
  })
})
