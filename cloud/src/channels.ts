import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { ChannelFrame } from '../../src/common/wire.js'
import { invalidParam } from './errors.js'

/** A channel taken by a call: partial results go out as `message`, the answer as `end`. */
export interface ClaimedChannel {
  push(data: unknown): void
  end(data?: unknown): void
}

interface OpenChannel {
  socket: WebSocket
  claimed: boolean
  idle: ReturnType<typeof setTimeout>
}

/** The server-push channels of this process: one per WebSocket connection. */
export class ChannelHub {
  private readonly open = new Map<string, OpenChannel>()

  constructor(private readonly idleMs: number) {}

  /** Registers a new connection and sends its `open` frame. */
  attach(socket: WebSocket): string {
    const id = randomBytes(16).toString('hex')
    const idle = setTimeout(() => this.close(id), this.idleMs)
    this.open.set(id, { socket, claimed: false, idle })
    socket.on('close', () => this.forget(id))
    send(socket, { event: 'open', channel: id })
    return id
  }

  /** Hands the channel to one call; an unknown, closed or already used id is refused. */
  claim(id: string): ClaimedChannel {
    const channel = this.open.get(id)
    if (!channel || channel.claimed) throw invalidParam('推送通道不存在或已被使用')
    channel.claimed = true
    clearTimeout(channel.idle)
    return {
      push: (data) => send(channel.socket, { event: 'message', data }),
      end: (data) => {
        if (!this.open.has(id)) return
        send(channel.socket, data === undefined ? { event: 'end' } : { event: 'end', data })
        this.close(id)
      },
    }
  }

  get size() {
    return this.open.size
  }

  closeAll() {
    for (const id of [...this.open.keys()]) this.close(id)
  }

  private close(id: string) {
    const channel = this.open.get(id)
    if (!channel) return
    this.forget(id)
    channel.socket.close(1000)
  }

  private forget(id: string) {
    const channel = this.open.get(id)
    if (!channel) return
    clearTimeout(channel.idle)
    this.open.delete(id)
  }
}

function send(socket: WebSocket, frame: ChannelFrame) {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}
