import { readFileSync } from 'node:fs'
import { compareTitles } from '../src/platforms/matching.js'

/** A labelled pair of titles: are they the same product? Prices (fen) are given where they decide. */
export interface LabelledPair {
  a: string
  b: string
  same: boolean
  price_a?: number
  price_b?: number
}

export interface PairQuality {
  precision: number
  recall: number
  pairs: number
  /** Pairs the matcher called the same that are not. */
  falseSame: LabelledPair[]
  /** Same products the matcher missed. */
  missed: LabelledPair[]
}

export function loadPairs(): LabelledPair[] {
  return JSON.parse(readFileSync(new URL('./matching-pairs.json', import.meta.url), 'utf8')) as LabelledPair[]
}

/** Precision and recall of the "same" verdict over the labelled pairs. */
export function measurePairs(pairs: LabelledPair[]): PairQuality {
  const falseSame: LabelledPair[] = []
  const missed: LabelledPair[] = []
  let truePositives = 0
  for (const pair of pairs) {
    const said = compareTitles(pair.a, pair.b, { query: pair.price_a, offer: pair.price_b }).verdict === 'same'
    if (said && pair.same) truePositives++
    else if (said) falseSame.push(pair)
    else if (pair.same) missed.push(pair)
  }
  const saidSame = truePositives + falseSame.length
  const actuallySame = truePositives + missed.length
  return {
    precision: saidSame ? truePositives / saidSame : 1,
    recall: actuallySame ? truePositives / actuallySame : 1,
    pairs: pairs.length,
    falseSame,
    missed,
  }
}
