import pg from 'pg'

/** Statements a lane carries at once at most; beyond that a statement takes a connection of the pool. */
const DEPTH = 64

/**
 * A lane whose oldest statement has waited this long takes no more: statements on a connection
 * are answered in order, so a slow one holds up those sent behind it.
 */
const STALL_MS = 5

interface Lane {
  client: Promise<pg.Client> | undefined
  /** Writes held back until the event loop has taken every request that is ready. */
  held: boolean
  /** When each statement in flight was sent, oldest first (they are answered in that order). */
  sent: number[]
}

/**
 * A few connections that carry the statements run outside transactions, each sent without
 * waiting for the answers to those before it. Many calls then share one socket write and one
 * read on each side, where a connection per statement costs a round of both per statement.
 * They hold no session state: transactions and advisory locks take connections of the pool.
 */
export class Lanes {
  private readonly lanes: Lane[]
  private closed = false

  constructor(
    private readonly config: pg.ClientConfig,
    count: number,
  ) {
    this.lanes = Array.from({ length: count }, () => ({ client: undefined, held: false, sent: [] }))
  }

  /**
   * Sends the statement on the first lane that is neither full nor held up, so that a busy
   * process's statements leave in as few writes as they can; undefined when there is none.
   */
  query<R extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<R>> | undefined {
    if (this.closed) return undefined
    const now = performance.now()
    const lane = this.lanes.find(({ sent }) => sent.length < DEPTH && !(sent.length && now - sent[0]! > STALL_MS))
    return lane && this.send<R>(lane, config, now)
  }

  private async send<R extends pg.QueryResultRow>(lane: Lane, config: pg.QueryConfig, now: number): Promise<pg.QueryResult<R>> {
    lane.sent.push(now)
    const connecting = (lane.client ??= this.connect(lane))
    try {
      const client = await connecting
      this.hold(lane, client.connection.stream)
      return await client.query<R>(config)
    } catch (error) {
      // Only a statement's own error (severity ERROR) leaves the connection usable; the server
      // may end it (FATAL) before the socket says so, and statements sent meanwhile would fail too.
      if ((error as { severity?: string }).severity !== 'ERROR' && lane.client === connecting) {
        lane.client = undefined
        connecting.then((client) => client.end(), () => undefined).catch(() => undefined)
      }
      throw error
    } finally {
      lane.sent.shift()
    }
  }

  /**
   * Statements of the calls that arrive in one turn of the event loop leave in one write: the
   * socket is corked at the first and uncorked once the turn's input has been handled.
   */
  private hold(lane: Lane, stream: pg.Connection['stream']) {
    if (lane.held) return
    lane.held = true
    stream.cork()
    setImmediate(() => {
      lane.held = false
      stream.uncork()
    })
  }

  private connect(lane: Lane): Promise<pg.Client> {
    const client = new pg.Client({ ...this.config, pipeline: true })
    // A connection that breaks fails the statements in flight on it; the next one opens another.
    const drop = () => {
      if (lane.client === connecting) lane.client = undefined
    }
    client.on('error', drop)
    client.on('end', drop)
    const connecting = client.connect().then(
      () => client,
      (error: unknown) => {
        drop()
        throw error
      },
    )
    return connecting
  }

  async close() {
    this.closed = true
    const open = this.lanes.map((lane) => lane.client).filter((client) => client !== undefined)
    for (const lane of this.lanes) lane.client = undefined
    await Promise.all(open.map((client) => client.then((c) => c.end(), () => undefined)))
  }
}
