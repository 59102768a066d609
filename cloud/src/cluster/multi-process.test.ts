/*
 * Runs three real service processes on one fresh PostgreSQL database and spreads the steps of a
 * scenario over them, so that a step on one process depends on what another has stored or
 * announced. Requests go in over HTTP and WebSocket, while a separate database handle reads the
 * resulting rows directly. The tests share the processes and the data, so their order matters: the
 * password test uses up the demo account's attempts, and the last test kills a process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { OPERATOR_HEADER, TOKEN_HEADER } from '../../../src/common/wire.js'
import { PostgresDatabase } from '../db/postgres.js'
import { TEST_DATABASE_URL_ENV, testEngine } from '../db/testing.js'
import type { Answer } from '../testing.js'
import type { JobLeaseDoc } from './jobs.js'
import { freshDatabase, startServiceProcess, type ServiceProcess } from './service-processes.js'

// Three service processes on one PostgreSQL database, as behind a load balancer.
const OPERATOR_KEY = 'multi-process-operator-key'

let processes: ServiceProcess[] = []
let database: { url: string; drop(): Promise<void> }
let db: PostgresDatabase

/**
 * Resolves for error statuses too, so that a test can check `errCode` or count refusals. A missing
 * token leaves the header out, and `channel` travels in the body beside `args`.
 */
