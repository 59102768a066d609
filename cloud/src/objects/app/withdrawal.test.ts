/*
 * Follows withdrawals from the payout account to the end of the payout, by way of the API, the
 * operator's routes and direct runs of runPayouts. A withdrawal moves its amount from money to
 * freeze_money; it then waits for review if it is large, or else for the payout. Success clears
 * the frozen amount, while a refusal or a failed payout puts it back into money. Several tests
 * send the same step twice or more at once, to show that money moves just once, and then compare
 * the kept balance with the ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WALLET_CHANGE_TYPE } from '../../../../src/common/vocabulary.js'
import { OPERATOR_HEADER } from '../../../../src/common/wire.js'
import { startTestService, testSettings, TEST_OPERATOR_KEY, type TestService } from '../../testing.js'
import { recordWalletChange, walletFromLedger, walletLock } from './wallet.js'
import { runPayouts } from './withdrawal.js'

let service: TestService
let token: string
let uid: string
/**
 * Amounts above 20000 fen need a review, and a payout is due after 10 seconds. The tests pass the
 * same settings to runPayouts, so the service and the direct runs agree.
 */
const settings = testSettings({ withdrawal: { reviewAboveFen: 20000, payoutSeconds: 10 } })

beforeEach(async () => {
  service = await startTestService({ withdrawal: settings.withdrawal })
  ;({ token, uid } = await service.loginBySms('13900007777'))
})
afterEach(() => service.app.close())

/**
 * Adds money through the ledger and not by setting the balance, or expectLedgerAddsUp would fail.
 * The lock is needed because the wallet is read and then rewritten: two unlocked changes could
 * overwrite each other.
 */
const recharge = (money: number, who = uid) =>
  service.database.transaction(
    (tx) => recordWalletChange(tx, { user_id: who, type: WALLET_CHANGE_TYPE.adminRecharge, money, create_time: service.clock.now }),
    { lock: walletLock(who) },
  )
const wallet = async (as = token) => (await service.call('app', 'getWalletInfo', [], as)).body
const setAccount = (data: object, as = token) => service.call('app', 'setWithdrawAccount', [data], as)
const withdraw = (account: string, money: unknown, as = token) => service.call('app', 'submitWithdrawal', [{ account, money }], as)
/**
 * Returns the account's id, which submitWithdrawal asks for. A user has one account per provider,
 * so a second call changes the stored account and keeps its id.
 */
const alipay = async (account = '13900007777', as = token) =>
  (await setAccount({ provider: 'alipay', account, real_name: '张三' }, as)).body.data._id as string

/** The kept balance equals the ledger's sum. */
async function expectLedgerAddsUp(who = uid, as = token) {
  // freeze_money is left out of the comparison because walletFromLedger does not compute it.
  const kept = await wallet(as)
  const ledger = await walletFromLedger(service.database, who)
  expect(kept.money).toBe(ledger.money)
  expect(kept.coming_money).toBe(ledger.coming_money)
}

describe('withdrawal accounts', () => {
  it('adds the first account of a provider and replaces it afterwards', async () => {
    const added = await setAccount({ provider: 'alipay', account: 'a@example.com', real_name: '张三' })
    expect(added.body).toEqual({ isAdd: true, data: expect.objectContaining({ provider: 'alipay', account: 'a@example.com', real_name: '张三', disabled: false }) })
    const replaced = await setAccount({ provider: 'alipay', account: '13900007777', real_name: '李四' })
    // The id must survive the replacement, and the list below must still hold a single account.
    expect(replaced.body).toEqual({ isAdd: false, data: expect.objectContaining({ _id: added.body.data._id, account: '13900007777', real_name: '李四' }) })
    const list = await service.db({ action: 'get', collection: 'withdraw-account' }, token)
    expect(list.body.data).toHaveLength(1)
    expect(list.body.data[0]).not.toHaveProperty('account_name')
  })

  it.each([
    ['a middle dot', '阿卜杜·买买提'],
    ['Latin letters', 'Zhang San'],
    ['digits', '张三1'],
  ])('refuses a legal name with %s', async (_label, realName) => {
    const res = await setAccount({ provider: 'alipay', account: 'a@example.com', real_name: realName })
    expect(res.status).toBe(400)
    expect(res.body.errMsg).toContain('请输入正确的真实姓名')
  })

  it('takes a WeChat account only for the caller’s own bound WeChat identity', async () => {
    expect((await setAccount({ provider: 'wxpay', account: 'openid-x', real_name: '张三' })).status).toBe(400)
    // The same account text is refused before this row exists and accepted afterwards, so the
    // binding is what decides.
    await service.database.collection('bind-weixin-info').add({ user_id: uid, openid: 'openid-x', nickname: '小张', avatar: '' })
    // The account_name sent here is ignored; the stored one is the nickname of the bound identity.
    const res = await setAccount({ provider: 'wxpay', account: 'openid-x', account_name: '伪造', real_name: '张三' })
    expect(res.body.data).toMatchObject({ account: 'openid-x', account_name: '小张' })
  })
})

