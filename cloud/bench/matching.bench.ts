/**
 * Matching quality on the labelled pairs (all of them, those written apart from the matcher, the
 * tuning pairs, the three held-out sets that have since been tuned on, and the fourth held-out
 * pairs, whose mistakes are not listed; ORVI_BENCH_SKIP_BLIND=1 leaves out the fourth),
 * the time per pair, what matching adds to a comparison, and the time a comparison takes against
 * the service with the default demo latencies. Run: node_modules/.bin/tsx cloud/bench/matching.bench.ts
 */
import WebSocket from 'ws'
import type { ChannelFrame } from '../../src/common/wire.js'
import { SqliteDatabase } from '../src/db/sqlite.js'
import { catalogueDocs } from '../src/seed/catalogue.js'
import { buildServer } from '../src/server.js'
import { testSettings } from '../src/testing.js'
import { analyseTitle, compareFacts, compareTitles } from '../src/platforms/matching.js'
import { createDemoPlatforms, installPlatforms } from '../src/platforms/index.js'
import { DEFAULT_LATENCY } from '../src/platforms/settings.js'
import { loadBlindPairs, loadDev2Pairs, loadDevPairs, loadHoldout2Pairs, loadHoldout3Pairs, loadHoldout4Pairs, loadHoldoutPairs, loadPairs, measurePairs, type LabelledPair } from './pairs.js'

const RUNS = 20

function quality(label: string, pairs: LabelledPair[], { listErrors = true } = {}) {
  const result = measurePairs(pairs)
  console.log(`${label}: ${result.pairs} labelled pairs`)
  console.log(`  precision of "same": ${result.precision.toFixed(3)} (goal 0.98)`)
  console.log(`  recall of "same":    ${result.recall.toFixed(3)} (goal 0.90)`)
  console.log(`  taken for the same: ${result.falseSame.length}, missed: ${result.missed.length}`)
  if (!listErrors) return
  for (const pair of result.falseSame) console.log(`    taken for the same: ${pair.a} | ${pair.b}`)
  for (const pair of result.missed) console.log(`    missed: ${pair.a} | ${pair.b}`)
}

/** Time per comparison of two titles already read, and per title read afresh. */
function pairTime() {
  const titles = catalogueDocs().map((doc) => doc.name)
  compareTitles(titles[0], titles[1])
  const facts = titles.map(analyseTitle)
  let pairs = 0
  const started = performance.now()
  for (const a of facts.slice(0, 200)) for (const b of facts) {
    compareFacts(a, b)
    pairs++
  }
  const perPair = ((performance.now() - started) * 1000) / pairs
  const fresh = titles.map((title) => `${title} 新`)
  const readStarted = performance.now()
  for (const title of fresh) analyseTitle(title)
  const perTitle = ((performance.now() - readStarted) * 1000) / fresh.length
  console.log(`\ntime per pair: ${perPair.toFixed(2)} µs over ${pairs} pairs (goal under 20 µs); reading a new title: ${perTitle.toFixed(0)} µs`)
}