async function call(at: ServiceProcess, object: string, method: string, args: unknown[] = [], token?: string, channel?: string): Promise<Answer> {
  const res = await fetch(`${at.url}/api/object/${object}/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) },
    body: JSON.stringify(channel ? { args, channel } : { args }),
  })
  return { status: res.status, body: (await res.json()) as Answer['body'] }
}

/** A fresh user, logged in by SMS on one process (the log provider keeps the code there). */
async function newUser(at: ServiceProcess, mobile: string): Promise<string> {
  await call(at, 'account', 'sendSmsCode', [{ mobile, scene: 'login-by-sms' }])
  const sms = (await (await fetch(`${at.url}/api/operator/sms?mobile=${mobile}`, { headers: { [OPERATOR_HEADER]: OPERATOR_KEY } })).json()) as { code: string }
  const login = await call(at, 'account', 'loginBySms', [{ mobile, code: sms.code }])
  expect(login.status).toBe(200)
  return login.body.token
}

/** Opens a socket and collects its frames. */
async function socket(url: string) {
  const ws = new WebSocket(url)
  const frames: Record<string, unknown>[] = []
  // Listens before waiting for the open event, so that a frame the service sends right after
  // connecting is not missed.
  ws.on('message', (raw) => frames.push(JSON.parse(String(raw))))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  return { ws, frames }
}

const wsUrl = (at: ServiceProcess, path: string) => `${at.url.replace('http', 'ws')}${path}`

describe.runIf(testEngine() === 'postgres')('three service processes on one database', () => {
  beforeAll(async () => {
    database = await freshDatabase(process.env[TEST_DATABASE_URL_ENV]!)
    // With a lease of 2 seconds, JobRunner renews about every 667 ms (a third), and a dead
    // holder's lease runs out soon enough for the 10 second polls in the takeover test.
    const env = {
      ORVI_DATABASE_URL: database.url,
      ORVI_OPERATOR_KEY: OPERATOR_KEY,
      ORVI_JOB_LEASE_SECONDS: '2',
      ORVI_KUAIDI_STEP_SECONDS: '1',
      // Orders are reported at once and recorded by the order checks alone, not by the background sync.
      ORVI_ORDER_REPORT_SECONDS: '0',
      ORVI_ORDER_SYNC_SECONDS: '3600',
      // Only the per-account password limit is under test; the per-client ones would hold first.
      ORVI_LOGIN_FAILS_PER_ACCOUNT_PER_HOUR: '5',
      ORVI_LOGINS_PER_CLIENT_PER_MINUTE: '100000',
      ORVI_LOGIN_FAILS_PER_CLIENT_PER_HOUR: '100000',
      ...Object.fromEntries(['TAOBAO', 'JD', 'PDD', 'DY', 'VIP', 'KS'].map((p) => [`ORVI_DEMO_LATENCY_${p}_MS`, '0'])),
    }
    // Started together: they migrate and seed the empty database at the same time.
    processes = await Promise.all([0, 1, 2].map(() => startServiceProcess(env)))
    db = new PostgresDatabase(database.url, { poolSize: 2 })
  }, 90_000)

  afterAll(async () => {
    // Also settles for the process the takeover test has already killed: `stop` sends no second
    // signal and returns the same exit promise. The optional calls below cover a setup that failed
    // before the handles were assigned.
    await Promise.all(processes.map((p) => p.stop('SIGKILL')))
    await db?.close()
    await database?.drop()
  }, 30_000)

  it('seed the database once', async () => {
    // All three processes seeded at the same time, so a count of one shows that the seeding did
    // not repeat itself.
    expect(await db.collection('users').count({ username: 'demo' })).toBe(1)
    const health = await (await fetch(`${processes[2].url}/api/health`)).json()
    expect(health).toMatchObject({ status: 'ok', engine: 'postgres', database: 'ok' })
  })

  it('deliver a push sent through one process to a socket on another, and not after logout', async () => {
    const [a, b, c] = processes
    const token = await newUser(a, '13955550001')
    const app = await socket(wsUrl(b, '/api/push'))
    app.ws.send(JSON.stringify({ token }))
    // Waits until the token has been answered; a push sent earlier would race the socket's login.
    await expect.poll(() => app.frames[0]?.event).toBe('ready')

    const push = (message: object) =>
      fetch(`${c.url}/api/operator/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [OPERATOR_HEADER]: OPERATOR_KEY },
        body: JSON.stringify({ mobile: '13955550001', message }),
      }).then((res) => res.json())
    const message = { title: '降价啦', payload: { type: 'goodsDepreciate' } }
    // The count comes from process c although the socket hangs on b, so it has to include
    // deliveries made by other processes.
    expect(await push(message)).toEqual({ delivered: 1 })
    await expect.poll(() => app.frames[1]).toEqual({ event: 'push', message })

    await call(a, 'account', 'logout', [], token)
    expect(await push({ title: 'later' })).toEqual({ delivered: 0 })
    // The two frames are `ready` and the first push; the one sent after logout added nothing.
    expect(app.frames).toHaveLength(2)
    app.ws.terminate()
  })

  it('hand a channel opened on one process to a call made on another', async () => {
    const [a, b] = processes
    const channel = await socket(wsUrl(a, '/api/channel'))
    await expect.poll(() => channel.frames[0]?.event).toBe('open')
    const id = channel.frames[0].channel as string
    const text = '【京东】「Apple iPhone 15 Pro (A3104) 256GB 原色钛金属」点击链接查看 https://item.m.jd.com/product/100012043978.html'
    const answer = await call(b, 'goods', 'parseText', [{ text }], undefined, id)
    expect(answer.status).toBe(200)
    // The frames come over their own connection, so the last one may arrive after the HTTP answer;
    // hence the poll.
    await expect.poll(() => channel.frames.at(-1)?.event).toBe('end')
    expect(channel.frames.filter((f) => f.event === 'message').length).toBeGreaterThan(0)
    expect(channel.frames.at(-1)).toEqual({ event: 'end', data: answer.body })
    // A channel is taken once, whichever process is asked.
    expect((await call(b, 'goods', 'parseText', [{ text }], undefined, id)).body.errCode).toBe('INVALID_PARAM')
    channel.ws.terminate()
  })

  it('credit a red packet and an order exactly once under 50 parallel calls spread over the processes', async () => {
    const token = await newUser(processes[0], '13955550002')
    const buy = await call(processes[1], 'goods', 'goodsBuy', [{ platform: 'jd', goods_id: '100035246702' }], token)
    expect(buy.status).toBe(200)
    const link = new URL(buy.body.url, processes[1].url)
    const ref = link.searchParams.get('ref')!
    const placed = await fetch(new URL(`${link.pathname}/order`, processes[2].url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ref }),
      redirect: 'manual',
    })
    // Visible because `redirect: 'manual'` keeps fetch from following the redirect.
    expect(placed.status).toBe(303)
    // Read after the order is placed but before any check records it. The hourly sync interval set
    // above keeps the background job from recording it in between.
    const before = (await call(processes[0], 'app', 'getWalletInfo', [], token)).body.coming_money

    // Round robin: calls 0, 1, 2, 3 go to processes 0, 1, 2, 0. The order checks use `i + 1`, so a
    // receipt and a check with the same index hit different processes.
    const at = (i: number) => processes[i % processes.length]
    const [receipts, checks] = await Promise.all([
      Promise.all(Array.from({ length: 50 }, (_, i) => call(at(i), 'app', 'receiveCmsRedbag', [{ id: 'act_bj_2026' }], token))),
      Promise.all(Array.from({ length: 50 }, (_, i) => call(at(i + 1), 'goods', 'checkOrder', [{ platform: 'jd' }], token))),
    ])
    expect(receipts.filter((r) => r.status === 200)).toHaveLength(1)
    expect(receipts.filter((r) => r.status !== 200).every((r) => r.body.errCode === 'PERMISSION_DENIED')).toBe(true)
    expect(checks.every((r) => r.status === 200)).toBe(true)
    // Every check succeeds, but the order may be counted as recorded just once across all 50
    // answers.
    expect(checks.reduce((sum, r) => sum + r.body.data.recorded, 0)).toBe(1)

    const uid = (await call(processes[0], 'account', 'getAccountInfo', [], token)).body.userInfo._id
    // Looks at the rows themselves, since correct answers alone would not rule out a duplicate
    // written behind them.
    expect(await db.collection('cms-redbag').count({ user_id: uid, act_id: 'act_bj_2026' })).toBe(1)
    const orders = await db.collection<{ user_cms_fee: number; cms_redbag: { money: number }[] }>('order-list').find({ where: { user_id: uid } })
    expect(orders).toHaveLength(1)
    // The order's fee plus the red packets attached to it: a fee of 300 with packets of 100 and 50
    // gives 450, and the wallet must then have grown by exactly 450.
    const credited = orders[0].user_cms_fee + orders[0].cms_redbag.reduce((sum, r) => sum + r.money, 0)
    // Keeps the wallet comparison below from passing trivially with nothing credited.
    expect(credited).toBeGreaterThan(0)
    expect((await call(processes[2], 'app', 'getWalletInfo', [], token)).body.coming_money).toBe(before + credited)
  })

  it('count wrong passwords together, whichever process is asked', async () => {
    const attempt = (i: number, password: string) =>
      call(processes[i % processes.length], 'account', 'loginByPassword', [{ username: 'demo', password }])
    // The 20 attempts split 7, 7 and 6 over the processes. Each share exceeds the limit of 5, so
    // separate counters would let 15 through as LOGIN_FAILED instead of 5.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(i, 'wrong-one')))
    expect(answers.filter((a) => a.body.errCode === 'LOGIN_FAILED')).toHaveLength(5)
    // One attempt per process with the password that the seeded account accepts: the limit holds
    // everywhere, even for a correct login.
    for (let i = 0; i < 3; i++) expect((await attempt(i, 'orvi123456')).status).toBe(429)
  })

  it('let another process take over the background job when the one running it dies', async () => {
    const leases = db.collection<JobLeaseDoc>('job-leases')
    // JobRunner raises `runs` after a finished run, so a value above zero means the holder has
    // completed the job at least once. The lease may not exist yet, hence the fallback to 0.
    await expect.poll(async () => (await leases.get('kuaidi-orders'))?.runs ?? 0, { timeout: 10_000 }).toBeGreaterThan(0)
    const first = (await leases.get('kuaidi-orders'))!
    // A holder is a `nodeName`: host, process id, random part. The dashes around the id keep 123
    // from matching inside 41234.
    const running = processes.find((p) => first.holder.includes(`-${p.child.pid}-`))!
    expect(running).toBeDefined()
    // SIGKILL leaves no chance to hand the lease back as `JobRunner.stop` does, so the takeover
    // has to come from the lease running out.
    await running.stop('SIGKILL')

    await expect
      .poll(async () => (await leases.get('kuaidi-orders'))?.holder, { timeout: 10_000, interval: 200 })
      .not.toBe(first.holder)
    const next = (await leases.get('kuaidi-orders'))!
    expect(processes.some((p) => p !== running && next.holder.includes(`-${p.child.pid}-`))).toBe(true)
    // Taking over changes the holder and expiry but keeps `runs`, so a higher count means that a
    // run finished after the takeover.
    await expect.poll(async () => (await leases.get('kuaidi-orders'))!.runs, { timeout: 10_000 }).toBeGreaterThan(next.runs)
  }, 30_000)
})