describe('app submitWithdrawal', () => {
  it.each([
    ['zero', 0],
    ['a negative amount', -100],
    ['a fraction of a fen', 100.5],
    ['a text', '100'],
    ['more than the balance', 5001],
  ])('refuses %s and leaves the wallet as it was', async (_label, money) => {
    // With a balance of 5000 the last case, 5001, is too much by a single fen.
    await recharge(5000)
    const account = await alipay()
    const res = await withdraw(account, money)
    expect(res.status).toBe(400)
    expect(await wallet()).toMatchObject({ money: 5000, freeze_money: 0 })
    // A refusal must leave no record either, and not merely an unchanged balance.
    expect((await service.db({ action: 'count', collection: 'withdraw-record' }, token)).body.total).toBe(0)
  })

  it('pays out the whole balance, with the fee of the settings', async () => {
    await recharge(5000)
    const res = await withdraw(await alipay(), 5000)
    expect(res.body.data).toMatchObject({ isExamine: false })
    // The full 5000 is frozen, fee included. The fee of 30 is taken out of the amount to be paid,
    // which leaves 4970, and is not charged on top; otherwise the whole balance could not be
    // withdrawn.
    expect(await wallet()).toMatchObject({ money: 0, freeze_money: 5000 })
    const [record] = (await service.db({ action: 'get', collection: 'withdraw-record' }, token)).body.data
    // The seeded fee: 0.6 % of 50.00 yuan.
    expect(record).toMatchObject({ money: 5000, real_money: 4970, state: 2, provider: 'alipay', account: '13900007777', real_name: '张三' })
    await expectLedgerAddsUp()
  })

  it('refuses another user’s account and a disabled one', async () => {
    await recharge(5000)
    const other = await service.loginBySms('13900006666')
    // A valid account, but one that belongs to another user: knowing its id must not be enough to
    // withdraw to it.
    const theirs = await alipay('13900006666', other.token)
    expect((await withdraw(theirs, 1000)).status).toBe(400)
    const mine = await alipay()
    await service.database.collection('withdraw-account').update(mine, { disabled: true })
    expect((await withdraw(mine, 1000)).status).toBe(400)
    expect((await wallet()).money).toBe(5000)
  })

  it('never overdraws under 50 withdrawals at once, and the ledger adds up', async () => {
    await recharge(10000)
    const account = await alipay()
    // Each request alone would fit the balance, so the check and the deduction have to happen as
    // one step. 10000 allows 33 withdrawals of 300, which freeze 9900 and leave 100.
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(account, 300)))
    const ok = answers.filter((res) => res.status === 200)
    expect(ok).toHaveLength(33)
    // The other 17 must fail for lack of money; a lock or database error would also lower the
    // number of successes, but for the wrong reason.
    expect(answers.filter((res) => res.status !== 200).every((res) => res.body.errMsg === '钱包余额不足')).toBe(true)
    expect(await wallet()).toMatchObject({ money: 100, freeze_money: 9900 })
    expect((await service.db({ action: 'count', collection: 'withdraw-record' }, token)).body.total).toBe(33)
    await expectLedgerAddsUp()
  })

  it('sends a withdrawal above the review amount to review, where the payout leaves it', async () => {
    await recharge(30000)
    // One fen above the limit of 20000, the smallest amount that goes to review.
    const res = await withdraw(await alipay(), 20001)
    expect(res.body.data.isExamine).toBe(true)
    // An hour is far beyond the delay of 10 seconds, so state 1 is what keeps the payout away and
    // not the time.
    service.clock.advance(3600_000)
    await runPayouts(service.database, settings, service.clock.now)
    const [record] = (await service.db({ action: 'get', collection: 'withdraw-record' }, token)).body.data
    expect(record.state).toBe(1)
  })
})

