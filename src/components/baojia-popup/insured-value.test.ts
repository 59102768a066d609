/*
 * Covers the typed insured value, the premium estimated from it and the texts that describe a
 * rule. The estimate and the rule texts share one two-step rule table.
 */
import { describe, expect, it } from 'vitest'
import { insurancePremium, type InsuranceRule } from '@/common/express'
import { checkInsuredValue, rulePremium, ruleRange } from './insured-value'

/**
 * An `end` of 0 means no upper bound. Both steps touch 1000, where the fixed premium is expected
 * to win: 100 fen, not the 500 that the rate would give.
 */
const rules: InsuranceRule[] = [
  { start: 0, end: 1000, bjPrice: 1 },
  { start: 1000, end: 0, bjRate: 0.005 },
]

describe('insured value', () => {
  // The limit itself is accepted. Blank text passes as '' (no insurance), which stays distinct
  // from a typed 0.
  it.each([
    ['300000', { ok: true, value: 300000 }],
    ['300001', { ok: false, message: '超出最大保价限额' }],
    ['', { ok: true, value: '' }],
    ['  ', { ok: true, value: '' }],
    ['-1', { ok: false, message: '请输入保价金额' }],
    ['abc', { ok: false, message: '请输入保价金额' }],
    ['0', { ok: true, value: 0 }],
  ])('checks %j', (text, result) => {
    expect(checkInsuredValue(text)).toEqual(result)
  })

  it.each([
    [0, 0],
    [500, 100],
    [1000, 100],
    [2000, 1000],
    [300000, 150000],
    ['2000', 1000],
  ])('estimates the premium of %s as %s fen', (value, fen) => {
    expect(insurancePremium(rules, value)).toBe(fen)
  })

  // With no rule covering the value, as 50 below a start of 100, the premium is 0.
  it('takes the rate when a fixed premium is absent, and nothing without rules', () => {
    expect(insurancePremium([{ start: 0, end: 0, bjRate: 0.005 }], 2000)).toBe(1000)
    expect(insurancePremium([], 2000)).toBe(0)
    expect(insurancePremium([{ start: 100, end: 200, bjPrice: 1 }], 50)).toBe(0)
  })

  it('writes an open end as the maximum and a rate as a percentage', () => {
    expect(rules.map((r) => [ruleRange(r), rulePremium(r)])).toEqual([
      ['0-1000元', '￥1'],
      ['1000-300000元', '0.5%'],
    ])
  })
})
