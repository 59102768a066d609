/*
 * Checks the short texts of an offer card as pure functions: the saving, the order count and the
 * match label. In each, an empty string means there is nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { matchText, offerSaving, salesText } from './goods-texts'

describe('offer texts', () => {
  // Prices are in fen and the result in yuan: 1000 - 750 = 250 fen gives '2.5'. A difference of
  // zero or less gives ''.
  it.each([
    ['2.50 yuan cheaper', 750, 1000, '2.5'],
    ['3 yuan cheaper', 700, 1000, '3'],
    ['the same price', 1000, 1000, ''],
    ['dearer', 1200, 1000, ''],
  ])('the saving of an offer %s is "%s"', (_, offer, current, expected) => {
    expect(offerSaving(offer, current)).toBe(expected)
  })

  it.each([
    [0, ''],
    [980, '980人已下单'],
    [12345, '1.2万+人已下单'],
  ])('%d orders read "%s"', (count, expected) => {
    expect(salesText({ msg_value: count })).toBe(expected)
  })

  it.each([
    ['a sure match', { match_level: 'same' as const }, '同款'],
    ['a likely match', { match_level: 'likely' as const }, '疑似同款'],
    ['a similar product', { isLike: true }, ''],
    ['an offer the service did not judge', {}, ''],
  ])('%s reads "%s"', (_, offer, expected) => {
    expect(matchText(offer)).toBe(expected)
  })
})
