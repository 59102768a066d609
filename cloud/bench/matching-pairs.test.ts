import { describe, expect, it } from 'vitest'
import { loadPairs, measurePairs } from './pairs.js'

describe('title matching on the labelled pairs', () => {
  it('calls pairs the same product with precision of at least 0.98 and recall of at least 0.9', () => {
    const quality = measurePairs(loadPairs())
    expect(quality.precision, JSON.stringify(quality.falseSame, null, 1)).toBeGreaterThanOrEqual(0.98)
    expect(quality.recall, JSON.stringify(quality.missed, null, 1)).toBeGreaterThanOrEqual(0.9)
  })
})
