import pg from 'pg'
import type { PostgresDatabase } from '../db/postgres.js'
import { nodeName, type Bus, type Envelope } from './bus.js'

const HEARTBEAT_MS = 5000
/** A process not heard of for this long is gone. */
const ALIVE_MS = 15_000
/** NOTIFY takes under 8000 bytes; a larger message waits in a table and the notice names it. */
const NOTIFY_LIMIT = 7000

/**
 * The processes on one PostgreSQL database reach each other with LISTEN/NOTIFY on one channel
 * of their own; each keeps its name in `orvi_nodes` while it lives.
 */
export class PostgresBus implements Bus {
  readonly node = nodeName()
  private readonly channel: string
  private readonly handlers: ((envelope: Envelope) => void)[] = []
  private listener: pg.Client | undefined
  private heartbeat: ReturnType<typeof setInterval> | undefined
  private closed = false
  private started: Promise<void> | undefined
  private sending: Promise<void> = Promise.resolve()

  constructor(
    private readonly db: PostgresDatabase,
    private readonly log: { warn(obj: unknown, msg: string): void } = console,
  ) {
    // One channel per schema, so that services sharing a server never hear each other.
    this.channel = `orvi_bus${db.schema ? `_${db.schema}` : ''}`
  }

  start(): Promise<void> {
    this.started ??= (async () => {
      await this.db.ready()
      await this.listen()
      await this.beat()
      this.heartbeat = setInterval(() => void this.beat().catch((err) => this.log.warn({ err }, 'bus heartbeat failed')), HEARTBEAT_MS)
      this.heartbeat.unref()
    })()
    return this.started
  }

  private async listen() {
    const client = new pg.Client({ ...this.db.connection })
    client.on('notification', (note) => void this.deliver(note.payload ?? ''))
    // A lost listener is replaced; messages sent meanwhile are lost, as a dropped socket's would be.
    client.on('error', () => undefined)
    client.on('end', () => {
      if (this.closed) return
      this.listener = undefined
      setTimeout(() => void this.listen().catch((err) => this.log.warn({ err }, 'bus listener reconnect failed')), 1000).unref()
    })
    await client.connect()
    await client.query(`LISTEN "${this.channel}"`)
    this.listener = client
  }

  private async beat() {
    await this.db.queryAlone('INSERT INTO orvi_nodes (node, seen) VALUES (?, now()) ON CONFLICT (node) DO UPDATE SET seen = now()', [this.node])
    await this.db.queryAlone(`DELETE FROM orvi_bus_spill WHERE created < now() - interval '1 minute'`)
  }

  async peers(): Promise<string[]> {
    await this.start()
    const { rows } = await this.db.queryAlone<{ node: string }>(
      `SELECT node FROM orvi_nodes WHERE node <> ? AND seen > now() - (? * interval '1 millisecond')`,
      [this.node, ALIVE_MS],
    )
    return rows.map((row) => row.node)
  }

  /** Sent one after the other, so that they arrive in the order they were sent. */
  send(envelope: Envelope): Promise<void> {
    const sent = this.sending.then(() => this.notify(envelope))
    this.sending = sent.catch(() => undefined)
    return sent
  }

  private async notify(envelope: Envelope) {
    await this.start()
    let text = JSON.stringify(envelope)
    if (Buffer.byteLength(text) > NOTIFY_LIMIT) {
      const { rows } = await this.db.queryAlone<{ id: string }>('INSERT INTO orvi_bus_spill (payload) VALUES (?) RETURNING id', [text])
      text = `@${rows[0].id}`
    }
    await this.db.queryAlone('SELECT pg_notify(?, ?)', [this.channel, text])
  }

  onMessage(handler: (envelope: Envelope) => void) {
    this.handlers.push(handler)
  }

  private async deliver(text: string) {
    try {
      if (text.startsWith('@')) {
        const { rows } = await this.db.queryAlone<{ payload: string }>('SELECT payload FROM orvi_bus_spill WHERE id = ?', [text.slice(1)])
        if (!rows.length) return
        text = rows[0].payload
      }
      const envelope = JSON.parse(text) as Envelope
      for (const handler of this.handlers) handler(envelope)
    } catch (err) {
      this.log.warn({ err }, 'bus message dropped')
    }
  }

  async close() {
    this.closed = true
    clearInterval(this.heartbeat)
    if (this.started) {
      await this.started.catch(() => undefined)
      await this.db.queryAlone('DELETE FROM orvi_nodes WHERE node = ?', [this.node]).catch(() => undefined)
    }
    await this.listener?.end().catch(() => undefined)
  }
}
