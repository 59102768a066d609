/**
 * The order sync over 10 000 live hand-offs and 10 000 orders in the platform's feed (1 000 users,
 * ten hand-offs each, one JD order per hand-off), in-process on a SQLite file with the demo order
 * feed and no platform latency: the pass that records all of them, the passes that follow them
 * with nothing new, and the pass that settles all of them. Then the wallet summary
 * (`app` `getWalletInfo`, through the service with a logged-in token) of a user with 5 000 wallet
 * records, beside recomputing it from the ledger. The sync is measured again on a throwaway
 * PostgreSQL where one is installed.
 * Run: node_modules/.bin/tsx cloud/bench/order-sync.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { WALLET_CHANGE_TYPE } from '../../src/common/vocabulary.js'
import { postgresBin, startPostgres } from '../../scripts/test-postgres.ts'
import { COLLECTIONS } from '../src/db/collections.js'
import type { Database } from '../src/db/database.js'
import { PostgresDatabase } from '../src/db/postgres.js'
import { SqliteDatabase } from '../src/db/sqlite.js'
import { adjustWallet, walletFromLedger, WALLET_RECORDS } from '../src/objects/app/wallet.js'
import { HANDOFF_TTL_MS, HANDOFFS } from '../src/objects/goods/handoffs.js'
import { syncOrders } from '../src/objects/goods/order-sync.js'
import { PLATFORM_ORDERS } from '../src/platforms/demo-orders.js'
import { createDemoPlatforms, installPlatforms } from '../src/platforms/index.js'
import { startTestService, testSettings } from '../src/testing.js'

const USERS = 1_000
const HANDOFFS_PER_USER = 10
const RECORDS = 5_000
const STEADY_PASSES = 7
const READS = 2_000
const HOUR = 3600_000

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`
const load = () => loadavg().map((n) => n.toFixed(1)).join(' / ')

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now()
  const result = await run()
  return [performance.now() - start, result]
}

/** Like {@link timed}, with the CPU time this process spent (all its threads), steadier than the wall clock on a busy machine. */
async function timedWithCpu<T>(run: () => Promise<T>): Promise<[number, T, number]> {
  const cpu = process.cpuUsage()
  const [time, result] = await timed(run)
  const spent = process.cpuUsage(cpu)
  return [time, result, (spent.user + spent.system) / 1000]
}

