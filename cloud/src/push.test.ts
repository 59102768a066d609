/*
 * Checks which open apps a push message reaches, using real sockets against a running service.
 * Each test logs in, opens sockets with the tokens it got, triggers a message through the operator
 * route or a red packet, and then looks at the frames each socket has collected. The first frame
 * answers the login with ready or refused, so a pushed message is the second one and a count of
 * one means that nothing was pushed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OPERATOR_HEADER } from '../../src/common/wire.js'
import { connectPush, startTestService, TEST_OPERATOR_KEY, type TestService } from './testing.js'

let service: TestService

beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.app.close())

const connect = (token: string) => connectPush(service, token)

/**
 * The key can be replaced so that a test can send as somebody who is not the operator.
 */
function operatorPush(body: Record<string, unknown>, key = TEST_OPERATOR_KEY) {
  return service.app.inject({ method: 'POST', url: '/api/operator/push', payload: body, headers: { [OPERATOR_HEADER]: key } })
}

describe('push messages', () => {
  it('reaches the open app of the user it names, and only that user', async () => {
    const demo = await service.login('demo', 'orvi123456')
    const other = await service.loginBySms('13912345678')
    const mine = await connect(demo.token)
    const theirs = await connect(other.token)
    expect(mine.frames[0]).toEqual({ event: 'ready', uid: demo.uid })

    const message = { title: '降价啦', payload: { type: 'goodsDepreciate', goodsId: '1', platform: 'jd' } }
    const res = await operatorPush({ mobile: '13800138000', message })
    expect(res.json()).toEqual({ delivered: 1 })
    // The frame travels over a socket of its own and may arrive after the HTTP answer, hence the
    // polling.
    await expect.poll(() => mine.frames.length).toBe(2)
    expect(mine.frames[1]).toEqual({ event: 'push', message })
    expect(theirs.frames).toHaveLength(1)
    mine.ws.terminate()
    theirs.ws.terminate()
  })

  it('stops reaching an app whose login has ended', async () => {
    const demo = await service.login('demo', 'orvi123456')
    const app = await connect(demo.token)
    // The socket itself stays open on the app's side; the hub has to notice by the token that the
    // login is over.
    await service.call('account', 'logout', [], demo.token)
    const res = await operatorPush({ mobile: '13800138000', message: { payload: { type: 'downOrderSucc' } } })
    // The hub drops sockets with an ended login before it counts, so this one is not reported as
    // delivered.
    expect(res.json()).toEqual({ delivered: 0 })
    expect(app.frames).toHaveLength(1)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses a socket with %s', async (_, token) => {
    const { frames } = await connect(token)
    // Being the first frame, the refusal shows that no ready came before it.
    expect(frames[0]).toMatchObject({ event: 'refused' })
  })

  it('refuses a sender without the operator key', async () => {
    const res = await operatorPush({ mobile: '13800138000', message: {} }, 'wrong')
    expect(res.statusCode).toBe(403)
  })

  it('answers not found for an unknown user', async () => {
    const res = await operatorPush({ mobile: '13700000000', message: {} })
    expect(res.statusCode).toBe(404)
  })
})

describe('red packet changes', () => {
  const CHANGED = { event: 'push', message: { title: '补贴有变动', payload: { type: 'changeCmsRedbag' } } }

  it("reach the user's other open apps when one of them receives a red packet", async () => {
    const phone = await service.loginBySms('13912340001')
    // The same number logs in twice: one user with two tokens, which is how the hub tells the two
    // apps apart.
    const tablet = await service.loginBySms('13912340001')
    const onPhone = await connect(phone.token)
    const onTablet = await connect(tablet.token)
    await service.call('app', 'receiveCmsRedbag', [{ id: 'act_bj_2026' }], phone.token)
    await expect.poll(() => onTablet.frames.length).toBe(2)
    expect(onTablet.frames[1]).toEqual(CHANGED)
    // Looked at after the tablet has its frame. The phone made the change itself and is left out,
    // so it holds just its ready frame.
    expect(onPhone.frames).toHaveLength(1)
    onPhone.ws.terminate()
    onTablet.ws.terminate()
  })

  it('reach the open app when its red packet has run out', { timeout: 20_000 }, async () => {
    // The short interval lets the check for ended red packets come round within the test's polling
    // time.
    const checking = await startTestService({}, { redbagCheckMs: 5 })
    try {
      const { token } = await checking.loginBySms('13912340002')
      await checking.call('app', 'receiveCmsRedbag', [{ id: 'act_kd_2026' }], token)
      // Connected after the red packet was received, so the message about receiving it cannot be
      // mistaken for the one expected below.
      const app = await connectPush(checking, token)
      checking.clock.advance(24 * 3600_000)
      await expect.poll(() => app.frames.length).toBe(2)
      expect(app.frames[1]).toEqual(CHANGED)
      app.ws.terminate()
    } finally {
      await checking.app.close()
    }
  })
})
