/*
 * Registers the API methods that show a logged-in user their programme standing, the members below
 * them and the owner of an invitation code. Team membership is read from link rows, which join a
 * superior's user_id to a member_id with a level, 0 being direct. Methods about one member pass
 * through teamMember before anything of that member is read, and their earnings are then put
 * together from orders and ledger rows. Joining a team is not done here; the code lookup just
 * tells whose code it is.
 */
import { chinaDayStart } from '../../../../src/common/order-timeline.js'
import type { MemberCms, MemberDetail, TeamRow } from '../../../../src/common/agent.js'
import { isProgrammeMember, ORDER_STATE } from '../../../../src/common/vocabulary.js'
import { findEvery, type Doc, type Where } from '../../db/database.js'
import { ERROR, invalidParam, ServiceError } from '../../errors.js'
import { defineMethod, type LoggedInContext } from '../../methods.js'
import type { UserDoc } from '../../users.js'
import { findByInviteCode, usersOf } from '../account/accounts.js'
import { ORDER_LIST, type RebateOrderDoc } from '../goods/rebate-orders.js'
import { avatarOf, isTeamReward, livenessOf, livenessPartsOf, type AgentBaseInfo, programmeRoleOf, refreshProgramme, TEAM_REWARD_TYPES, teamLinks, type TeamLinkDoc } from './programme.js'
import { orderMoney, WALLET_RECORDS, WALLETS, type WalletDoc, type WalletRecordDoc } from './wallet.js'

const HOUR = 3600_000
const DAY = 24 * HOUR
/** The same answer for a stranger and for an id nobody has: it tells nothing about other users. */
const NOT_IN_TEAM = '该用户不是您的团队成员'
/** Invitation codes are looked up as data; longer texts cannot be a code and are refused as unknown. */
const CODE_TEXT = { type: 'string', maxLength: 1000 }

/**
 * The handlers repeat these defaults in their parameters, so a changed default has to be changed
 * in both places.
 */
const paging = {
  pageNo: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
}
const roleKeys = (user: UserDoc | undefined) => (Array.isArray(user?.role) ? user.role : [])

defineMethod({
  object: 'app',
  name: 'getAgentInfo',
  auth: 'required',
  args: [],
  // The role and the record come from the same refresh, so isAgent cannot contradict the numbers
  // beside it. If the refresh finds no such user, the call is answered as one with an invalid
  // token.
  async handler(ctx): Promise<{ data: AgentBaseInfo; isAgent: boolean }> {
    const found = await refreshProgramme(ctx.db, ctx.settings.programme, ctx.uid, ctx.now())
    if (!found) throw new ServiceError(ERROR.tokenInvalid)
    return { data: found.record, isAgent: isProgrammeMember(found.user.role) }
  },
})

/** Team rows of each tab: everyone, direct members, direct team leaders, direct partners. */
const TAB_FILTERS: ((uid: string) => Where)[] = [
  (uid) => ({ user_id: uid }),
  (uid) => ({ user_id: uid, level: 0 }),
  (uid) => ({ user_id: uid, level: 0, role: 22 }),
  (uid) => ({ user_id: uid, level: 0, role: 23 }),
]