describe('review by the operator', () => {
  // The payload is added only when there is one, so that GET requests carry no body.
  const operator = (method: 'GET' | 'POST', url: string, payload?: object, key = TEST_OPERATOR_KEY) =>
    service.app.inject({ method, url, ...(payload ? { payload } : {}), headers: { [OPERATOR_HEADER]: key } })
  // Without a key, undefined is passed on and operator falls back to its default, the valid test
  // key.
  const review = (id: string, body: object, key?: string) => operator('POST', `/api/operator/withdrawals/${id}/review`, body, key)
  // Leaves a wallet with 5000 free and 25000 frozen, the starting point for the numbers in the
  // tests of this group.
  const inReview = async () => {
    await operator('POST', '/api/operator/wallet/recharge', { uid, money: 30000 })
    const res = await withdraw(await alipay(), 25000)
    expect(res.body.data.isExamine).toBe(true)
    return res.body.data.id as string
  }

  it('approves a withdrawal in review, which the payout then completes', async () => {
    const id = await inReview()
    expect((await operator('GET', '/api/operator/withdrawals/review')).json().data.map((r: { _id: string }) => r._id)).toEqual([id])
    // Approval moves the withdrawal to state 2, the state that a small one gets straight away, and
    // sets send_time to the moment of approval.
    expect((await review(id, { approve: true })).json().data).toMatchObject({ state: 2, send_time: service.clock.now })
    service.clock.advance(10_000)
    await runPayouts(service.database, settings, service.clock.now)
    // The frozen 25000 is gone after the payout and the free 5000 is untouched.
    expect(await wallet()).toMatchObject({ money: 5000, freeze_money: 0 })
    expect((await operator('GET', '/api/operator/withdrawals/review')).json().data).toEqual([])
    await expectLedgerAddsUp()
  })

  it('refuses a withdrawal in review with its reason and returns the money once, even when refused twice at once', async () => {
    const id = await inReview()
    // Either refusal may win, so the status codes are sorted before the comparison, and the stored
    // reason may be the one given or the default text.
    const answers = await Promise.all([review(id, { approve: false, reason: '账户信息待核实' }), review(id, { approve: false })])
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 404])
    const [record] = (await service.db({ action: 'get', collection: 'withdraw-record' }, token)).body.data
    expect(record.state).toBe(4)
    expect(['账户信息待核实', '审核未通过']).toContain(record.fail_remark)
    // 5000 free plus 25000 returned is 30000; returned twice it would be 55000.
    expect(await wallet()).toMatchObject({ money: 30000, freeze_money: 0 })
    // Over once it is over: neither decision changes it again.
    expect((await review(id, { approve: true })).statusCode).toBe(404)
    await expectLedgerAddsUp()
  })

  it.each<[string, (id: string) => Promise<{ id: string; key?: string }>, number]>([
    ['without the operator key', async (id: string) => ({ id, key: 'wrong-key' }), 403],
    ['for a withdrawal on its way to the payout', async () => ({ id: (await withdraw(await alipay(), 1000)).body.data.id as string }), 404],
    ['for an unknown withdrawal', async () => ({ id: 'nope' }), 404],
  ])('changes nothing %s', async (_label, target, status) => {
    // inReview runs first, as its result is the argument of target. The second case can therefore
    // submit another 1000 from the 5000 still free and hand back that withdrawal's id instead.
    const { id, key } = await target(await inReview())
    // Taken after target, which may have moved money itself; an earlier snapshot would make that
    // case fail.
    const before = await wallet()
    const records = async () => (await service.db({ action: 'get', collection: 'withdraw-record' }, token)).body.data
    const stored = await records()
    // Sends a refusal because that is the decision that would return money: if it took effect
    // wrongly, both the wallet and the records would show it.
    expect((await review(id, { approve: false }, key)).statusCode).toBe(status)
    expect(await wallet()).toEqual(before)
    expect(await records()).toEqual(stored)
  })
})

describe('payouts', () => {
  it('completes a payout after the delay and returns the money of a failed one with a record', async () => {
    await recharge(10000)
    await withdraw(await alipay(), 3000)
    // Five seconds on, the payout is not yet due and the 3000 must stay frozen.
    await runPayouts(service.database, settings, service.clock.now + 5000)
    expect((await wallet()).freeze_money).toBe(3000)

    service.clock.advance(10_000)
    // Of two runs at once one may complete the withdrawal. If both did, the frozen amount would
    // fall to -3000 instead of 0.
    await Promise.all([runPayouts(service.database, settings, service.clock.now), runPayouts(service.database, settings, service.clock.now)])
    expect(await wallet()).toMatchObject({ money: 7000, freeze_money: 0 })

    // An Alipay account that is neither a mobile number nor an e-mail address cannot be paid.
    await withdraw(await alipay('not-an-account'), 2000)
    service.clock.advance(10_000)
    // This time both runs find a payout that fails. The 2000 goes back once, from 5000 to 7000; a
    // second return would give 9000.
    await Promise.all([runPayouts(service.database, settings, service.clock.now), runPayouts(service.database, settings, service.clock.now)])
    expect(await wallet()).toMatchObject({ money: 7000, freeze_money: 0 })
    // Sorted by creation, so the paid withdrawal, in state 3, comes before the failed one, in
    // state 4.
    const records = (await service.db({ action: 'get', collection: 'withdraw-record', orderBy: [{ field: 'create_time', direction: 'asc' }] }, token)).body.data
    expect(records.map((r: { state: number }) => r.state)).toEqual([3, 4])
    expect(records[1].fail_remark).toBe('支付宝账号信息错误')
    const ledger = (await service.db({ action: 'get', collection: 'user-wallet-record' }, token)).body.data
    // One withdrawal_bak row of 2000 in the ledger matches the single return to the balance; the
    // paid withdrawal has no such row.
    expect(ledger.filter((r: { type: number }) => r.type === WALLET_CHANGE_TYPE.withdrawal_bak).map((r: { money: number }) => r.money)).toEqual([2000])
    await expectLedgerAddsUp()
  })
})
