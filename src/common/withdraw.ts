import { numberLabel } from './vocabulary.js'

/** Withdrawal rules shared by the wallet page and the service. Amounts in fen. */

/** `txMode` 1: `txFeilv` is a rate in hundredths of a percent; any other mode: a fixed fee in fen. */
export const RATE_MODE = 1

/** The fee on `amount` fen and what the user receives. */
export function withdrawFee(amount: number, txMode: number, txFeilv: number): { fee: number; received: number } {
  if (!(amount > 0)) return { fee: 0, received: 0 }
  const rate = Math.max(0, Number.isFinite(txFeilv) ? txFeilv : 0)
  const fee = txMode === RATE_MODE ? (rate > 0 ? Math.max(1, Math.round((amount * rate) / 10000)) : 0) : Math.round(rate)
  return { fee, received: Math.max(0, amount - fee) }
}

/** The shown rate with its unit: "0.6%(最低0.01元)" or "2元". */
export function feeRateText(txMode: number, txFeilv: number): string {
  const limited = Math.min(10000, Math.max(0, Number.isFinite(txFeilv) ? txFeilv : 0))
  const shown = String(Math.round(limited) / 100)
  return txMode === RATE_MODE ? `${shown}%(最低0.01元)` : `${shown}元`
}

const AMOUNT_PATTERN = /\d+(\.\d{0,2})?/

/** The amount field as typed, cut to digits with at most two decimals; no digit gives "". */
export function cutAmountInput(text: string): string {
  return AMOUNT_PATTERN.exec(text)?.[0] ?? ''
}

/** Yuan as typed to whole fen. */
export const yuanToFen = (yuan: number) => Math.round(yuan * 100)

/** Withdrawal states. */
export const WITHDRAW_STATE = { review: 1, processing: 2, done: 3, failed: 4, cancelled: 5 } as const
export type WithdrawState = (typeof WITHDRAW_STATE)[keyof typeof WITHDRAW_STATE]

const WITHDRAW_STATE_LABELS: Readonly<Record<number, string>> = {
  1: '提现审核中',
  2: '提现处理中',
  3: '提现成功',
  4: '提现失败',
  5: '已取消',
}

export const withdrawStateLabel = numberLabel(WITHDRAW_STATE_LABELS)

/** Holders' legal names: CJK characters only. */
export const REAL_NAME_PATTERN = /^[\u4e00-\u9fa5]+$/
