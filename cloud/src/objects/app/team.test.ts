/*
 * Drives the team programme through a running test service: users join below an inviter, some of
 * them buy, and the results are read back from API answers, wallet rows and stored orders. A new
 * service is started before each test, and the demo user, whose invitation code is ORVI88, logs in
 * to it as the top of most teams. Steps that depend on time follow one pattern: advance the
 * service clock, then call sync, which works with that clock's time. The expected amounts are
 * derived from the settings below, so a changed rate, limit or delay changes the numbers in the
 * assertions too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_STATE, WALLET_CHANGE_TYPE } from '../../../../src/common/vocabulary.js'
import { createDemoPlatforms, feedTimes, installPlatforms } from '../../platforms/index.js'
import { startTestService, testSettings, type TestService } from '../../testing.js'
import { syncOrders } from '../goods/order-sync.js'
import { buy, placeOrder } from '../goods/purchase-testing.js'
import { walletFromLedger } from './wallet.js'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
// Rising to team leader takes two direct members and 30 liveness, at most 20 of it the user's own;
// 1 yuan earned is 10 liveness. Orders are reported after a minute and settle two minutes later.
const settings = testSettings({
  publicUrl: 'https://orvi.example',
  orders: { ...testSettings().orders, syncSeconds: 3600, reportSeconds: 60, receiptSeconds: 120, settleSeconds: 60 },
  programme: {
    livenessDays: 30,
    livenessPerYuan: 10,
    upgrades: {
      22: { from: 21, liveness: 30, selfLimit: 20, promoterRole: 21, promoterCount: 2 },
      23: { from: 22, liveness: 1000, selfLimit: 300, promoterRole: 22, promoterCount: 3 },
    },
    teamRates: { 21: [10, 5], 22: [20, 10], 23: [30, 15] },
  },
})

/**
 * What a test needs to act as a user: the token to call with, the uid to compare stored rows with,
 * and the code that others join by.
 */
interface Member {
  token: string
  uid: string
  code: string
}

let service: TestService
let demo: Member

/**
 * Logs in by SMS, which also registers a number that is new; with an invitation code the new user
 * starts out below that inviter. Calling it again with the same number gives the same user with
 * another token, which the month-later check relies on.
 */
async function member(mobile: string, inviteCode?: string): Promise<Member> {
  const answer = await service.loginBySms(mobile, inviteCode)
  return { token: answer.token, uid: answer.uid, code: answer.userInfo.my_invite_code as string }
}
const call = (as: Member, method: string, args: unknown[] = []) => service.call('app', method, args, as.token)
const accept = (as: Member, inviteCode: string) => service.call('account', 'acceptInvite', [{ inviteCode }], as.token)
const info = async (as: Member) => (await call(as, 'getAgentInfo')).body
/**
 * Reads the first ten rows of a tab. The rows come newest join first, so members a test has just
 * added are on this page even if the demo user has older ones.
 */
const team = async (as: Member, index: number) => (await call(as, 'getOrviTeam', [{ index, pageNo: 1, pageSize: 10 }])).body.data as { _id: string; level: number }[]
/**
 * Runs one pass of the order sync at the service clock's present time. It gets the same settings
 * as the service, so both use the same delays and team rates.
 */
const sync = () => syncOrders({ db: service.database, settings }, {}, service.clock.now)
/**
 * Reads the ledger rows straight from the database, so a test can see how often a user was
 * credited and not just the resulting balance.
 */
const ledger = (uid: string) => service.database.collection<{ type: number; money: number; order_id?: string; level?: number }>('user-wallet-record').find({ where: { user_id: uid } })
const wallet = async (as: Member) => (await service.call('app', 'getWalletInfo', [], as.token)).body

/**
 * Buys one fixed item and places the order on the demo platform. The tests below count on a rebate
 * of 1600 fen for it, from which the liveness and the team rewards follow.
 */
async function buyAndOrder(as: Member) {
  const link = await buy(service, as.token, 'jd', '100035246702')
  expect(link.status).toBe(200)
  expect((await placeOrder(service, link.body.url)).statusCode).toBe(200)
}

beforeEach(async () => {
  // The demo platforms need the service's database, so the service has to start first. Their wait
  // resolves at once, and their feed times are derived from the same settings as the sync delays.
  service = await startTestService({ publicUrl: settings.publicUrl, orders: settings.orders, programme: settings.programme })
  installPlatforms(service.database, createDemoPlatforms({ db: service.database, publicUrl: settings.publicUrl, wait: async () => {}, feed: feedTimes(settings) }))
  const login = await service.login('demo', 'orvi123456')
  demo = { token: login.token, uid: login.uid, code: 'ORVI88' }
})
afterEach(() => service.app.close())

