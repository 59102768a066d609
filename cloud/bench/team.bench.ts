/**
 * `app` `getOrviTeam` for a user with 10 000 team members (2 000 direct, 8 000 one level below,
 * each with two rebate orders of the last 30 days and a wallet): whole calls through the service
 * (token, schema, handler), pages anywhere in each tab. On the SQLite file as `npm start` runs
 * it, then on PostgreSQL when Debian's postgresql is installed (a throwaway server is started).
 * Run: node_modules/.bin/tsx cloud/bench/team.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { postgresBin, startPostgres } from '../../scripts/test-postgres.ts'
import { ORDER_STATE } from '../../src/common/vocabulary.js'
import { TOKEN_HEADER } from '../../src/common/wire.js'
import type { Database } from '../src/db/database.js'
import { PostgresDatabase } from '../src/db/postgres.js'
import { SqliteDatabase } from '../src/db/sqlite.js'
import { TEAM_LINKS, type TeamLinkDoc } from '../src/objects/app/programme.js'
import { ORDER_LIST, type RebateOrderDoc } from '../src/objects/goods/rebate-orders.js'
import { DEMO_USER_ID } from '../src/seed/users.js'
import { buildServer } from '../src/server.js'
import { loadSettings } from '../src/settings.js'
import { USER_STATUS, type UserDoc } from '../src/users.js'

/**
 * The size of the whole team, counting the members the demo user already has: growTeam adds only
 * the difference, and measure stops when the service reports another total.
 */
const MEMBERS = 10_000
const DIRECT = 2_000
const CALLS_PER_TAB = 500
const GOAL_P99_MS = 20
const DAY = 24 * 3600_000

/**
 * Nearest-rank percentile. The list must be sorted ascending and hold at least one value. For 500
 * times, p99 takes index ceil(495) - 1 = 494, which leaves five slower calls above it.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!

const ROLE_KEYS: Record<number, string> = { 21: 'orvi_member', 22: 'orvi_team_leader', 23: 'orvi_partner' }
/**
 * The test for 50 has to come first, since each multiple of 50 is also a multiple of 10. Of 100
 * consecutive indexes, 2 get role 23, 8 get role 22 and 90 get role 21.
 */
const roleOf = (i: number) => (i % 50 === 0 ? 23 : i % 10 === 0 ? 22 : 21)

async function addInChunks<T extends object>(db: Database, name: string, docs: (T & { _id?: string })[]) {
  // Each chunk of up to 500 documents commits in its own transaction, one after the other, so a
  // failure leaves the earlier chunks stored.
  for (let i = 0; i < docs.length; i += 500) await db.transaction(() => db.collection<T>(name).addMany(docs.slice(i, i + 500)))
}

/** The demo user's seeded team grown to 10 000 members. */
async function growTeam(db: Database, now: number) {
  const existing = await db.collection<TeamLinkDoc>(TEAM_LINKS).count({ user_id: DEMO_USER_ID })
  const users: (UserDoc & { _id: string })[] = []
  const links: (TeamLinkDoc & { _id: string })[] = []
  const orders: (RebateOrderDoc & { _id: string })[] = []
  const wallets: { user_id: string; money: number; freeze_money: number; coming_money: number; total_money: number }[] = []
  for (let i = 0; i < MEMBERS - existing; i++) {
    // The number is padded to a fixed width, and the parent id below must be built in exactly the
    // same way to name an existing member.
    const id = `bench${String(i).padStart(19, '0')}`
    // The first 2 000 hang directly under the demo user. Later ones wrap around those: member 4321
    // goes under member 321, so a parent is always a direct member.
    const parent = i < DIRECT ? DEMO_USER_ID : `bench${String(i % DIRECT).padStart(19, '0')}`
    const role = roleOf(i)
    const joined = now - ((i * 7919) % (300 * DAY))
    users.push({
      _id: id,
      mobile: `15${String(i).padStart(9, '0')}`,
      nickname: `成员${i}`,
      my_invite_code: `Z${i.toString(36).toUpperCase().padStart(5, '0')}`,
      role: [ROLE_KEYS[role]!],
      status: USER_STATUS.normal,
      register_date: joined - DAY,
      inviter_uid: parent,
      join_time: joined,
    })
    links.push({ _id: `${DEMO_USER_ID}:${id}`, user_id: DEMO_USER_ID, member_id: id, level: i < DIRECT ? 0 : 1, role, join_time: joined })
    // A member one level down needs a second link, as a direct member of its own parent. Member
    // 2000 thus gets two: level 1 under the demo user and level 0 under member 0.
    if (i >= DIRECT) links.push({ _id: `${parent}:${id}`, user_id: parent, member_id: id, level: 0, role, join_time: joined })
    for (let n = 0; n < 2; n++) {
      // The modulus keeps each order less than 29 days old, well inside the 30 days the benchmark
      // is meant to cover.
      const placed = now - (((i + n) * 104729) % (29 * DAY))
      orders.push({
        _id: `bench_${i}_${n}`,
        user_id: id,
        agent_uids: [],
        platform: 'jd',
        goods_id: '100035246702',
        goods_name: '商品',
        out_trade_no: `bench${i}x${n}`,
        create_time: placed,
        update_time: placed,
        state: ORDER_STATE.coming,
        pay_fee: 9900,
        commission_fee: 300 + (i % 700),
        user_cms_fee: 300 + (i % 700),
        is_pdd_bijia: false,
        cms_redbag: [],
        agent_cms: [],
      })
    }
    wallets.push({ user_id: id, money: i % 5000, freeze_money: 0, coming_money: 0, total_money: (i * 37) % 90_000 })
  }
  await addInChunks(db, 'users', users)
  await addInChunks(db, TEAM_LINKS, links)
  await addInChunks(db, ORDER_LIST, orders)
  await addInChunks(db, 'wallets', wallets)
}

