import type { WebSocket } from 'ws'
import type { Platform } from '../../../../src/common/vocabulary.js'
import type { ChannelFrame } from '../../../../src/common/wire.js'
import type { Settings } from '../../settings.js'
import { createDemoPlatforms, installPlatforms } from '../../platforms/index.js'
import { startTestService, type TestService } from '../../testing.js'

/** Holds a platform's answer until the test lets it go; other platforms answer at once. */
export class Gates {
  private readonly held = new Map<Platform, () => void>()
  /** Platforms asked so far, in order. */
  readonly asked: Platform[] = []

  constructor(private readonly closed: Platform[] = []) {}

  wait = (_ms: number, platform: Platform): Promise<void> => {
    this.asked.push(platform)
    if (!this.closed.includes(platform)) return Promise.resolve()
    return new Promise((resolve) => this.held.set(platform, resolve))
  }

  open(platform: Platform) {
    this.held.get(platform)?.()
  }
}

/** A fresh seeded service whose demo platforms wait on `gates` instead of their latency. */
export async function startGoodsService(gates = new Gates(), settings: Partial<Settings> = {}): Promise<TestService> {
  const service = await startTestService({ publicUrl: 'https://orvi.example', ...settings })
  installPlatforms(service.database, createDemoPlatforms({ db: service.database, publicUrl: 'https://orvi.example', wait: gates.wait }))
  return service
}

export interface OpenChannel {
  id: string
  frames: ChannelFrame[]
  /** Settles once `count` message frames have arrived. */
  messages(count: number): Promise<void>
  closed: Promise<number>
}

/** Opens a push channel on the service and records its frames. */
export async function openChannel(service: TestService): Promise<OpenChannel> {
  const frames: ChannelFrame[] = []
  const waiting: { count: number; done: () => void }[] = []
  let closed!: Promise<number>
  const id = await new Promise<string>((resolve, reject) => {
    service.app
      .injectWS('/api/channel', {}, {
        onInit(ws: WebSocket) {
          closed = new Promise((done) => ws.on('close', (code) => done(code)))
          ws.on('message', (raw) => {
            const frame = JSON.parse(String(raw)) as ChannelFrame
            frames.push(frame)
            if (frame.event === 'open') resolve(frame.channel)
            const received = frames.filter((f) => f.event === 'message').length
            for (const w of waiting.filter((w) => w.count <= received)) w.done()
          })
        },
      })
      .catch(reject)
  })
  const messages = (count: number) =>
    new Promise<void>((done) => {
      if (frames.filter((f) => f.event === 'message').length >= count) done()
      else waiting.push({ count, done })
    })
  return { id, frames, messages, closed }
}