describe('joining a team', () => {
  it('makes the user a member below the inviter, counted directly and one level up', async () => {
    const a = await member('13900001001')
    expect(await info(a)).toMatchObject({ isAgent: false, data: { upgrade_role: 21, direct_num: 0 } })
    // The code is sent in lower case here and in the two joins that follow, which shows that
    // letter case does not matter in the lookup, the acceptance or the registration.
    expect((await call(a, 'getInviteCodeInfo', [{ code: 'orvi88' }])).body).toEqual({ data: { avatar: '', nickname: 'Orvi体验官' } })
    expect((await accept(a, 'orvi88')).status).toBe(200)
    const b = await member('13900001002', a.code.toLowerCase())

    expect(await info(a)).toMatchObject({
      isAgent: true,
      data: { role: 21, upgrade_role: 22, direct_num: 1, indirect_num: 0, invite_num: 1, invite_promoter: { orvi_member: 1 }, parent_agent: demo.uid, parent_user: { nickname: 'Orvi体验官' } },
    })
    // Registering with a code is enough to become a member; b never calls acceptInvite.
    expect((await service.call('account', 'getAccountInfo', [], b.token)).body.userInfo).toMatchObject({ role: ['orvi_member'], inviter_uid: a.uid })
    const before = (await info(demo)).data
    // b is invited by a, and a by the demo user, so b stands one level further down: level 0 is a
    // direct member, level 1 an indirect one.
    expect(await team(demo, 0)).toEqual(expect.arrayContaining([expect.objectContaining({ _id: a.uid, level: 0 }), expect.objectContaining({ _id: b.uid, level: 1 })]))
    expect((await team(demo, 1)).map((row) => row._id)).toContain(a.uid)
    expect((await team(demo, 1)).map((row) => row._id)).not.toContain(b.uid)
    // A lower bound, because the demo user's count is not tied to the members of this test alone;
    // b accounts for at least one.
    expect(before.indirect_num).toBeGreaterThanOrEqual(1)

    // A team of its own joins along: c's invitee becomes a's indirect member.
    const c = await member('13900001003')
    const d = await member('13900001004', c.code)
    // c already has d below it when it joins a. Links for d must therefore be added under a as
    // well, one level deeper than c's own.
    expect((await accept(c, a.code)).status).toBe(200)
    expect((await team(a, 0)).map((row) => [row._id, row.level])).toEqual(expect.arrayContaining([[c.uid, 0], [d.uid, 1], [b.uid, 0]]))
    // b and c are direct and d is indirect, so the whole team is 2 + 1 = 3.
    expect((await info(a)).data).toMatchObject({ direct_num: 2, indirect_num: 1, invite_num: 3 })
  })

  it.each([
    ['an unknown code', () => 'ZZZZZZ', 404, '邀请码不存在'],
    ['text shaped like SQL', () => "' OR '1'='1", 404, '邀请码不存在'],
    ['a query operator as text', () => '{"$ne":null}', 404, '邀请码不存在'],
    ['a very long text', () => 'A'.repeat(900), 404, '邀请码不存在'],
    ['the caller’s own code', (self: Member) => self.code, 400, '不能填写自己的邀请码'],
    ['the code of the caller’s own invitee', (_self: Member, below: Member) => below.code, 400, '不能加入自己邀请的成员的团队'],
  ])('refuses %s with a clear message, in the lookup and the acceptance', async (_label, code, status, message) => {
    // This user has no inviter, so a refusal can come only from the code itself and not from the
    // rule of joining once.
    const self = await member('13900002001')
    // Places a second user below the first. Accepting that user's code would close a circle in
    // which each is the other's superior.
    const below = await member('13900002002', self.code)
    const text = code(self, below)
    const lookup = await call(self, 'getInviteCodeInfo', [{ code: text }])
    const accepted = await accept(self, text)
    expect(accepted.status).toBe(status)
    expect(accepted.body.errMsg).toContain(message)
    // The lookup has no chain to check; it refuses what it can tell from the code alone.
    if (status === 404 || text === self.code) expect(lookup.body.errMsg).toContain(message)
    // Having an invitee does not make a user a member: below has joined, yet self still has no
    // inviter and stays outside the programme.
    expect(await info(self)).toMatchObject({ isAgent: false })
  })

  it('is once per user: a second inviter is refused', async () => {
    const a = await member('13900003001', 'ORVI88')
    const other = await member('13900003002')
    expect((await accept(a, other.code)).body.errMsg).toContain('已加入其他团队')
    // Repeating the code of the inviter one already has is answered as a success, while a
    // different inviter is refused. In both cases the first inviter stays.
    expect((await accept(a, 'ORVI88')).status).toBe(200)
    expect((await info(a)).data.parent_agent).toBe(demo.uid)
  })

  it('answers both of one invitation sent twice at once, and joins once', async () => {
    const a = await member('13900003101')
    const b = await member('13900003102')
    // Both calls may find the user without an inviter. Each has to be answered with 200, so the
    // one that comes second must treat the finished join as its own success.
    expect((await Promise.all([accept(b, a.code), accept(b, a.code)])).map((res) => res.status)).toEqual([200, 200])
    // The exact comparison catches a second link row, which a check for mere presence would let
    // through.
    expect((await team(a, 0)).map((row) => [row._id, row.level])).toEqual([[b.uid, 0]])
  })

  it('puts a new member under the inviter’s superior too when the inviter joins a team meanwhile', async () => {
    // Side by side: a joins c's team while b accepts a's code and d registers with it.
    for (let round = 0; round < 10; round++) {
      // Builds numbers that differ in each round, as the users of earlier rounds remain in the
      // database: round 3 with n = 2 gives 13900080302.
      const mobile = (n: number) => `1390008${String(round).padStart(2, '0')}0${n}`
      const [c, a, b] = [await member(mobile(1)), await member(mobile(2)), await member(mobile(3))]
      // The three calls can interleave in any order, hence the ten rounds. The first two results
      // are skipped because only d, the user registered in the third call, is needed.
      const [, , d] = await Promise.all([accept(a, c.code), accept(b, a.code), member(mobile(4), a.code)])
      // Whichever call finishes first, c must end up above all three. A join that read a's
      // superiors before a had joined, and wrote its links afterwards, would leave b or d out
      // here.
      expect((await team(c, 0)).map((row) => [row._id, row.level])).toEqual(expect.arrayContaining([[a.uid, 0], [b.uid, 1], [d.uid, 1]]))
    }
  })
})

