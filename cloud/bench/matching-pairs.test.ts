/*
 * Holds compareTitles to minimum scores on labelled title pairs, first over both sets pooled, then
 * for each kind in the blind set, so a weak kind cannot hide in the total.
 */
import { describe, expect, it } from 'vitest'
import { compareTitles } from '../src/platforms/matching.js'
import { loadBlindPairs, loadPairs, measurePairs, type LabelledPair } from './pairs.js'

const blind = loadBlindPairs()
const all = [...loadPairs(), ...blind]
const show = (pairs: LabelledPair[]) => JSON.stringify(pairs.map((p) => `${p.a} | ${p.b}`), null, 1)

describe('title matching on the labelled pairs', () => {
  it('calls pairs the same product with precision of at least 0.98 and recall of at least 0.9', () => {
    const quality = measurePairs(all)
    // measurePairs scores an empty set as 1, so the ratios below mean little without this floor.
    expect(quality.pairs).toBeGreaterThanOrEqual(600)
    expect(quality.precision, show(quality.falseSame)).toBeGreaterThanOrEqual(0.98)
    expect(quality.recall, show(quality.missed)).toBeGreaterThanOrEqual(0.9)
  })

  // Each kind of difference a shopper sees between two titles; most of each kind must be read right.
  const kinds = [...new Set(blind.map((p) => p.kind!))]
  it.each(kinds)('reads the kind "%s" as a shopper does', (kind) => {
    const pairs = blind.filter((p) => p.kind === kind)
    const wrong = pairs.filter((p) => {
      const result = compareTitles(p.a, p.b)
      // Where a verdict is labelled it must match exactly: "similar" for "unrelated" is wrong,
      // though neither is "same".
      return (result.verdict === 'same') !== p.same || (p.verdict !== undefined && result.verdict !== p.verdict)
    })
    // One miss in five pairs passes; one in four (0.25) fails.
    expect(wrong.length / pairs.length, show(wrong)).toBeLessThanOrEqual(0.2)
  })
})
