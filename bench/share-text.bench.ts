// Share-text recognition as the paste box runs it on every keystroke: the preview of a typical
// share text of each platform, and of long texts (pasted articles) with and without a link.
import { getDetailByText } from '../src/common/share-text'
import { DEMO_SHARE_TEXTS } from '../cloud/src/seed/share-texts'

const GOAL_TYPICAL_US = 2
const GOAL_LONG_MS = 1

/** Median time of one call, in ms, over `rounds` rounds of `calls` calls. */
function timeOf(texts: readonly string[], calls: number, rounds = 15): number {
  let sink = 0
  const times: number[] = []
  for (let round = 0; round < rounds; round++) {
    const start = performance.now()
    for (let i = 0; i < calls; i++) sink += getDetailByText(texts[i % texts.length])?.name.length ?? 0
    times.push((performance.now() - start) / calls)
  }
  if (sink < 0) console.log(sink)
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]
}

const prose = (length: number) => '今天逛街看到一家店，东西不错，价格 9.9元 起，推荐给大家。'.repeat(length).slice(0, length)
const long = {
  'no link': (n: number) => prose(n),
  'JD link at the end': (n: number) => `${prose(n - 60)}https://item.m.jd.com/product/100012043978.html`,
  'Taobao text at the start': (n: number) => `${DEMO_SHARE_TEXTS[0]}${prose(n - DEMO_SHARE_TEXTS[0].length)}`,
}

// Warm-up, so that the patterns are compiled and the code optimised before timing.
timeOf(DEMO_SHARE_TEXTS, 20_000, 3)

const typical = timeOf(DEMO_SHARE_TEXTS, 20_000) * 1000
console.log(`typical share text (${DEMO_SHARE_TEXTS.length} platforms' texts): ${typical.toFixed(2)} µs each (goal ≤ ${GOAL_TYPICAL_US} µs: ${typical <= GOAL_TYPICAL_US ? 'met' : 'NOT met'})`)
for (const [label, make] of Object.entries(long)) {
  const quarter = timeOf([make(3_750)], 40)
  const full = timeOf([make(15_000)], 40)
  console.log(
    `15 000-character text, ${label}: ${full.toFixed(3)} ms (goal ≤ ${GOAL_LONG_MS} ms: ${full <= GOAL_LONG_MS ? 'met' : 'NOT met'}); ` +
      `4× the length costs ${(full / quarter).toFixed(1)}× (linear ≈ 4, quadratic ≈ 16)`,
  )
}
