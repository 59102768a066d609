import { WALLET_CHANGE_TYPE, WITHDRAW_PROVIDER, type WithdrawProvider } from '../../../../src/common/vocabulary.js'
import { REAL_NAME_PATTERN, WITHDRAW_STATE, withdrawFee, type WithdrawState } from '../../../../src/common/withdraw.js'
import type { Job } from '../../cluster/jobs.js'
import { MAX_LIMIT, type Database, type Doc } from '../../db/database.js'
import { ERROR, invalidParam, ServiceError } from '../../errors.js'
import { defineMethod } from '../../methods.js'
import type { Settings } from '../../settings.js'
import { adjustWallet, recordWalletChange, walletLock, WALLETS, type WalletDoc } from './wallet.js'

export const WITHDRAW_ACCOUNTS = 'withdraw-account'
export const WITHDRAW_RECORDS = 'withdraw-record'

export interface WithdrawAccountDoc {
  user_id: string
  provider: WithdrawProvider
  account: string
  account_name?: string
  real_name: string
  disabled: boolean
  create_time: number
}

export interface WithdrawRecordDoc {
  user_id: string
  wallet_type: 1
  provider: WithdrawProvider
  account: string
  account_id: string
  real_name: string
  money: number
  real_money: number
  state: WithdrawState
  fail_remark?: string
  create_time: number
  /** When the payout was sent, and when it came to an end. */
  send_time?: number
  end_time?: number
}

/** A payout to a user's account; `ok: false` carries the reason the user reads. */
export type PayoutResult = { ok: true } | { ok: false; reason: string }

/**
 * Pays withdrawals out. The embedded one answers after the payout delay: Alipay accounts that
 * are neither a mobile number nor an e-mail address fail, as the real payout would.
 */
export interface PayoutAdapter {
  /** Undefined while the payout is still under way. */
  result(record: Doc<WithdrawRecordDoc>, now: number): Promise<PayoutResult | undefined>
}

const ALIPAY_ACCOUNT = /^(1\d{10}|[^@\s]+@[^@\s]+\.[^@\s]+)$/

export function demoPayout(settings: Pick<Settings, 'withdrawal'>): PayoutAdapter {
  const delay = settings.withdrawal.payoutSeconds * 1000
  return {
    async result(record, now) {
      if ((record.send_time ?? record.create_time) + delay > now) return undefined
      if (record.provider === WITHDRAW_PROVIDER.ALIPAY && !ALIPAY_ACCOUNT.test(record.account)) {
        return { ok: false, reason: '支付宝账号信息错误' }
      }
      return { ok: true }
    },
  }
}

const payouts = new WeakMap<Database, PayoutAdapter>()

/** Serves this payout for the service on `db` (an operator's, or a test's). */
export function installPayout(db: Database, adapter: PayoutAdapter): void {
  payouts.set(db, adapter)
}

const payoutFor = (db: Database, settings: Settings) => payouts.get(db) ?? demoPayout(settings)

async function feeSettings(db: Database): Promise<{ txMode: number; txFeilv: number }> {
  const docs = await db.collection<{ value: unknown }>('app-config').find({ where: { _id: { $in: ['txMode', 'txFeilv'] } }, limit: 2 })
  const value = (key: string) => Number(docs.find((doc) => doc._id === key)?.value ?? 0) || 0
  return { txMode: value('txMode'), txFeilv: value('txFeilv') }
}

defineMethod({
  object: 'app',
  name: 'submitWithdrawal',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['account', 'money'],
      additionalProperties: false,
      properties: {
        account: { type: 'string', minLength: 1, maxLength: 64 },
        // Whole fen: a fraction of a fen, a negative or zero amount is refused by the schema.
        money: { type: 'integer', minimum: 1, maximum: 1e12 },
      },
    },
  ],
  async handler(ctx, { account: accountId, money }: { account: string; money: number }) {
    const { txMode, txFeilv } = await feeSettings(ctx.db)
    const { received } = withdrawFee(money, txMode, txFeilv)
    if (received <= 0) throw invalidParam('提现金额不足以支付手续费')
    const isExamine = money > ctx.settings.withdrawal.reviewAboveFen
    const now = ctx.now()
    const id = await ctx.db.transaction(
      async (tx) => {
        const account = await tx.collection<WithdrawAccountDoc>(WITHDRAW_ACCOUNTS).get(accountId)
        if (!account || account.user_id !== ctx.uid || account.disabled) {
          throw new ServiceError(ERROR.invalidParam, '请选择提现账户')
        }
        const wallet = await tx.collection<WalletDoc>(WALLETS).findOne({ user_id: ctx.uid })
        if (!wallet || wallet.money < money) throw new ServiceError(ERROR.invalidParam, '钱包余额不足')
        const recordId = await tx.collection<WithdrawRecordDoc>(WITHDRAW_RECORDS).add({
          user_id: ctx.uid,
          wallet_type: 1,
          provider: account.provider,
          account: account.account,
          account_id: account._id,
          real_name: account.real_name,
          money,
          real_money: received,
          state: isExamine ? WITHDRAW_STATE.review : WITHDRAW_STATE.processing,
          create_time: now,
          ...(isExamine ? {} : { send_time: now }),
        })
        await recordWalletChange(
          tx,
          { user_id: ctx.uid, type: WALLET_CHANGE_TYPE.withdrawal, money: -money, create_time: now, withdraw_id: recordId },
          { freeze_money: money },
        )
        return recordId
      },
      { lock: walletLock(ctx.uid) },
    )
    return { data: { isExamine, id } }
  },
})