defineMethod({
  object: 'app',
  name: 'getOrviTeam',
  auth: 'required',
  args: [
    {
      type: 'object',
      additionalProperties: false,
      properties: { index: { type: 'integer', minimum: 0, maximum: TAB_FILTERS.length - 1, default: 0 }, ...paging },
    },
  ],
  minArgs: 0,
  async handler(ctx, { index = 0, pageNo = 1, pageSize = 10 }: { index?: number; pageNo?: number; pageSize?: number } = {}): Promise<{ data: TeamRow[] }> {
    // The schema limits index to the list of filters, which is what makes the non-null assertion
    // hold. The leader and partner tabs filter by the role kept on the link row, while the role
    // shown comes from the user document, so the two have to be kept in step. Page 3 with 10 rows
    // skips 20.
    const links = await teamLinks(ctx.db).find({
      where: TAB_FILTERS[index]!(ctx.uid),
      orderBy: [{ field: 'join_time', direction: 'desc' }],
      skip: (pageNo - 1) * pageSize,
      limit: pageSize,
    })
    const ids = links.map((link) => link.member_id)
    if (!ids.length) return { data: [] }
    // Loads everything for the page in three reads instead of several for each member. The limit
    // equals the number of ids, as one user and one wallet are expected per id.
    const [members, wallets, liveness] = await Promise.all([
      usersOf(ctx.db).find({ where: { _id: { $in: ids } }, limit: ids.length }),
      ctx.db.collection<WalletDoc>(WALLETS).find({ where: { user_id: { $in: ids } }, limit: ids.length }),
      livenessPartsOf(ctx.db, ctx.settings.programme, ids, ctx.now()),
    ])
    const byId = new Map(members.map((user) => [user._id, user]))
    const earned = new Map(wallets.map((wallet) => [wallet.user_id, wallet.total_money]))
    // Goes through the links and not the users, because the database may return the users in
    // another order. A member without a user document keeps its row with empty texts, and one
    // without a wallet shows 0.
    const data = links.map((link: Doc<TeamLinkDoc>): TeamRow => {
      const user = byId.get(link.member_id)
      return {
        _id: link.member_id,
        level: link.level,
        avatar: avatarOf(user),
        role: roleKeys(user),
        nickname: user?.nickname ?? '',
        liveness: livenessOf(ctx.settings.programme, programmeRoleOf(user?.role), liveness.get(link.member_id)!),
        cms_fee: earned.get(link.member_id) ?? 0,
        mobile: user?.mobile ?? '',
      }
    })
    return { data }
  },
})

/** The member, when `id` is in the caller's team; otherwise the one refusal for every id. */
async function teamMember(ctx: LoggedInContext, id: string): Promise<Doc<UserDoc>> {
  // The user is read only after a link to the caller is found. A link whose user is gone ends in
  // the same refusal, so the answer does not reveal which of the two was lacking.
  const link = await teamLinks(ctx.db).findOne({ user_id: ctx.uid, member_id: id })
  const member = link && (await usersOf(ctx.db).get(id))
  if (!member) throw new ServiceError(ERROR.notFound, NOT_IN_TEAM)
  return member
}

const memberId = { type: 'string', minLength: 1, maxLength: 64 }

defineMethod({
  object: 'app',
  name: 'getMemberDetail',
  auth: 'required',
  args: [{ type: 'object', required: ['id'], additionalProperties: false, properties: { id: memberId } }],
  async handler(ctx, { id }: { id: string }): Promise<MemberDetail> {
    // Must come before the refresh, which would otherwise run for the id of any user.
    await teamMember(ctx, id)
    // teamMember has just read this user, hence the non-null assertion. The user is taken from
    // this result so that the role shown matches the refreshed record.
    const found = (await refreshProgramme(ctx.db, ctx.settings.programme, id, ctx.now()))!
    const member = found.user
    // The member's own inviter, who for an indirect member is someone between them and the caller.
    // Without an inviter parent_user is filled with empty values, so its shape stays the same.
    const parent = member.inviter_uid ? await usersOf(ctx.db).get(member.inviter_uid) : undefined
    return {
      user: {
        avatar: avatarOf(member),
        nickname: member.nickname ?? '',
        role: roleKeys(member),
        mobile: member.mobile ?? '',
        invite_code: member.my_invite_code ?? '',
        register_date: member.register_date ?? 0,
      },
      promoter: found.record,
      parent_user: { _id: parent?._id ?? '', avatar: avatarOf(parent), nickname: parent?.nickname ?? '', role: roleKeys(parent) },
    }
  },
})