describe('team reads', () => {
  it('show a member of one’s own team and refuse anyone else the same way, existing or not', async () => {
    const a = await member('13900004001', 'ORVI88')
    const b = await member('13900004002', a.code)
    const stranger = await member('13900004003')

    // The demo user is two steps above b and may read it all the same: a link of any level is
    // enough. parent_user is b's own inviter a, not the caller.
    const detail = await call(demo, 'getMemberDetail', [{ id: b.uid }])
    expect(detail.body).toMatchObject({
      user: { nickname: '用户4002', role: ['orvi_member'], mobile: '13900004002', invite_code: b.code, register_date: expect.any(Number) },
      promoter: { role: 21, upgrade_role: 22, direct_num: 0 },
      parent_user: { _id: a.uid, nickname: '用户4001', role: ['orvi_member'] },
    })
    expect((await call(demo, 'getMemberCmsDetail', [{ id: b.uid, index: 3, pageNo: 1, pageSize: 10 }])).body).toEqual({ data: [], cmsInfo: { total: 0, self: 0, other: 0 } })

    const refusals = []
    // Covers looking upwards (a to the demo user, b to a), strangers in both directions, an id
    // that does not exist, and one's own id, which is no member of one's own team either.
    for (const [as, id] of [[a, demo.uid], [b, a.uid], [stranger, b.uid], [demo, stranger.uid], [demo, '000000000000000000000000'], [demo, demo.uid]] as const) {
      for (const method of ['getMemberDetail', 'getMemberCmsDetail']) {
        const res = await call(as, method, [{ id }])
        refusals.push([res.status, res.body.errMsg])
      }
    }
    // A Set compares objects by identity, so the answers are turned into text first. Six pairs
    // with two methods give twelve answers, and they must collapse into one: any difference in
    // status or message would tell a caller whether an id exists.
    expect(new Set(refusals.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify([404, '该用户不是您的团队成员'])]))
    expect(await team(stranger, 0)).toEqual([])
  })
})

