import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'

/** A message between the processes of one service. */
export interface Envelope {
  from: string
  /** One process; absent: every other one. */
  to?: string
  kind: string
  payload: unknown
  /** Set on a question: the answer carries it back. */
  request?: string
  reply?: boolean
}

/**
 * How the processes of one service reach each other. The embedded default has no other
 * process; PostgreSQL carries messages with LISTEN/NOTIFY; a broker would fit the same shape.
 */
export interface Bus {
  readonly node: string
  /** The other processes alive right now. */
  peers(): Promise<string[]>
  send(envelope: Envelope): Promise<void>
  onMessage(handler: (envelope: Envelope) => void): void
  close(): Promise<void>
}

/** This process's name among the others: host, process id and a random part. */
export const nodeName = () => `${hostname()}-${process.pid}-${randomBytes(4).toString('hex')}`

/** One process alone. */
export class LocalBus implements Bus {
  readonly node = nodeName()
  async peers() {
    return []
  }
  async send() {}
  onMessage() {}
  async close() {}
}

type Handler = (payload: unknown, from: string) => unknown

/** Questions to the other processes and their answers, over a bus. */
export class Cluster {
  private readonly handlers = new Map<string, Handler>()
  private readonly waiting = new Map<string, (answer: unknown, from: string) => void>()

  constructor(readonly bus: Bus) {
    bus.onMessage((envelope) => void this.receive(envelope))
  }

  get node() {
    return this.bus.node
  }

  /** Answers messages of a kind; what the handler returns goes back to a question. */
  handle<P>(kind: string, handler: (payload: P, from: string) => unknown) {
    this.handlers.set(kind, handler as Handler)
  }

  /** Sends to one process without waiting for an answer. */
  tell(to: string, kind: string, payload: unknown): Promise<void> {
    return this.bus.send({ from: this.node, to, kind, payload })
  }

  /**
   * Asks every other process and collects their answers, until all have answered, one answer is
   * `enough` or `timeoutMs` has passed. Alone, answers at once with nothing.
   */
  async ask<R>(
    kind: string,
    payload: unknown,
    { timeoutMs = 1500, enough }: { timeoutMs?: number; enough?: (answer: R) => boolean } = {},
  ): Promise<{ from: string; answer: R }[]> {
    const peers = await this.bus.peers()
    if (!peers.length) return []
    const request = randomBytes(8).toString('hex')
    const answers: { from: string; answer: R }[] = []
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        this.waiting.delete(request)
        resolve(answers)
      }
      const timer = setTimeout(done, timeoutMs)
      this.waiting.set(request, (answer, from) => {
        answers.push({ from, answer: answer as R })
        if (answers.length >= peers.length || enough?.(answer as R)) done()
      })
      this.bus.send({ from: this.node, kind, payload, request }).catch(done)
    })
  }

  private async receive(envelope: Envelope) {
    if (envelope.from === this.node || (envelope.to && envelope.to !== this.node)) return
    if (envelope.reply) {
      this.waiting.get(envelope.request ?? '')?.(envelope.payload, envelope.from)
      return
    }
    const handler = this.handlers.get(envelope.kind)
    let answer: unknown = null
    try {
      answer = handler ? await handler(envelope.payload, envelope.from) : null
    } catch {
      answer = null
    }
    if (envelope.request) {
      await this.bus
        .send({ from: this.node, to: envelope.from, kind: envelope.kind, payload: answer ?? null, request: envelope.request, reply: true })
        .catch(() => undefined)
    }
  }
}