async function syncBench(engine: string, db: Database) {
  await db.ready()
  const settings = testSettings()
  const now = Date.UTC(2026, 5, 1)
  // Received two hours after placing, settled an hour after that; none refunded.
  const feed = { reportMs: 0, receiptMs: 2 * HOUR, settleMs: HOUR, refundPercent: 0 }
  const zero = { taobao: 0, jd: 0, pdd: 0, dy: 0, vip: 0, ks: 0 }
  installPlatforms(db, createDemoPlatforms({ db, publicUrl: '', latency: zero, feed }))

  const handoffs = []
  const orders = []
  for (let u = 0; u < USERS; u++) {
    for (let h = 0; h < HANDOFFS_PER_USER; h++) {
      const n = u * HANDOFFS_PER_USER + h
      const ref = `ref${String(n).padStart(8, '0')}`
      const placed = now - HOUR + n
      handoffs.push({ _id: ref, user_id: `user${u}`, platform: 'jd', goods_id: `g${n % 97}`, commission_price: 500, create_time: placed - 60_000, expires: placed - 60_000 + HANDOFF_TTL_MS })
      orders.push({
        ref,
        out_trade_no: String(300_000_000_000 + n),
        platform: 'jd',
        group_buy: false,
        goods_id: `g${n % 97}`,
        goods_name: `演示商品${n % 97}`,
        pay_fee: 9900,
        commission_fee: 990,
        is_bijia: false,
        create_time: placed,
      })
    }
  }
  await db.collection(HANDOFFS).addMany(handoffs)
  await db.collection(PLATFORM_ORDERS).addMany(orders)
  const deps = { db, settings }

  const [recordMs, recorded, recordCpu] = await timedWithCpu(() => syncOrders(deps, { platform: 'jd' }, now))
  const steady: number[] = []
  for (let i = 0; i < STEADY_PASSES; i++) {
    const [time, result] = await timed(() => syncOrders(deps, { platform: 'jd' }, now + 1000 * (i + 1)))
    if (result.recorded || result.settled) throw new Error('a pass with nothing new changed orders')
    steady.push(time)
  }
  const [settleMs, settled, settleCpu] = await timedWithCpu(() => syncOrders(deps, { platform: 'jd' }, now + 4 * HOUR))
  const after: number[] = []
  for (let i = 0; i < STEADY_PASSES; i++) after.push((await timed(() => syncOrders(deps, { platform: 'jd' }, now + 4 * HOUR + 1000 * (i + 1))))[0])
  await db.close()

  const total = USERS * HANDOFFS_PER_USER
  console.log(`order sync on ${engine}, ${total} hand-offs and ${total} feed orders (goal: a pass under 200 ms; load ${load()})`)
  // On PostgreSQL the server's own CPU time is not in the process's.
  const cpu = (value: number) => `(CPU of this process ${ms(value)})`
  console.log(`  pass that records them all (${recorded.recorded} new):       ${ms(recordMs)} ${cpu(recordCpu)}`)
  console.log(`  passes with nothing new, ${total} followed, median of ${STEADY_PASSES}: ${ms(median(steady))} (max ${ms(Math.max(...steady))})`)
  console.log(`  pass that settles them all (${settled.settled} settled):     ${ms(settleMs)} ${cpu(settleCpu)}`)
  console.log(`  passes after settlement (refund watch), median:        ${ms(median(after))}`)
}

async function walletBench() {
  const service = await startTestService()
  const { token, uid } = await service.loginBySms('13900000001')
  const start = service.clock.now - RECORDS * 60_000
  const records = Array.from({ length: RECORDS }, (_, i) => ({
    user_id: uid,
    type: i % 5 === 0 ? WALLET_CHANGE_TYPE.withdrawal : WALLET_CHANGE_TYPE.commision,
    money: i % 5 === 0 ? -300 : 100,
    create_time: start + i * 60_000,
  }))
  for (let i = 0; i < records.length; i += 500) await service.database.collection(WALLET_RECORDS).addMany(records.slice(i, i + 500))
  const money = records.reduce((sum, r) => sum + r.money, 0)
  await service.database.transaction((tx) => adjustWallet(tx, uid, { money, total_money: money }))

  const read = async () => {
    const res = await service.call('app', 'getWalletInfo', [], token)
    if (res.body.money !== money) throw new Error('wrong balance')
  }
  for (let i = 0; i < 200; i++) await read()
  const times: number[] = []
  for (let i = 0; i < READS; i++) times.push((await timed(read))[0])
  const ledger: number[] = []
  for (let i = 0; i < 20; i++) ledger.push((await timed(() => walletFromLedger(service.database, uid)))[0])
  await service.app.close()

  console.log(`wallet summary of a user with ${RECORDS} wallet records (goal: under 5 ms)`)
  console.log(`  getWalletInfo through the service, ${READS} reads: p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}`)
  console.log(`  recomputed from the ledger (checks only), median: ${ms(median(ledger))}`)
}

console.log(`load average before: ${load()}`)
const dir = mkdtempSync(path.join(tmpdir(), 'orvi-sync-bench-'))
try {
  await syncBench('a SQLite file', new SqliteDatabase(path.join(dir, 'orvi.db'), COLLECTIONS))
} finally {
  rmSync(dir, { recursive: true, force: true })
}
if (postgresBin()) {
  const postgres = await startPostgres()
  try {
    await syncBench('PostgreSQL', new PostgresDatabase(postgres.url))
  } finally {
    postgres.stop()
  }
} else console.log('PostgreSQL is not installed: the sync measured on SQLite only')
await walletBench()
console.log(`load average after: ${load()}`)
