/*
 * Checks what closing an account ends, erases and keeps. The first test holds two logins and a
 * push socket of one account and expects all of them, and password login too, to stop. The second
 * fills the same collections for two users and closes one, so both missing and excessive deletion
 * would show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import { startTestService, type TestService } from '../../testing.js'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.app.close())

const DEMO = { mobile: '13800138000', username: 'demo', password: 'orvi123456' }

/**
 * Logs a push socket in and returns once the server has sent its first message. The listeners are
 * attached before the token goes out, so neither that message nor an early close is missed. If the
 * server closes without a message, the test runs into its timeout.
 */
async function openPush(token: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  const ws: WebSocket = await service.app.injectWS('/api/push')
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  const ready = new Promise<void>((resolve) => ws.once('message', () => resolve()))
  ws.send(JSON.stringify({ token }))
  await ready
  return { ws, closed }
}

describe('closing an account', () => {
  it('ends every login, every way in and the open push socket of the account', async () => {
    const first = await service.login(DEMO.username, DEMO.password)
    const second = await service.login(DEMO.mobile, DEMO.password)
    const push = await openPush(first.token)

    expect((await service.call('account', 'closeAccount', [], first.token)).body).toEqual({ errCode: 0 })
    // 1008 is the WebSocket close code for a policy violation. A socket left open would keep this
    // waiting until the test times out.
    expect(await push.closed).toBe(1008)

    for (const token of [first.token, second.token]) {
      for (const method of ['getAccountInfo', 'refreshToken']) {
        expect((await service.call('account', method, [], token)).body.errCode).toBe('TOKEN_INVALID')
      }
    }
    // Password login takes the number in either field, so each way in is tried.
    for (const who of [{ username: DEMO.username }, { mobile: DEMO.mobile }, { username: DEMO.mobile }]) {
      const res = await service.call('account', 'loginByPassword', [{ ...who, password: DEMO.password }])
      expect(res.status, JSON.stringify(who)).not.toBe(200)
    }
    // The number comes back as a new, empty account.
    const again = await service.loginBySms(DEMO.mobile)
    expect(again.uid).not.toBe(first.uid)
    expect(again.userInfo).toMatchObject({ mobile: DEMO.mobile, role: [] })
    // Returns only after the server has answered, which shows that the new account can use push.
    const pushAgain = await openPush(again.token)
    pushAgain.ws.close()
  })

  it('erases the personal data and keeps orders and wallet records', async () => {
    const { token, uid } = await service.loginBySms('13911112222')
    await service.call('account', 'updateUser', [{ nickname: '小明', avatar_file: { url: '/static/a.png' } }], token)
    const db = service.database
    const other = await service.loginBySms('13911113333')
    for (const user_id of [uid, other.uid]) {
      await db.collection('ship-address').add({ user_id, name: '张三', mobile: '13911112222', address: '某路1号' })
      await db.collection('withdraw-account').add({ user_id, type: 'alipay', account: 'a@b.cn', name: '张三' })
      await db.collection('order-list').add({ user_id, order_no: `o-${user_id}` })
      await db.collection('user-wallet-record').add({ user_id, money: 100 })
      await db.collection('withdraw-record').add({ user_id, money: 50 })
    }

    await service.call('account', 'closeAccount', [], token)

    const count = (name: string, user_id: string) => db.collection(name).count({ user_id })
    for (const name of ['ship-address', 'withdraw-account']) {
      expect(await count(name, uid), name).toBe(0)
      expect(await count(name, other.uid), name).toBe(1)
    }
    for (const name of ['order-list', 'user-wallet-record', 'withdraw-record']) expect(await count(name, uid), name).toBe(1)

    const user = await db.collection('users').get(uid)
    // The literal 4 pins the stored value: renumbering USER_STATUS.closed would fail here, as
    // existing records would no longer match.
    expect(user).toMatchObject({ nickname: '已注销用户', status: 4 })
    for (const field of ['mobile', 'username', 'avatar_file', 'password', 'wx_openid']) expect(user, field).not.toHaveProperty(field)
  })
})
