/*
 * Checks the rows and the rule text built from a courier quote, starting from a default quote
 * whose fields a test can override.
 */
import { describe, expect, it } from 'vitest'
import type { CourierQuote } from '@/common/express'
import { priceBreakdown } from './breakdown'

/**
 * The rule with the higher start is listed first, while the expected text uses the one that starts
 * at 1.
 */
const quote = (fields: Partial<CourierQuote> = {}): CourierQuote =>
  ({
    product_id: 'p',
    is_best: true,
    code: 'zhk',
    icon: '',
    label: '',
    calc_weight: 3,
    first_weight: 1,
    first_price: 950,
    price_list: [
      { start: 2, end: 0, first: 12, add: 1.5 },
      { start: 1, end: 30, first: 9.5, add: 2.5 },
    ],
    bj_rule: [],
    bj_rule_str: '',
    bj_price: 300,
    ...fields,
  }) as CourierQuote

describe('price breakdown', () => {
  it('prices the extra weight by the first rule, by start, that reaches the charged weight', () => {
    // 3 kg charged less 1 kg first weight leaves 2 kg at 2.5 yuan, hence ￥5.00. The empty insured
    // value and the missing red packet add no rows.
    const { rows, ruleText } = priceBreakdown(quote(), '', undefined)
    expect(ruleText).toBe('首重1kg，计费9.5元\n续重每1kg，计费2.5元')
    expect(rows).toEqual([
      { label: '计费重量', value: '3kg' },
      { label: '计费规则', value: ruleText },
      { label: '首重(1kg)', value: '￥9.50' },
      { label: '续重(2kg)', value: '￥5.00' },
    ])
  })

  it('shows the premium for an insured value and the subsidy of a red packet', () => {
    // The premium is the quote's bj_price of 300 fen; the 1500 appears only in the label.
    const { rows } = priceBreakdown(quote(), 1500, 450)
    expect(rows.slice(-2)).toEqual([
      { label: '保价(1500元)', value: '￥3.00' },
      { label: '快递补贴', value: '-￥4.50' },
    ])
  })

  it('has no extra row at the first weight, and no rule text without a fitting rule', () => {
    expect(priceBreakdown(quote({ calc_weight: 1 }), 0).ruleText).toBe('首重1kg，计费9.5元')
    // 40 kg lies beyond the end of 30, so no rule fits.
    const none = priceBreakdown(quote({ calc_weight: 40, price_list: [{ start: 1, end: 30, first: 9.5, add: 2.5 }] }), 0)
    expect(none.ruleText).toBe('')
    expect(none.rows.find((r) => r.label.startsWith('续重'))?.value).toBe('￥0.00')
  })
})
