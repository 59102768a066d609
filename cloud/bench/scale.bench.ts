/**
 * Cloud call round trip and throughput with 1, 10 and 50 clients: one service process on the
 * SQLite file, one on PostgreSQL, and three on one PostgreSQL (the clients spread their calls
 * over the three, as a proxy would). Needs Debian's postgresql (a throwaway server is started,
 * with the durability that docs/deploy.md names as SQLite's match; the settings are printed).
 * The clients run in several load processes (ORVI_BENCH_LOAD_PROCESSES, half the cores by default).
 * The three set-ups take turns at each step. Beside the calls per second it prints the CPU time
 * per call of the service processes and of the database server, which a busy machine disturbs
 * less, and how many statements the database ran per call.
 * Run: node_modules/.bin/tsx cloud/bench/scale.bench.ts [seconds per step]
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { OPERATOR_HEADER, TOKEN_HEADER } from '../../src/common/wire.js'
import { startPostgres } from '../../scripts/test-postgres.ts'
import { freshDatabase, startServiceProcess, type ServiceProcess } from '../src/cluster/service-processes.js'
import { SQLITE_PRAGMAS } from '../src/db/sqlite.js'
import { loadProcesses, measureLoad, type LoadStep } from './load-clients.js'

/**
 * A commit is answered before its log reaches the disk, which is written and synced as usual
 * (ORVI_BENCH_SYNCHRONOUS_COMMIT=on waits for the disk, as production does by default).
 * The statements are counted (pg_stat_statements), which costs the database a little.
 */
const POSTGRES_SETTINGS = {
  fsync: 'on',
  full_page_writes: 'on',
  synchronous_commit: process.env.ORVI_BENCH_SYNCHRONOUS_COMMIT === 'on' ? 'on' : 'off',
  shared_preload_libraries: 'pg_stat_statements',
}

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

interface Step extends LoadStep {
  /** CPU time per call, in µs, of the service processes together and of the database server (0 for SQLite, which runs inside the service). */
  serviceCpu: number
  databaseCpu: number
  /** Statements the database ran per call (PostgreSQL only). */
  statements: number | undefined
}

/** The database server, when it runs beside the service. */
interface Server {
  pids(): number[]
  /** Statements run so far, over all databases. */
  statements(): Promise<number>
}

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }))

