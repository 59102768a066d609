// The service under 50 clients: a simple cloud call and a collection read of 10 documents, beside
// a bare Fastify route in its own process on the same machine, in the same run. The service runs
// with its default settings (log level included), writing its log to nowhere. The three loads take
// turns for several rounds, so that a busy moment of a shared machine falls on all of them alike;
// the figures are the medians of the rounds. Beside them, each process's CPU time per call (Linux):
// the steadier figure while the machine is shared.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { call, freePort, root, startService } from './support'

const CLIENTS = 50
const SECONDS = Number(process.env.SERVICE_BENCH_SECONDS ?? 5)
const ROUNDS = Number(process.env.SERVICE_BENCH_ROUNDS ?? 3)
const GOALS = { p99Ms: 5, simpleShare: 0.5, readShare: 0.35 }

interface Load {
  label: string
  url: string
  body: unknown
  token?: string
  /** The process that answers. */
  pid: number
}

interface Figure {
  perSecond: number
  p50: number
  p99: number
  /** CPU time of the answering process per call, in µs; NaN where /proc cannot tell. */
  cpuUs: number
  /** The part of it spent in the kernel (mostly the socket's reads and writes). */
  systemUs: number
}

/** User and system CPU time of a process and its children (tsx runs the code in a child), in µs. */
function cpuTime(pid: number): { user: number; system: number } {
  const childrenFile = `/proc/${pid}/task/${pid}/children`
  if (!existsSync(childrenFile)) return { user: NaN, system: NaN }
  const children = readFileSync(childrenFile, 'utf8').trim().split(/\s+/).filter(Boolean)
  const total = { user: 0, system: 0 }
  for (const id of [String(pid), ...children]) {
    const fields = readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1]!.split(' ')
    // The kernel counts in clock ticks, 100 a second on Linux.
    total.user += Number(fields[11]) * 10_000
    total.system += Number(fields[12]) * 10_000
  }
  return total
}

async function load({ url, body, token, pid }: Load, seconds: number): Promise<Figure> {
  const before = cpuTime(pid)
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CLIENTS,
    duration: seconds,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-orvi-token': token } : {}) },
    body: JSON.stringify(body),
  })
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`)
  const after = cpuTime(pid)
  const calls = result.requests.total
  const systemUs = (after.system - before.system) / calls
  const cpuUs = (after.user - before.user) / calls + systemUs
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, cpuUs, systemUs }
}

async function startBare(): Promise<{ url: string; pid: number; stop: () => void }> {
  const port = await freePort()
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'bench/bare-server.ts')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}/bare`
  for (let i = 0; i < 100; i++) {
    const up = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).catch(() => undefined)
    if (up?.ok) return { url, pid: child.pid!, stop: () => child.kill('SIGTERM') }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGTERM')
  throw new Error('bare server did not start')
}

const service = await startService({ ORVI_LOG_LEVEL: 'info' })
const bare = await startBare()
try {
  const { token } = await call<{ token: string }>(service.url, 'account', 'loginByPassword', [{ username: 'demo', password: 'orvi123456' }])
  const loads: Load[] = [
    { label: 'bare Fastify route', url: bare.url, body: { args: [] }, pid: bare.pid },
    { label: 'simple call (app.getQwbjLink)', url: `${service.url}/api/object/app/getQwbjLink`, body: { args: [] }, pid: service.pid },
    {
      label: 'collection read, 10 documents',
      pid: service.pid,
      url: `${service.url}/api/db`,
      // The demo user's wallet records: the token resolved and the owner's scope applied, as the app reads it.
      body: { action: 'get', collection: 'user-wallet-record', orderBy: [{ field: 'create_time', direction: 'desc' }], limit: 10 },
      token,
    },
  ]
  const res = await fetch(loads[2].url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-orvi-token': token },
    body: JSON.stringify(loads[2].body),
  })
  const read = (await res.json()) as { data?: unknown[] }
  if (read.data?.length !== 10) throw new Error(`the collection read answered ${JSON.stringify(read).slice(0, 200)}, not 10 documents`)

  for (const l of loads) await load(l, 2) // warm-up: compiled code, prepared statements, open connections
  const rounds: Figure[][] = []
  for (let round = 0; round < ROUNDS; round++) {
    const figures: Figure[] = []
    for (const l of loads) figures.push(await load(l, SECONDS))
    rounds.push(figures)
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const of = (i: number, pick: (f: Figure) => number) => median(rounds.map((figures) => pick(figures[i])))
  // Each round's share of its own bare figure, so that a share never mixes two moments.
  const share = (i: number) => median(rounds.map((figures) => figures[i].perSecond / figures[0].perSecond))
  console.log(`${CLIENTS} clients, ${ROUNDS} rounds of ${SECONDS} s each, medians; load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}`)
  for (const [i, l] of loads.entries()) {
    const rates = rounds.map((figures) => Math.round(figures[i].perSecond)).join(' / ')
    const cpu = `CPU ${of(i, (f) => f.cpuUs).toFixed(1)} µs/call (system ${of(i, (f) => f.systemUs).toFixed(1)})`
    console.log(`  ${l.label.padEnd(32)} ${Math.round(of(i, (f) => f.perSecond)).toString().padStart(7)} calls/s  p50 ${of(i, (f) => f.p50)} ms  p99 ${of(i, (f) => f.p99)} ms  ${cpu}  (rounds: ${rates})`)
  }
  const p99 = of(1, (f) => f.p99)
  console.log(`simple call p99 ${p99} ms (goal ≤ ${GOALS.p99Ms} ms: ${p99 <= GOALS.p99Ms ? 'met' : 'NOT met'})`)
  console.log(`simple call ${(share(1) * 100).toFixed(0)} % of bare Fastify (goal ≥ ${GOALS.simpleShare * 100} %: ${share(1) >= GOALS.simpleShare ? 'met' : 'NOT met'})`)
  console.log(`collection read ${(share(2) * 100).toFixed(0)} % of bare Fastify (goal ≥ ${GOALS.readShare * 100} %: ${share(2) >= GOALS.readShare ? 'met' : 'NOT met'})`)
} finally {
  bare.stop()
  await service.stop()
}
