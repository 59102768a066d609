/*
 * Turns a courier quote into label and value rows for display. The charged weight less the first
 * weight decides whether extra weight is mentioned, and the rule found for the charged weight
 * supplies both the rule text and the extra price.
 */
import { extraWeightPrice, numeric, weightRuleFor, type CourierQuote } from '@/common/express'
import { showYuan } from '@/common/format'

export interface BreakdownRow {
  label: string
  value: string
}

export interface Breakdown {
  rows: BreakdownRow[]
  ruleText: string
}

const fen = (n: number) => `￥${showYuan(n / 100)}`

/** The rows of a quote's price: weights, rule, first and extra weight, premium and subsidy. */
export function priceBreakdown(quote: CourierQuote, insuredValue: unknown, redbagMoney?: number): Breakdown {
  const extraWeight = quote.calc_weight - quote.first_weight
  const rule = weightRuleFor(quote.price_list, quote.calc_weight)
  const extraPrice = extraWeightPrice(rule, extraWeight)
  // The rule's prices are printed as they stand, in yuan, whereas the row amounts are in fen and
  // go through fen().
  const ruleText = rule
    ? `首重${rule.start}kg，计费${rule.first}元${extraWeight > 0 ? `\n续重每1kg，计费${rule.add}元` : ''}`
    : ''
  const rows: BreakdownRow[] = [
    { label: '计费重量', value: `${quote.calc_weight}kg` },
    { label: '计费规则', value: ruleText },
    { label: `首重(${quote.first_weight}kg)`, value: fen(quote.first_price) },
  ]
  // Without a fitting rule the row stays, priced at zero.
  if (extraWeight > 0) rows.push({ label: `续重(${extraWeight}kg)`, value: fen(rule ? extraPrice : 0) })
  if (numeric(insuredValue) > 0) rows.push({ label: `保价(${insuredValue}元)`, value: fen(quote.bj_price) })
  // Only undefined leaves the row out; a red packet of 0 still gets one.
  if (redbagMoney !== undefined) rows.push({ label: '快递补贴', value: `-${fen(redbagMoney)}` })
  return { rows, ruleText }
}
