// Starts a throwaway PostgreSQL on a free port (Debian's postgresql package), for tests and
// benchmarks. Run directly, it prints the database address and stops on Ctrl-C; with
// --run-tests it runs the service tests on PostgreSQL instead (skipped where none is installed).
import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

export interface ThrowawayPostgres {
  url: string
  /** The server's processes right now: the postmaster and every child (backends, writers). */
  processIds(): number[]
  stop(): void
}

/** Durability is not needed for a database that lives as long as a test run. */
export const THROWAWAY_SETTINGS: Record<string, string> = { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/** The folder of initdb and pg_ctl: ORVI_PG_BIN, Debian's newest postgresql, or the PATH. */
export function postgresBin(): string | undefined {
  if (process.env.ORVI_PG_BIN) return process.env.ORVI_PG_BIN
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => existsSync(path.join(debian, v, 'bin', 'initdb')))
    versions.sort((a, b) => Number(b) - Number(a))
    if (versions.length) return path.join(debian, versions[0], 'bin')
  }
  const found = spawnSync('which', ['initdb'], { encoding: 'utf8' }).stdout.trim()
  return found ? path.dirname(found) : undefined
}

const isRoot = () => process.getuid?.() === 0

/** initdb and pg_ctl refuse to run as root; as root they run as the postgres user. */
function runAsOwner(bin: string, args: string[]) {
  const [command, argv] = isRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
  execFileSync(command, argv, { stdio: ['ignore', 'ignore', 'pipe'] })
}

/** Starts a server with `settings` (server parameters) beside its address, port and connection limit. */
export async function startPostgres(settings = THROWAWAY_SETTINGS): Promise<ThrowawayPostgres> {
  const bin = postgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')
  const dir = mkdtempSync(path.join(tmpdir(), 'orvi-pg-'))
  if (isRoot()) execFileSync('chown', ['postgres:postgres', dir])
  chmodSync(dir, 0o700)
  const data = path.join(dir, 'data')
  runAsOwner(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
  const port = await freePort()
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`),
    '-c max_connections=500',
  ].join(' ')
  runAsOwner(path.join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'])
  let stopped = false
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    processIds() {
      const postmaster = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0])
      const children = readdirSync('/proc').filter((entry) => {
        if (!/^\d+$/.test(entry)) return false
        try {
          // The parent's id is the second field after the parenthesised command name.
          return readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]!.split(' ')[1] === String(postmaster)
        } catch {
          return false // gone meanwhile
        }
      })
      return [postmaster, ...children.map(Number)]
    },
    stop() {
      if (stopped) return
      stopped = true
      try {
        runAsOwner(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--run-tests')) {
  if (!postgresBin() && !process.env.ORVI_TEST_DATABASE_URL) {
    console.log('PostgreSQL is not installed: the service tests ran on SQLite only (apt-get install postgresql)')
  } else {
    const vitest = path.join(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules', '.bin', 'vitest')
    const run = spawnSync(vitest, ['run', '--project', 'cloud-pg'], { stdio: 'inherit', env: { ...process.env, ORVI_TEST_POSTGRES: '1' } })
    process.exitCode = run.status ?? 1
  }
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const pg = await startPostgres()
  console.log(pg.url)
  const stop = () => {
    pg.stop()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  setInterval(() => undefined, 1 << 30)
}
