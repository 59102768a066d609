import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import pg from 'pg'
import { freePort } from '../../../scripts/test-postgres.ts'

/** Service processes on one PostgreSQL database, for the multi-process tests and the benchmark. */

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../..')

/** A fresh database on the server of `adminUrl`; `drop` removes it with everything in it. */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `orvi_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client(adminUrl)
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client(adminUrl)
      await client.connect()
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await client.end()
    },
  }
}

export interface ServiceProcess {
  url: string
  child: ChildProcess
  /** Asks it to stop and waits until it has. */
  stop(signal?: NodeJS.Signals): Promise<number | null>
}

/** Starts the service (cloud/src/main.ts) in a process of its own and waits for its health check. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort()
  // Node itself with tsx's loader, so that the process id is the service's own.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'cloud/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ORVI_PORT: String(port), HOST: '127.0.0.1', ORVI_STATIC_DIR: '/nonexistent', ORVI_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service process exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${url}/api/health`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error('service process did not start')
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url,
    child,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      return exited
    },
  }
}