/** What matching adds to an answer: every platform searched at once, with no simulated latency. */
async function matchingShare() {
  const db = new SqliteDatabase(':memory:')
  const app = buildServer(testSettings({ port: 0, host: '127.0.0.1' }), { db })
  await app.ready()
  const zero = Object.fromEntries(Object.keys(DEFAULT_LATENCY).map((p) => [p, 0]))
  installPlatforms(db, createDemoPlatforms({ db, publicUrl: 'http://127.0.0.1', latency: zero, wait: async () => {} }))
  const docs = catalogueDocs().filter((doc) => !doc.hasPindan)
  const products = new Set(docs.map((doc) => doc.product))
  const times: number[] = []
  const matching: number[] = []
  const offers = docs.map((doc) => ({ doc, facts: analyseTitle(doc.name) }))
  try {
    for (const doc of docs.filter((_, i) => i % 8 === 0)) {
      const query = { keyword: doc.name, price: doc.final_price, goods_id: doc.id, platform: doc.platform }
      const started = performance.now()
      const res = await app.inject({ method: 'POST', url: '/api/object/goods/otherPlatformGoods', payload: { args: [query] } })
      times.push(performance.now() - started)
      if (res.statusCode !== 200) throw new Error(res.body)
      // The matching inside that answer: the query read afresh, then held against every other platform's offer.
      const matchStarted = performance.now()
      const wanted = analyseTitle(`${doc.name} `)
      for (const offer of offers) if (offer.doc.platform !== doc.platform) compareFacts(wanted, offer.facts, { query: doc.final_price, offer: offer.doc.final_price })
      matching.push(performance.now() - matchStarted)
    }
  } finally {
    await app.close()
  }
  console.log(`\notherPlatformGoods against the catalogue of ${products.size} products (${docs.length} offers), no platform latency, ${times.length} queries`)
  console.log(`  complete answer: p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms`)
  console.log(`  of which matching: p50 ${percentile(matching, 50).toFixed(2)} ms, p99 ${percentile(matching, 99).toFixed(2)} ms (goal under 5 ms)`)
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** One comparison over HTTP and a push channel: ms to the first pushed batch and to the answer. */
async function compareOnce(base: string, query: object): Promise<{ first: number; answer: number }> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/api/channel`)
  const channel = await new Promise<string>((resolve, reject) => {
    socket.once('error', reject)
    socket.once('message', (raw) => resolve((JSON.parse(String(raw)) as { channel: string }).channel))
  })
  const started = performance.now()
  let first = Number.NaN
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as ChannelFrame
    if (frame.event === 'message' && Number.isNaN(first)) first = performance.now() - started
  })
  const res = await fetch(`${base}/api/object/goods/otherPlatformGoods`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ args: [query], channel }),
  })
  const body = (await res.json()) as { data: unknown[] }
  const answer = performance.now() - started
  if (!res.ok || !body.data.length) throw new Error(`comparison failed: ${JSON.stringify(body)}`)
  socket.close()
  return { first, answer }
}

async function latency() {
  const app = buildServer(testSettings({ port: 0, host: '127.0.0.1' }), { db: new SqliteDatabase(':memory:') })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const goods = catalogueDocs().find((doc) => doc.platform === 'jd' && doc.id === '100012043978')!
  const query = { keyword: goods.name, price: goods.final_price, goods_id: goods.id, platform: goods.platform }
  const runs: { first: number; answer: number }[] = []
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await compareOnce(address, query))
  } finally {
    await app.close()
  }
  const line = (label: string, values: number[]) =>
    console.log(`${label}: p50 ${percentile(values, 50).toFixed(0)} ms, p99 ${percentile(values, 99).toFixed(0)} ms`)
  console.log(`\notherPlatformGoods from JD, ${RUNS} runs, default demo latencies (taobao 300, pdd 700, dy 900, vip 1200 ms)`)
  line('first pushed batch', runs.map((r) => r.first))
  line('complete answer   ', runs.map((r) => r.answer))
}

quality('whole labelled set', [...loadPairs(), ...loadBlindPairs()])
quality('pairs written apart from the matcher', loadBlindPairs())
quality('pairs written in the held-out style, of other products (tuned on)', loadDevPairs())
quality('more tuning pairs of the kinds of difference, in the platforms\' styles (tuned on)', loadDev2Pairs())
quality('first held-out pairs (tuned on since)', loadHoldoutPairs())
quality('second held-out pairs (tuned on since)', loadHoldout2Pairs())
quality('third held-out pairs (tuned on since)', loadHoldout3Pairs())
// Whoever tunes the matcher runs the bench with ORVI_BENCH_SKIP_BLIND=1, so as never to see this figure.
if (process.env.ORVI_BENCH_SKIP_BLIND === '1') console.log('fourth held-out pairs (never used for tuning): skipped')
else quality('fourth held-out pairs (never used for tuning)', loadHoldout4Pairs(), { listErrors: false })
pairTime()
await matchingShare()
await latency()
