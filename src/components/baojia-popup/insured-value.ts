import { MAX_INSURED_VALUE, numeric, type InsuranceRule } from '@/common/express'

export type InsuredCheck = { ok: true; value: number | '' } | { ok: false; message: string }

/** An insured value as typed: empty means no insurance; above the limit or not a number is refused. */
export function checkInsuredValue(text: string | number): InsuredCheck {
  if (typeof text === 'string' && text.trim() === '') return { ok: true, value: '' }
  const value = numeric(text)
  if (value > MAX_INSURED_VALUE) return { ok: false, message: '超出最大保价限额' }
  if (!Number.isFinite(value) || value < 0) return { ok: false, message: '请输入保价金额' }
  return { ok: true, value }
}

/** "0-1000元" with an open end written as the maximum. */
export const ruleRange = (rule: InsuranceRule) => `${rule.start}-${rule.end === 0 ? MAX_INSURED_VALUE : rule.end}元`

/** A fixed premium as "￥1", a rate as "0.5%". */
export const rulePremium = (rule: InsuranceRule) =>
  rule.bjPrice ? `￥${rule.bjPrice}` : `${Math.round((rule.bjRate ?? 0) * 100 * 10000) / 10000}%`
