/**
 * Logged-in clients spread over several load processes, so that the load generator is not what
 * limits the figures: each client keeps one connection per service process and calls in a loop,
 * the account record and a profile update in turn, on the processes one after the other.
 * Run as a child of the benchmark (`--client`), it takes its share of the clients over IPC.
 */
import { fork } from 'node:child_process'
import { Agent, request } from 'node:http'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { TOKEN_HEADER } from '../../src/common/wire.js'

export interface LoadStep {
  clients: number
  perSecond: number
  p50: number
  p99: number
  /** The busiest load process's CPU time over the step's time: near 1, the load itself was the limit. */
  loadBusy: number
}

interface Share {
  targets: string[]
  /** One token per client of this process; `first` is the first client's number among all. */
  tokens: string[]
  first: number
  seconds: number
}

interface ShareResult {
  latencies: number[]
  failures: string[]
  busy: number
}

/** The call of client number `n` at its `i`th turn: the same mix on every engine. */
function callOf(n: number): { method: string; body: string } {
  return n % 2
    ? { method: 'app/bindAdChannel', body: JSON.stringify({ args: [`bench-${n % 7}`] }) }
    : { method: 'account/getAccountInfo', body: '{"args":[]}' }
}

function post(agent: Agent, base: string, method: string, body: string, token: string): Promise<number> {
  const url = new URL(`/api/object/${method}`, base)
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), [TOKEN_HEADER]: token },
      },
      (res) => {
        res.on('data', () => undefined)
        res.on('end', () => resolve(res.statusCode ?? 0))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

async function runShare({ targets, tokens, first, seconds }: Share): Promise<ShareResult> {
  const latencies: number[] = []
  const failures: string[] = []
  const cpu = process.cpuUsage()
  const end = performance.now() + seconds * 1000
  await Promise.all(
    tokens.map(async (token, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 })
      try {
        for (let n = first + i; performance.now() < end; n++) {
          const { method, body } = callOf(n)
          const started = performance.now()
          const status = await post(agent, targets[n % targets.length], method, body, token).catch((error: Error) => error.message)
          if (status !== 200) {
            failures.push(`${method}: ${status}`)
            continue
          }
          latencies.push(performance.now() - started)
        }
      } finally {
        agent.destroy()
      }
    }),
  )
  const used = process.cpuUsage(cpu)
  return { latencies, failures, busy: (used.user + used.system) / 1000 / (seconds * 1000) }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** How many load processes a step of `clients` uses: a few, never more than the clients. */
export function loadProcesses(clients: number): number {
  const wanted = Number(process.env.ORVI_BENCH_LOAD_PROCESSES ?? Math.max(2, Math.ceil(availableParallelism() / 2)))
  return Math.max(1, Math.min(clients, wanted))
}

/** Runs `clients` clients (the first `clients` tokens) for `seconds`, in several processes at once. */
export async function measureLoad(targets: string[], tokens: string[], clients: number, seconds: number): Promise<LoadStep> {
  const processes = loadProcesses(clients)
  const children = Array.from({ length: processes }, () =>
    fork(fileURLToPath(import.meta.url), ['--client'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  )
  try {
    // Every load process is up before any starts its clock.
    await Promise.all(children.map((child) => new Promise((resolve) => child.once('message', resolve))))
    const shares = children.map((child, k) => {
      const from = Math.floor((k * clients) / processes)
      const to = Math.floor(((k + 1) * clients) / processes)
      const share: Share = { targets, tokens: tokens.slice(from, to), first: from, seconds }
      return new Promise<ShareResult>((resolve, reject) => {
        child.once('message', (result) => resolve(result as ShareResult))
        child.once('exit', (code) => reject(new Error(`load process exited with ${code}`)))
        child.send(share)
      })
    })
    const results = await Promise.all(shares)
    const failures = results.flatMap((r) => r.failures)
    if (failures.length) throw new Error(`${failures.length} calls failed, first: ${failures[0]}`)
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
    const loadBusy = Math.max(...results.map((r) => r.busy))
    return { clients, perSecond: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99), loadBusy }
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill()
  }
}

if (process.argv.includes('--client') && process.send) {
  process.once('message', async (share) => {
    const result = await runShare(share as Share)
    process.send!(result, () => process.exit(0))
  })
  process.send('ready')
}
