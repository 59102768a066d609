import type { WebSocket } from 'ws'
import type { FastifyInstance } from 'fastify'
import { OPERATOR_HEADER, TOKEN_HEADER, type ChannelFrame, type DbRequest, type LoginAnswer, type PushFrame } from '../../src/common/wire.js'
import type { Database } from './db/database.js'
import { testDatabase } from './db/testing.js'
import { setHashCostForTests } from './objects/account/passwords.js'
import { buildServer, type BuildOptions } from './server.js'
import { loadSettings, type Settings } from './settings.js'

/** Helpers for the service's tests: a fresh in-memory service with a clock the test moves. */
export const TEST_OPERATOR_KEY = 'test-operator-key'
export const START_TIME = Date.UTC(2025, 0, 1)

// Passwords hashed at the service's cost would make every login of the tests take 0.3 s.
setHashCostForTests({ N: 2 ** 10, r: 8, p: 1 })

/** Generous, so that tests of other things are not held back; tests of the limits set their own. */
const TEST_LIMITS: Settings['limits'] = {
  loginsPerClientPerMinute: 10_000,
  loginFailsPerClientPerHour: 10_000,
  loginFailsPerAccountPerHour: 10_000,
  smsPerClientPerHour: 10_000,
  smsPerMobilePerDay: 10_000,
  smsPerHour: 10_000,
  publicWritesPerClientPerHour: 10_000,
}

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    limits: TEST_LIMITS,
    dbPath: ':memory:',
    staticDir: '/nonexistent',
    logLevel: 'silent',
    operatorKey: TEST_OPERATOR_KEY,
    // Orders are reported at once and never refunded unless a test says so.
    orders: { ...loadSettings({}).orders, reportSeconds: 0, refundPercent: 0 },
    ...overrides,
  }
}

export interface TestService {
  app: FastifyInstance
  database: Database
  clock: { now: number; advance(ms: number): void }
  /** POSTs a cloud object call and answers status and parsed body. */
  call(object: string, method: string, args?: unknown[], token?: string, channel?: string): Promise<Answer>
  db(request: DbRequest | Record<string, unknown>, token?: string): Promise<Answer>
  /** The last code the embedded SMS provider sent to the number. */
  smsCode(mobile: string): Promise<string>
  login(username: string, password: string): Promise<LoginAnswer>
  loginBySms(mobile: string, inviteCode?: string): Promise<LoginAnswer>
}

export interface Answer {
  status: number
  // Tests read answers of every shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

export async function startTestService(overrides: Partial<Settings> = {}, options: Pick<BuildOptions, 'logSink' | 'redbagCheckMs'> = {}): Promise<TestService> {
  const clock = {
    now: START_TIME,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const database = testDatabase()
  const app = buildServer(testSettings(overrides), { now: () => clock.now, db: database, ...options })
  await app.ready()

  const post = async (url: string, payload: unknown, token?: string): Promise<Answer> => {
    const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { [TOKEN_HEADER]: token } : {} })
    return { status: res.statusCode, body: res.body ? res.json() : undefined }
  }
  const call: TestService['call'] = (object, method, args = [], token, channel) =>
    post(`/api/object/${object}/${method}`, channel ? { args, channel } : { args }, token)

  const service: TestService = {
    app,
    database,
    clock,
    call,
    db: (request, token) => post('/api/db', request, token),
    async smsCode(mobile) {
      const res = await app.inject({ url: `/api/operator/sms?mobile=${mobile}`, headers: { [OPERATOR_HEADER]: TEST_OPERATOR_KEY } })
      return res.json().code
    },
    async login(username, password) {
      const res = await call('account', 'loginByPassword', [{ username, password }])
      if (res.status !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`)
      return res.body
    },
    async loginBySms(mobile, inviteCode) {
      await call('account', 'sendSmsCode', [{ mobile, scene: 'login-by-sms' }])
      const code = await service.smsCode(mobile)
      const res = await call('account', 'loginBySms', [{ mobile, code, ...(inviteCode ? { inviteCode } : {}) }])
      if (res.status !== 200) throw new Error(`SMS login failed: ${JSON.stringify(res.body)}`)
      // Later sends to the same number are not held back by the resend limit.
      clock.advance(61_000)
      return res.body
    },
  }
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

/** Opens the push socket, says hello with a token and collects the frames. */
export async function connectPush(service: TestService, token: string) {
  const frames: PushFrame[] = []
  const ws: WebSocket = await service.app.injectWS('/api/push')
  const first = new Promise<void>((resolve) => {
    ws.on('message', (raw) => {
      frames.push(JSON.parse(String(raw)) as PushFrame)
      resolve()
    })
  })
  ws.send(JSON.stringify({ token }))
  await first
  return { ws, frames }
}