/** Ends a withdrawal once: done, or failed with the money back in the wallet and a record of it. */
export function finishWithdrawal(db: Database, record: Doc<WithdrawRecordDoc>, result: PayoutResult, now: number): Promise<boolean> {
  return db.transaction(
    async () => {
      const state = result.ok ? WITHDRAW_STATE.done : WITHDRAW_STATE.failed
      const changes = { state, end_time: now, ...(result.ok ? {} : { fail_remark: result.reason }) }
      if (!(await db.collection<WithdrawRecordDoc>(WITHDRAW_RECORDS).update(record._id, changes, { state: record.state }))) return false
      if (result.ok) await adjustWallet(db, record.user_id, { freeze_money: -record.money })
      else {
        await recordWalletChange(
          db,
          { user_id: record.user_id, type: WALLET_CHANGE_TYPE.withdrawal_bak, money: record.money, create_time: now, withdraw_id: record._id },
          { freeze_money: -record.money },
        )
      }
      return true
    },
    { lock: walletLock(record.user_id) },
  )
}

/** Asks the payout about every withdrawal under way and ends those it has an answer for. */
export async function runPayouts(db: Database, settings: Settings, now: number): Promise<number> {
  const adapter = payoutFor(db, settings)
  const open = await db.collection<WithdrawRecordDoc>(WITHDRAW_RECORDS).find({
    where: { state: WITHDRAW_STATE.processing },
    orderBy: [{ field: 'create_time', direction: 'asc' }],
    limit: 500,
  })
  let ended = 0
  for (const record of open) {
    const result = await adapter.result(record, now)
    if (result && (await finishWithdrawal(db, record, result, now))) ended++
  }
  return ended
}

export function payoutJob(db: Database, settings: Settings, now: () => number): Job {
  return { name: 'withdraw-payout', everyMs: Math.max(1000, Math.min(5000, settings.withdrawal.payoutSeconds * 500)), run: () => runPayouts(db, settings, now()) }
}

const textField = (max: number) => ({ type: 'string', maxLength: max })

defineMethod({
  object: 'app',
  name: 'setWithdrawAccount',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['provider', 'account', 'real_name'],
      additionalProperties: false,
      properties: {
        provider: { enum: [WITHDRAW_PROVIDER.WX, WITHDRAW_PROVIDER.ALIPAY] },
        account: { ...textField(100), minLength: 1 },
        account_name: textField(100),
        real_name: { ...textField(30), minLength: 1 },
      },
    },
  ],
  async handler(ctx, input: { provider: WithdrawProvider; account: string; account_name?: string; real_name: string }) {
    const account = input.account.trim()
    const realName = input.real_name.trim()
    if (!account) throw invalidParam('请填写账户')
    if (!REAL_NAME_PATTERN.test(realName)) throw invalidParam('请输入正确的真实姓名')
    let accountName: string | undefined
    if (input.provider === WITHDRAW_PROVIDER.WX) {
      // A WeChat account is the user's own bound WeChat identity, never a typed openid.
      const binding = await ctx.db.collection<{ openid: string; nickname?: string }>('bind-weixin-info').findOne({ user_id: ctx.uid, openid: account })
      if (!binding) throw invalidParam('请先绑定微信账户')
      accountName = binding.nickname
    }
    const accounts = ctx.db.collection<WithdrawAccountDoc>(WITHDRAW_ACCOUNTS)
    return ctx.db.transaction(
      async () => {
        const existing = await accounts.findOne({ user_id: ctx.uid, provider: input.provider }, [{ field: 'create_time', direction: 'asc' }])
        const fields = {
          provider: input.provider,
          account,
          ...(accountName !== undefined ? { account_name: accountName } : {}),
          real_name: realName,
          disabled: false,
        }
        if (existing) {
          await accounts.update(existing._id, { ...fields, account_name: accountName })
          const data = await accounts.get(existing._id)
          return { isAdd: false, data }
        }
        const doc = { user_id: ctx.uid, ...fields, create_time: ctx.now() }
        const id = await accounts.add(doc)
        return { isAdd: true, data: { _id: id, ...doc } }
      },
      { lock: walletLock(ctx.uid) },
    )
  },
})

/** An operator's decision on a withdrawal waiting for review. */
export type ReviewDecision = { approve: true } | { approve: false; reason: string }

/**
 * Ends the review of a withdrawal once: approved, it goes to the payout like any other; refused,
 * it fails with the reason and the money goes back to the wallet. Answers the record as it now
 * stands, or undefined when there is no such withdrawal waiting for review.
 */
export async function reviewWithdrawal(db: Database, id: string, decision: ReviewDecision, now: number): Promise<Doc<WithdrawRecordDoc> | undefined> {
  const records = db.collection<WithdrawRecordDoc>(WITHDRAW_RECORDS)
  const record = await records.get(id)
  if (!record || record.state !== WITHDRAW_STATE.review) return undefined
  const done = decision.approve
    ? await records.update(id, { state: WITHDRAW_STATE.processing, send_time: now }, { state: WITHDRAW_STATE.review })
    : await finishWithdrawal(db, record, { ok: false, reason: decision.reason }, now)
  return done ? records.get(id) : undefined
}

/** The withdrawals waiting for review, oldest first. */
export const withdrawalsInReview = (db: Database) =>
  db.collection<WithdrawRecordDoc>(WITHDRAW_RECORDS).find({
    where: { state: WITHDRAW_STATE.review },
    orderBy: [{ field: 'create_time', direction: 'asc' }],
    limit: MAX_LIMIT,
  })

/** A credit of the user's wallet by the operator ("后台充值"), with its ledger row. */
export function rechargeWallet(db: Database, uid: string, money: number, now: number): Promise<WalletDoc> {
  return db.transaction(
    (tx) => recordWalletChange(tx, { user_id: uid, type: WALLET_CHANGE_TYPE.adminRecharge, money, create_time: now }),
    { lock: walletLock(uid) },
  )
}