/** CPU time so far, in µs, of each process that is still there. */
function cpuTimes(pids: number[]): Map<number, number> {
  const times = new Map<number, number>()
  for (const pid of pids) {
    try {
      // utime and stime: the 14th and 15th fields, counted after the parenthesised command name.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
      times.set(pid, ((Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND) * 1e6)
    } catch {
      // gone
    }
  }
  return times
}

/** The CPU time the processes used between two readings; processes that started meanwhile count from zero. */
const cpuUsed = (before: Map<number, number>, after: Map<number, number>) => [...after].reduce((sum, [pid, time]) => sum + time - (before.get(pid) ?? 0), 0)

/** Service processes with their logged-in users, ready to be measured. */
interface Setup {
  label: string
  processes: ServiceProcess[]
  tokens: string[]
  server?: Server
  steps: Step[]
}

async function prepare(label: string, processes: ServiceProcess[], server?: Server): Promise<Setup> {
  const tokens = await users(processes, Math.max(...CLIENTS))
  // A short warm-up, so that the first step does not pay for compiling and connecting.
  await measureLoad(processes.map((p) => p.url), tokens, 10, 2).catch(() => undefined)
  return { label, processes, tokens, server, steps: [] }
}

async function measure({ processes, tokens, server }: Setup, clients: number): Promise<Step> {
  const servicePids = processes.map((p) => p.child.pid!)
  const statements = await server?.statements()
  const before = { service: cpuTimes(servicePids), database: cpuTimes(server?.pids() ?? []) }
  const step = await measureLoad(processes.map((p) => p.url), tokens, clients, SECONDS)
  const after = { service: cpuTimes(servicePids), database: cpuTimes(server?.pids() ?? []) }
  const calls = step.perSecond * SECONDS
  return {
    ...step,
    serviceCpu: cpuUsed(before.service, after.service) / calls,
    databaseCpu: cpuUsed(before.database, after.database) / calls,
    statements: statements === undefined ? undefined : ((await server!.statements()) - statements) / calls,
  }
}

async function postgresSettings(url: string): Promise<string> {
  const client = new pg.Client(url)
  await client.connect()
  try {
    const names = [...Object.keys(POSTGRES_SETTINGS), 'shared_buffers', 'max_connections']
    const shown: string[] = []
    for (const name of ['server_version', ...names]) shown.push((await client.query<Record<string, string>>(`SHOW ${name}`)).rows[0]![name]!)
    const [version, ...values] = shown
    return `PostgreSQL ${version}: ${names.map((name, i) => `${name}=${values[i]}`).join(', ')}`
  } finally {
    await client.end()
  }
}

function sqliteSettings(file: string): string {
  const db = new BetterSqlite3(file, { readonly: true })
  try {
    return `SQLite ${db.prepare('SELECT sqlite_version() AS v').pluck().get()}: journal_mode=${db.pragma('journal_mode', { simple: true })} (from the file), service connection: ${SQLITE_PRAGMAS.join(', ')}`
  } finally {
    db.close()
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'orvi-bench-'))
const sqliteFile = path.join(dir, 'orvi.db')
const postgres = await startPostgres(POSTGRES_SETTINGS)
const started: ServiceProcess[] = []
const startAll = async (envs: Record<string, string>[]) => {
  const processes = await Promise.all(envs.map((env) => startServiceProcess({ ...ENV, ...env })))
  started.push(...processes)
  return processes
}
try {
  const loadAtStart = loadavg()
  const one = await freshDatabase(postgres.url)
  const three = await freshDatabase(postgres.url)
  const stats = new pg.Client(postgres.url)
  await stats.connect()
  await stats.query('CREATE EXTENSION pg_stat_statements')
  const server: Server = {
    pids: () => postgres.processIds(),
    statements: async () => (await stats.query<{ n: number }>('SELECT coalesce(sum(calls), 0)::float8 AS n FROM pg_stat_statements')).rows[0]!.n,
  }
  const setups = [
    await prepare('SQLite, 1 process', await startAll([{ ORVI_DB: sqliteFile }])),
    await prepare('PostgreSQL, 1 process', await startAll([{ ORVI_DATABASE_URL: one.url }]), server),
    await prepare('PostgreSQL, 3 processes', await startAll([0, 1, 2].map(() => ({ ORVI_DATABASE_URL: three.url }))), server),
  ]
  // The set-ups take turns at each step, so that a change in the machine's load falls on all alike.
  for (const clients of CLIENTS) for (const setup of setups) setup.steps.push(await measure(setup, clients))
  const results = setups.map((setup) => [setup.label, setup.steps] as const)

  const load = CLIENTS.map((c) => `${c} clients in ${loadProcesses(c)}`).join(', ')
  console.log(`cloud calls (account record and profile update in turn), ${SECONDS} s per step; load processes: ${load}`)
  console.log(sqliteSettings(sqliteFile))
  console.log(await postgresSettings(one.url))
  const average = (values: number[]) => values.map((n) => n.toFixed(1)).join(' ')
  console.log(`load average at the start: ${average(loadAtStart)}; at the end: ${average(loadavg())}`)
  const cell = (s: Step) =>
    `${s.perSecond.toFixed(0).padStart(6)}/s p50 ${s.p50.toFixed(1).padStart(5)} p99 ${s.p99.toFixed(1).padStart(6)} ms ` +
    `cpu ${s.serviceCpu.toFixed(0).padStart(3)}+${s.databaseCpu.toFixed(0).padStart(3)} µs ` +
    `${s.statements === undefined ? '' : `${s.statements.toFixed(2)} st `}load ${(s.loadBusy * 100).toFixed(0).padStart(3)}%`
  console.log('(cpu: CPU time per call of the service processes + of the database server; st: statements per call)')
  console.log('(load %: CPU time of the busiest load process over the step; near 100 %, the load itself was the limit)')
  console.log(['clients'.padEnd(8), ...results.map(([label]) => label.padEnd(72))].join(' | '))
  for (const [i, clients] of CLIENTS.entries()) {
    console.log([String(clients).padEnd(8), ...results.map(([, steps]) => cell(steps[i]).padEnd(72))].join(' | '))
  }
  await stats.end()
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
  await Promise.all(started.map((p) => p.stop()))
  postgres.stop()
  rmSync(dir, { recursive: true, force: true })
}