describe('liveness, roles and team rewards', () => {
  it('count the last 30 days of recorded earnings, raise the role once its conditions hold, and credit each superior once', async () => {
    const a = await member('13900005001', 'ORVI88')
    const b = await member('13900005002', a.code)
    await member('13900005003', a.code)

    await buyAndOrder(a)
    // One millisecond past the report delay of 60 seconds, so that this pass finds the order as
    // reported.
    service.clock.advance(MINUTE + 1)
    await sync()
    // 16 yuan of own rebate is 160 liveness, of which 20 count: two members, but not enough liveness yet.
    expect((await info(a)).data).toMatchObject({
      role: 21,
      liveness: 20,
      liveness_detail: { self: 160, team: 0 },
      liveness_max: 30,
      liveness_self: 20,
      order_liveness: 10,
      upgrade_cond: [{ liveness: 30, promoter_count: 0 }, { liveness: 0, promoter_role: 21, promoter_count: 2 }],
      invite_promoter: { orvi_member: 2 },
    })

    // The demo user, above a, earns the second level's rate of its own role.
    const demoShare = (1600 * settings.programme.teamRates[(await info(demo)).data.role as number]![1]!) / 100
    await buyAndOrder(b)
    service.clock.advance(MINUTE + 1)
    await sync()
    // Recorded: the team's rewards are there as an estimate, nobody is credited yet.
    const teamOrders = service.database.collection<{ state: number; agent_uids: string[]; agent_cms: unknown[] }>('order-list')
    // agent_uids lists the superiors nearest first, and that position decides the level and so the
    // rate of each reward.
    expect(await teamOrders.find({ where: { user_id: b.uid } })).toEqual([expect.objectContaining({ state: ORDER_STATE.coming, agent_uids: [a.uid, demo.uid] })])
    expect((await ledger(a.uid)).filter((row) => row.type === WALLET_CHANGE_TYPE.team_reward)).toEqual([])
    // Three minutes cover the receipt delay of 120 seconds and the settlement delay of 60 seconds
    // even when they are added up.
    service.clock.advance(3 * MINUTE)
    // Two passes at once compete for the same settlement. The single ledger row per superior
    // checked below shows that just one of them pays.
    await Promise.all([sync(), sync()])
    const [order] = await teamOrders.find({ where: { user_id: b.uid } })
    // a is paid at the rate it had before its promotion: role 21 gives 10 % of 1600, which is 160,
    // while role 22 would give 320. The demo user gets the second rate of its own role; for role
    // 22 that would be 1600 * 10 / 100 = 160.
    expect(order).toMatchObject({
      state: ORDER_STATE.settled,
      agent_uids: [a.uid, demo.uid],
      agent_cms: [
        { user_id: a.uid, level: 1, money: 160 },
        { user_id: demo.uid, level: 2, money: demoShare },
      ],
    })
    for (const [uid, money] of [[a.uid, 160], [demo.uid, demoShare]] as const) {
      // Filtered by this order, because a's own earlier order settles in the same passes and can
      // bring the demo user a reward too.
      expect((await ledger(uid)).filter((row) => row.order_id === order!._id)).toEqual([expect.objectContaining({ type: WALLET_CHANGE_TYPE.team_reward, money })])
    }
    expect(await wallet(a)).toMatchObject({ money: 1600 + 160, coming_money: 0 })
    expect(await walletFromLedger(service.database, a.uid)).toMatchObject({ money: (await wallet(a)).money })
    expect(await walletFromLedger(service.database, demo.uid)).toMatchObject({ money: (await wallet(demo)).money })

    // 1.6 yuan of team reward is 16 more liveness: 36 reaches 30, and the role rose with the settlement.
    const rose = await info(a)
    expect(rose).toMatchObject({ isAgent: true, data: { role: 22, upgrade_role: 23, liveness_detail: { self: 160, team: 16 } } })
    expect((await service.call('account', 'getAccountInfo', [], a.token)).body.userInfo.role).toEqual(['orvi_team_leader'])
    expect((await team(demo, 2)).map((row) => row._id)).toContain(a.uid)
    expect((await call(demo, 'getMemberCmsDetail', [{ id: a.uid, index: 0 }])).body.cmsInfo).toEqual({ total: 1760, self: 1600, other: 160 })

    // A month later the liveness is gone; the role stays.
    service.clock.advance(31 * DAY)
    // The user logs in again after the jump in time instead of going on with the token from a
    // month ago.
    const later = await member('13900005001')
    expect((await info(later)).data).toMatchObject({ role: 22, liveness: 0, liveness_detail: { self: 0, team: 0 } })
  })

  it('takes a refunded settled order’s team rewards back once', async () => {
    const a = await member('13900006001', 'ORVI88')
    const b = await member('13900006002', a.code)
    await buyAndOrder(b)
    service.clock.advance(MINUTE + 1)
    await sync()
    service.clock.advance(3 * MINUTE)
    await sync()
    // b's order is the only one placed in this test, so the first row found is the right one.
    // Setting refund_time in the platform's table lets the next sync learn of the refund as it
    // would from the platform.
    const [placed] = await service.database.collection('platform-orders').find({ where: { platform: 'jd' } })
    await service.database.collection('platform-orders').update(placed!._id, { refund_time: service.clock.now })
    // Again two passes at once: a take-back written twice would leave the wallet at -160.
    await Promise.all([sync(), sync()])
    // The reward stays in the ledger and is balanced by a second row of the opposite amount, so
    // the sum returns to 0 without history being rewritten.
    expect((await ledger(a.uid)).map((row) => [row.type, row.money])).toEqual([
      [WALLET_CHANGE_TYPE.team_reward, 160],
      [WALLET_CHANGE_TYPE.refund, -160],
    ])
    expect(await wallet(a)).toMatchObject({ money: 0, total_money: 0 })
    expect((await info(a)).data.liveness_detail).toEqual({ self: 0, team: 0 })
  })
})