/** Period tabs of the member's earnings: today and yesterday by hour, the last 7 and 30 days by day. */
function earningsPeriod(index: number, now: number): { from: number; to: number; slot: (time: number) => number } {
  const today = chinaDayStart(now)
  // Rounds down to a full hour: 5,400,000 ms is 1.5 hours and gives 3,600,000. China's offset from
  // UTC is a whole number of hours, so these are full hours there as well.
  const byHour = (time: number) => Math.floor(time / HOUR) * HOUR
  switch (index) {
    case 0:
      return { from: today, to: Number.MAX_SAFE_INTEGER, slot: byHour }
    case 1:
      // Ends where today begins, and the end is exclusive: an entry at exactly midnight counts for
      // today and not twice.
      return { from: today - DAY, to: today, slot: byHour }
    case 2:
      // Today is one of the seven days, so the period starts six days back; in the same way the 30
      // days below start 29 back.
      return { from: today - 6 * DAY, to: Number.MAX_SAFE_INTEGER, slot: chinaDayStart }
    default:
      return { from: today - 29 * DAY, to: Number.MAX_SAFE_INTEGER, slot: chinaDayStart }
  }
}

defineMethod({
  object: 'app',
  name: 'getMemberCmsDetail',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['id'],
      additionalProperties: false,
      properties: { id: memberId, index: { type: 'integer', minimum: 0, maximum: 3, default: 0 }, ...paging },
    },
  ],
  async handler(ctx, { id, index = 0, pageNo = 1, pageSize = 10 }: { id: string; index?: number; pageNo?: number; pageSize?: number }): Promise<{ data: Required<MemberCms>[]; cmsInfo: Omit<Required<MemberCms>, 'create_time'> }> {
    await teamMember(ctx, id)
    const { from, to, slot } = earningsPeriod(index, ctx.now())
    const window = { $gte: from, $lt: to }
    // Reads the whole period and not just a page, since the totals cover all of it. Orders that
    // are still coming count along with the settled ones, so the member's own part contains
    // estimates.
    const [orders, rewards] = await Promise.all([
      findEvery(ctx.db.collection<RebateOrderDoc>(ORDER_LIST), { user_id: id, create_time: window, state: { $in: [ORDER_STATE.coming, ORDER_STATE.settled] } }),
      findEvery(ctx.db.collection<WalletRecordDoc>(WALLET_RECORDS), { user_id: id, create_time: window, type: { $in: TEAM_REWARD_TYPES } }),
    ])
    const rows = new Map<number, { self: number; other: number }>()
    // Orders and rewards of the same hour or day share one row. An order of 1600 and a reward of
    // 160 in one slot become self 1600, other 160 and total 1760.
    const add = (time: number, part: 'self' | 'other', money: number) => {
      const row = rows.get(slot(time)) ?? { self: 0, other: 0 }
      row[part] += money
      rows.set(slot(time), row)
    }
    for (const order of orders) add(order.create_time, 'self', orderMoney(order, id))
    // The query by type is only a first selection; isTeamReward decides for each row. A row with a
    // negative amount lowers the sum.
    for (const row of rewards) if (isTeamReward(row)) add(row.create_time, 'other', row.money)
    // Newest slot first. Slots without any entry are left out, so paging runs over slots that hold
    // entries and not over the calendar.
    const all = [...rows].sort((a, b) => b[0] - a[0]).map(([create_time, { self, other }]) => ({ create_time, self, other, total: self + other }))
    // Summed before the page is cut out, so cmsInfo is the same on every page.
    const self = all.reduce((sum, row) => sum + row.self, 0)
    const other = all.reduce((sum, row) => sum + row.other, 0)
    return { data: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), cmsInfo: { total: self + other, self, other } }
  },
})

defineMethod({
  object: 'app',
  name: 'getInviteCodeInfo',
  auth: 'required',
  args: [{ type: 'object', required: ['code'], additionalProperties: false, properties: { code: CODE_TEXT } }],
  // Changes nothing and does not check whether the caller already has an inviter or stands above
  // the code's owner, so acceptInvite can still refuse a code that is answered here.
  async handler(ctx, { code }: { code: string }): Promise<{ data: { avatar: string; nickname: string } }> {
    const inviter = await findByInviteCode(ctx.db, code)
    if (!inviter) throw new ServiceError(ERROR.notFound, '邀请码不存在')
    if (inviter._id === ctx.uid) throw invalidParam('不能填写自己的邀请码')
    return { data: { avatar: avatarOf(inviter), nickname: inviter.nickname ?? '' } }
  },
})
