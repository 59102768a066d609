import type { Database } from '../db/database.js'

/** Internal collection: which process runs each background job, and until when. */
export const JOB_LEASES = 'job-leases'

export interface JobLeaseDoc {
  holder: string
  /** The lease ends then unless its holder renews it; a process that died simply stops renewing. */
  expires: number
  runs: number
  last_run: number
}

export interface Job {
  name: string
  everyMs: number
  run(): Promise<unknown>
}

interface Log {
  error(obj: unknown, msg: string): void
  info(obj: unknown, msg: string): void
}

/**
 * Background jobs that run in one process at a time, whichever processes share the database:
 * the process holding a job's lease runs it and renews the lease; when that process dies, the
 * lease runs out and another process takes the job over.
 */
export class JobRunner {
  private readonly timers: ReturnType<typeof setInterval>[] = []
  private readonly held = new Set<string>()
  private readonly running = new Map<string, Promise<void>>()
  private stopped = false

  constructor(
    private readonly db: Database,
    private readonly node: string,
    private readonly log: Log,
    /** How long a lease holds without renewal. */
    private readonly leaseMs: number,
  ) {}

  start(job: Job) {
    const timer = setInterval(() => void this.tick(job), job.everyMs)
    timer.unref()
    this.timers.push(timer)
    void this.tick(job)
  }

  private async tick(job: Job) {
    if (this.stopped || this.running.has(job.name)) return
    const turn = (async () => {
      try {
        if (!(await this.acquire(job.name))) return
        // A run longer than the lease keeps it alive.
        const renew = setInterval(() => void this.acquire(job.name).catch(() => undefined), Math.max(100, this.leaseMs / 3))
        try {
          await job.run()
        } finally {
          clearInterval(renew)
        }
        const lease = await this.leases.get(job.name)
        if (lease?.holder === this.node) {
          await this.leases.update(job.name, { last_run: Date.now(), runs: (lease.runs ?? 0) + 1 }, { holder: this.node })
        }
      } catch (err) {
        this.log.error({ err, job: job.name }, 'background job failed')
      }
    })()
    this.running.set(job.name, turn)
    await turn
    this.running.delete(job.name)
  }

  private get leases() {
    return this.db.collection<JobLeaseDoc>(JOB_LEASES)
  }

  /** Takes or renews the job's lease; answers whether this process holds it now. */
  private async acquire(name: string): Promise<boolean> {
    const now = Date.now()
    const mine = await this.db.transaction(
      async () => {
        const lease = await this.leases.get(name)
        if (lease && lease.holder !== this.node && lease.expires > now) return false
        if (lease) await this.leases.update(name, { holder: this.node, expires: now + this.leaseMs })
        else await this.leases.add({ _id: name, holder: this.node, expires: now + this.leaseMs, runs: 0, last_run: 0 })
        return true
      },
      { lock: `job:${name}` },
    )
    if (mine && !this.held.has(name)) {
      this.held.add(name)
      this.log.info({ job: name, node: this.node }, 'runs the background job')
    }
    if (!mine) this.held.delete(name)
    return mine
  }

  /** Stops starting runs, waits for the running ones and hands the leases back at once. */
  async stop() {
    this.stopped = true
    for (const timer of this.timers) clearInterval(timer)
    await Promise.all(this.running.values())
    for (const name of this.held) await this.leases.update(name, { expires: 0 }, { holder: this.node }).catch(() => undefined)
    this.held.clear()
  }
}