async function measure(label: string, db: Database, dir: string): Promise<number> {
  const settings = loadSettings({ ORVI_DB: path.join(dir, 'orvi.db'), ORVI_LOG_LEVEL: 'silent', ORVI_STATIC_DIR: '/nonexistent' })
  const app = buildServer(settings, { db })
  try {
    await app.ready()
    const started = performance.now()
    // Runs after the server is ready. Nothing here creates the demo account, which must exist by
    // the time of the login below.
    await growTeam(db, Date.now())
    // Statistics of the bulk load, as autovacuum gathers them shortly after one.
    if (db instanceof PostgresDatabase) await db.pool.query('ANALYZE')
    console.log(`${label}: built a team of ${MEMBERS} members in ${((performance.now() - started) / 1000).toFixed(1)} s`)

    // The request is injected into the app in process, so the times include no network. Any status
    // but 200 throws, which keeps a quickly failing call out of the measurements.
    const call = async (method: string, args: unknown[], token?: string) => {
      const res = await app.inject({ method: 'POST', url: `/api/object/${method}`, payload: { args }, headers: token ? { [TOKEN_HEADER]: token } : {} })
      if (res.statusCode !== 200) throw new Error(`${method}: ${res.statusCode} ${res.body}`)
      return res.json()
    }
    const { token } = await call('account/loginByPassword', [{ username: 'demo', password: settings.demoPassword }])
    const info = (await call('app/getAgentInfo', [], token)).data
    console.log(`  the user's team: ${info.direct_num} direct, ${info.indirect_num} below them, ${info.invite_num} in all`)
    if (info.invite_num !== MEMBERS) throw new Error(`expected ${MEMBERS} team members, found ${info.invite_num}`)

    // The position in this list is the tab `index` sent to the service: all, direct, team leaders,
    // partners. Sizes come from the service's own counts because the seeded members add to the
    // generated ones.
    const sizes = [MEMBERS, info.direct_num, info.invite_promoter.orvi_team_leader, info.invite_promoter.orvi_partner]
    const all: number[] = []
    console.log(`  getOrviTeam, pages of 10 spread over each tab, ${CALLS_PER_TAB} calls per tab after 20 to warm up`)
    for (const [index, size] of sizes.entries()) {
      // An empty tab still counts as one page, so the modulus below never divides by zero.
      const pages = Math.max(1, Math.ceil(size / 10))
      const times: number[] = []
      // Negative rounds are the warm-up: they make the same calls, but their times are dropped.
      for (let n = -20; n < CALLS_PER_TAB; n++) {
        // Strides through the tab instead of reading it in order. With 1 000 pages, rounds 0, 1
        // and 2 ask for pages 1, 920 and 839. Without Math.abs the warm-up rounds could yield page
        // numbers below 1.
        const pageNo = 1 + ((Math.abs(n) * 7919) % pages)
        const start = performance.now()
        const { data } = await call('app/getOrviTeam', [{ index, pageNo, pageSize: 10 }], token)
        const ms = performance.now() - start
        // Only the last page may be short. The check comes after the clock is read, so it costs
        // the measurement nothing.
        if (pageNo < pages && data.length !== 10) throw new Error(`tab ${index} page ${pageNo}: ${data.length} rows`)
        if (n >= 0) times.push(ms)
      }
      times.sort((a, b) => a - b)
      all.push(...times)
      console.log(`    tab ${index} (${String(size).padStart(5)} rows): p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`)
    }
    // Four sorted runs joined together are not sorted as a whole, and percentile needs them to be.
    // The overall p99 is taken over all 2 000 calls, not averaged from the tabs.
    all.sort((a, b) => a - b)
    const p99 = percentile(all, 99)
    // A missed goal is only printed; it does not make the run fail.
    console.log(`  all tabs: p50 ${percentile(all, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (goal p99 under ${GOAL_P99_MS} ms: ${p99 < GOAL_P99_MS ? 'met' : 'not met'})`)
    return p99
  } finally {
    await app.close()
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'orvi-team-bench-'))
try {
  await measure('SQLite file', new SqliteDatabase(path.join(dir, 'orvi.db')), dir)
  if (postgresBin()) {
    const postgres = await startPostgres()
    try {
      await measure('PostgreSQL', new PostgresDatabase(postgres.url), dir)
    } finally {
      // Reached after measure has closed the app, also when it throws, so the server outlives its
      // last request.
      postgres.stop()
    }
  } else console.log('PostgreSQL is not installed: measured on SQLite only')
} finally {
  rmSync(dir, { recursive: true, force: true })
}
