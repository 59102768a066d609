/**
 * Matching quality on the labelled pairs, and the time a comparison takes against the service
 * with the default demo latencies. Run: node_modules/.bin/tsx cloud/bench/matching.bench.ts
 */
import WebSocket from 'ws'
import type { ChannelFrame } from '../../src/common/wire.js'
import { SqliteDatabase } from '../src/db/sqlite.js'
import { catalogueDocs } from '../src/seed/catalogue.js'
import { buildServer } from '../src/server.js'
import { testSettings } from '../src/testing.js'
import { loadPairs, measurePairs } from './pairs.js'

const RUNS = 20

function quality() {
  const result = measurePairs(loadPairs())
  console.log(`labelled pairs: ${result.pairs}`)
  console.log(`precision of "same": ${result.precision.toFixed(3)} (goal 0.98)`)
  console.log(`recall of "same":    ${result.recall.toFixed(3)} (goal 0.90)`)
  for (const pair of result.falseSame) console.log(`  taken for the same: ${pair.a} | ${pair.b}`)
  for (const pair of result.missed) console.log(`  missed: ${pair.a} | ${pair.b}`)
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

quality()
await latency()
