import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { API, type PushFrame, type PushHello, type PushMessage } from '../../src/common/wire.js'
import { hashToken, requireLogin, resolveAuth } from './auth.js'
import { ERROR, ServiceError } from './errors.js'
import type { Cluster } from './cluster/bus.js'
import type { Database } from './db/database.js'

const HELLO_TIMEOUT_MS = 10_000

export interface SendOptions {
  /** The app logged in with this token (its id) is left out: it made the change itself. */
  exceptTokenId?: string
}

function send(socket: WebSocket, frame: PushFrame) {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

/**
 * Open push sockets by user: a message reaches every app the user has open right now, in this
 * process or in any other process of the service.
 */
export class PushHub {
  /** Open sockets by user, each with the token it was opened with. */
  private readonly sockets = new Map<string, Map<WebSocket, string>>()

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly cluster?: Cluster,
  ) {
    cluster?.handle('push', ({ uid, message, options }: { uid: string; message: PushMessage; options?: SendOptions }) =>
      this.sendHere(uid, message, options),
    )
    cluster?.handle('push-drop-ended', ({ uid }: { uid: string }) => this.dropEndedHere(uid))
  }

  /** Waits for the app's token, then keeps the socket for that user. */
  attach(socket: WebSocket): void {
    const timer = setTimeout(() => socket.close(1008), HELLO_TIMEOUT_MS)
    socket.once('message', async (raw) => {
      clearTimeout(timer)
      let hello: Partial<PushHello>
      try {
        hello = JSON.parse(String(raw)) as Partial<PushHello>
      } catch {
        hello = {}
      }
      let uid: string
      try {
        uid = requireLogin(await resolveAuth(this.db, hello.token, this.now())).uid
      } catch (err) {
        const refusal = err instanceof ServiceError ? err.toWire() : new ServiceError(ERROR.systemError).toWire()
        send(socket, { event: 'refused', ...refusal })
        socket.close(1008)
        return
      }
      // The app may have gone while its token was checked.
      if (socket.readyState !== socket.OPEN) return
      const set = this.sockets.get(uid) ?? new Map<WebSocket, string>()
      set.set(socket, String(hello.token))
      this.sockets.set(uid, set)
      socket.on('close', () => {
        set.delete(socket)
        if (!set.size) this.sockets.delete(uid)
      })
      send(socket, { event: 'ready', uid })
    })
  }

  /** Sends a message to a user; answers how many open apps received it. */
  async send(uid: string, message: PushMessage, options?: SendOptions): Promise<number> {
    const [here, there] = await Promise.all([
      this.sendHere(uid, message, options),
      this.cluster?.ask<number>('push', { uid, message, options }) ?? [],
    ])
    return there.reduce((sum, { answer }) => sum + (typeof answer === 'number' ? answer : 0), here)
  }

  /** The users with an app open on this process. */
  localUsers(): string[] {
    return [...this.sockets.keys()]
  }

  /** Sends to the user's apps open on this process only. */
  async sendHere(uid: string, message: PushMessage, options: SendOptions = {}): Promise<number> {
    // A login that has ended since (logout, new password, ban, closed account) receives nothing.
    await this.dropEndedHere(uid)
    const set = this.sockets.get(uid)
    if (!set) return 0
    let delivered = 0
    for (const [socket, token] of set) {
      if (options.exceptTokenId && hashToken(token) === options.exceptTokenId) continue
      send(socket, { event: 'push', message })
      delivered++
    }
    return delivered
  }

  /** Closes at once, in every process, the user's sockets whose login has ended (logout, closed account). */
  async dropEnded(uid: string): Promise<void> {
    await Promise.all([this.dropEndedHere(uid), this.cluster?.ask('push-drop-ended', { uid })])
  }

  private async dropEndedHere(uid: string): Promise<void> {
    const set = this.sockets.get(uid)
    if (!set) return
    for (const [socket, token] of [...set]) {
      if (await this.stillLoggedIn(token, uid)) continue
      set.delete(socket)
      socket.close(1008)
    }
    if (!set.size && this.sockets.get(uid) === set) this.sockets.delete(uid)
  }

  private async stillLoggedIn(token: string, uid: string): Promise<boolean> {
    try {
      const auth = await resolveAuth(this.db, token, this.now())
      return auth.kind === 'user' && auth.caller.uid === uid
    } catch {
      return false
    }
  }

  closeAll(code = 1001, reason?: string) {
    for (const set of this.sockets.values()) for (const socket of set.keys()) socket.close(code, reason ?? '')
    this.sockets.clear()
  }
}

export function registerPushRoute(app: FastifyInstance, hub: PushHub) {
  app.get(API.push, { websocket: true }, (socket) => hub.attach(socket))
}
