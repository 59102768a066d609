import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import type { ChannelFrame } from '../../src/common/wire.js'
import type { Cluster } from './cluster/bus.js'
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

const refused = () => invalidParam('推送通道不存在或已被使用')

/**
 * The server-push channels of this process: one per WebSocket connection. A call that names a
 * channel held by another process of the service reaches it through the cluster.
 */
export class ChannelHub {
  private readonly open = new Map<string, OpenChannel>()

  constructor(
    private readonly idleMs: number,
    private readonly cluster?: Cluster,
  ) {
    cluster?.handle('channel-claim', ({ id }: { id: string }) => this.take(id) !== undefined)
    cluster?.handle('channel-frame', ({ id, frame }: { id: string; frame: ChannelFrame }) => {
      const channel = this.open.get(id)
      if (!channel?.claimed) return
      send(channel.socket, frame)
      if (frame.event === 'end') this.close(id)
    })
  }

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
  async claim(id: string): Promise<ClaimedChannel> {
    const channel = this.take(id)
    if (!channel) return this.claimElsewhere(id)
    return {
      push: (data) => send(channel.socket, { event: 'message', data }),
      end: (data) => {
        if (!this.open.has(id)) return
        send(channel.socket, data === undefined ? { event: 'end' } : { event: 'end', data })
        this.close(id)
      },
    }
  }

  private take(id: string): OpenChannel | undefined {
    const channel = this.open.get(id)
    if (!channel || channel.claimed) return undefined
    channel.claimed = true
    clearTimeout(channel.idle)
    return channel
  }

  private async claimElsewhere(id: string): Promise<ClaimedChannel> {
    const answers = (await this.cluster?.ask<boolean>('channel-claim', { id }, { enough: (taken) => taken === true })) ?? []
    const holder = answers.find(({ answer }) => answer === true)?.from
    if (!holder) throw refused()
    const relay = (frame: ChannelFrame) => void this.cluster!.tell(holder, 'channel-frame', { id, frame }).catch(() => undefined)
    let ended = false
    return {
      push: (data) => relay({ event: 'message', data }),
      end: (data) => {
        if (ended) return
        ended = true
        relay(data === undefined ? { event: 'end' } : { event: 'end', data })
      },
    }
  }

  get size() {
    return this.open.size
  }

  /** Closes every channel, or only those no call has taken, with the given close code. */
  closeAll({ code = 1000, reason, idleOnly = false }: { code?: number; reason?: string; idleOnly?: boolean } = {}) {
    for (const [id, channel] of [...this.open]) if (!idleOnly || !channel.claimed) this.close(id, code, reason)
  }

  private close(id: string, code = 1000, reason?: string) {
    const channel = this.open.get(id)
    if (!channel) return
    this.forget(id)
    if (reason === undefined) channel.socket.close(code)
    else channel.socket.close(code, reason)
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
