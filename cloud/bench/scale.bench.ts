/**
 * Cloud call round trip and throughput with 1, 10 and 50 clients: one service process on the
 * SQLite file, one on PostgreSQL, and three on one PostgreSQL (the clients spread their calls
 * over the three, as a proxy would). Needs Debian's postgresql (a throwaway server is started).
 * The clients run in several load processes (ORVI_BENCH_LOAD_PROCESSES, half the cores by default).
 * Run: node_modules/.bin/tsx cloud/bench/scale.bench.ts [seconds per step]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { OPERATOR_HEADER, TOKEN_HEADER } from '../../src/common/wire.js'
import { startPostgres } from '../../scripts/test-postgres.ts'
import { freshDatabase, startServiceProcess, type ServiceProcess } from '../src/cluster/service-processes.js'
import { loadProcesses, measureLoad, type LoadStep as Step } from './load-clients.js'

const SECONDS = Number(process.argv[2] ?? 5)
const CLIENTS = [1, 10, 50]
const OPERATOR_KEY = 'bench-operator-key'
const ENV = {
  ORVI_OPERATOR_KEY: OPERATOR_KEY,
  ORVI_LOG_LEVEL: 'error',
  // The clients all come from this machine; the per-client limits would measure themselves.
  ORVI_LOGINS_PER_CLIENT_PER_MINUTE: '100000',
  ORVI_SMS_PER_CLIENT_PER_HOUR: '100000',
  ORVI_SMS_PER_HOUR: '10000000',
}

async function call(base: string, method: string, args: unknown[], token?: string) {
  const res = await fetch(`${base}/api/object/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) },
    body: JSON.stringify({ args }),
  })
  const body = await res.json()
  if (res.status !== 200) throw new Error(`${method}: ${res.status} ${JSON.stringify(body)}`)
  return body
}

/** One logged-in user per client, each made on the process that sent its code. */
async function users(processes: ServiceProcess[], count: number): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const base = processes[i % processes.length].url
      const mobile = `139${String(10_000_000 + i)}`
      await call(base, 'account/sendSmsCode', [{ mobile, scene: 'login-by-sms' }])
      const sms = (await (await fetch(`${base}/api/operator/sms?mobile=${mobile}`, { headers: { [OPERATOR_HEADER]: OPERATOR_KEY } })).json()) as {
        code: string
      }
      return ((await call(base, 'account/loginBySms', [{ mobile, code: sms.code }])) as { token: string }).token
    }),
  )
}

async function run(label: string, start: () => Promise<ServiceProcess[]>): Promise<[string, Step[]]> {
  const processes = await start()
  try {
    const tokens = await users(processes, Math.max(...CLIENTS))
    const urls = processes.map((p) => p.url)
    // A short warm-up, so that the first step does not pay for compiling and connecting.
    await measureLoad(urls, tokens, 10, 2).catch(() => undefined)
    const steps: Step[] = []
    for (const clients of CLIENTS) steps.push(await measureLoad(urls, tokens, clients, SECONDS))
    return [label, steps]
  } finally {
    await Promise.all(processes.map((p) => p.stop()))
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'orvi-bench-'))
const postgres = await startPostgres()
try {
  const results: [string, Step[]][] = []
  results.push(await run('SQLite, 1 process', async () => [await startServiceProcess({ ...ENV, ORVI_DB: path.join(dir, 'orvi.db') })]))
  const one = await freshDatabase(postgres.url)
  results.push(await run('PostgreSQL, 1 process', async () => [await startServiceProcess({ ...ENV, ORVI_DATABASE_URL: one.url })]))
  const three = await freshDatabase(postgres.url)
  results.push(
    await run('PostgreSQL, 3 processes', () => Promise.all([0, 1, 2].map(() => startServiceProcess({ ...ENV, ORVI_DATABASE_URL: three.url })))),
  )

  const load = CLIENTS.map((c) => `${c} clients in ${loadProcesses(c)}`).join(', ')
  console.log(`cloud calls (account record and profile update in turn), ${SECONDS} s per step; load processes: ${load}`)
  console.log(`load average at the end: ${loadavg().map((n) => n.toFixed(1)).join(' ')}`)
  const cell = (s: Step) =>
    `${s.perSecond.toFixed(0).padStart(6)}/s p50 ${s.p50.toFixed(1).padStart(5)} p99 ${s.p99.toFixed(1).padStart(6)} ms load ${(s.loadBusy * 100).toFixed(0).padStart(3)}%`
  console.log('(load %: CPU time of the busiest load process over the step; near 100 %, the load itself was the limit)')
  console.log(['clients'.padEnd(8), ...results.map(([label]) => label.padEnd(46))].join(' | '))
  for (const [i, clients] of CLIENTS.entries()) {
    console.log([String(clients).padEnd(8), ...results.map(([, steps]) => cell(steps[i]).padEnd(46))].join(' | '))
  }
  const sqlite = results[0][1]
  const scaled = results[2][1]
  const best = (steps: Step[], within: (s: Step) => boolean) => Math.max(0, ...steps.filter(within).map((s) => s.perSecond))
  const sqliteBest = best(sqlite, () => true)
  const scaledBest = best(scaled, (s) => s.p99 < 20)
  console.log(
    `3 processes on PostgreSQL with p99 under 20 ms: ${scaledBest.toFixed(0)}/s; 1 process on SQLite at best: ${sqliteBest.toFixed(0)}/s ` +
      `(${(scaledBest / sqliteBest).toFixed(2)}×, goal 2×)`,
  )
} finally {
  postgres.stop()
  rmSync(dir, { recursive: true, force: true })
}
