import { ORDER_STATE, PROMOTER_ROLES, WALLET_CHANGE_TYPE, type RoleKey } from '../../../../src/common/vocabulary.js'
import type { AgentBaseInfo as AppBaseInfo } from '../../../../src/common/agent.js'
import { findEvery, findEveryIn, type Database, type Doc } from '../../db/database.js'
import type { ProgrammeSettings, UpgradeRule } from '../../settings.js'
import type { UserDoc } from '../../users.js'
import { ORDER_LIST, type RebateOrderDoc } from '../goods/rebate-orders.js'
import { WALLET_RECORDS, type WalletRecordDoc } from './wallet.js'

/** A programme record as the service makes it: every field the screens read is there. */
export interface AgentBaseInfo extends AppBaseInfo {
  upgrade_role: number
  liveness: number
  liveness_max: number
  liveness_self: number
  liveness_detail: { self: number; team: number }
  order_liveness: number
  upgrade_cond: UpgradeCondition[]
  invite_promoter: Record<string, number>
  direct_num: number
  indirect_num: number
  invite_num: number
  parent_agent?: string
}

/** One condition for the next role: `liveness` above 0, or `promoter_role` with `promoter_count` above 0. */
interface UpgradeCondition {
  liveness: number
  promoter_role?: number
  promoter_count: number
}

/** One row per member of a user's team: `level` 0 for a direct invitee, 1 for an invitee of one. */
export const TEAM_LINKS = 'promoter-team'

export interface TeamLinkDoc {
  /** The superior whose team this is. */
  user_id: string
  member_id: string
  level: 0 | 1
  /** The member's programme role code, kept in step with the member's role keys. */
  role: number
  join_time: number
}

const linkId = (owner: string, member: string) => `${owner}:${member}`
export const teamLinks = (db: Database) => db.collection<TeamLinkDoc>(TEAM_LINKS)
const users = (db: Database) => db.collection<UserDoc>('users')

/** The programme's own roles, lowest first; each has its role key. */
const PROGRAMME_ROLES = PROMOTER_ROLES.filter((role) => role.code >= 21 && role.counterKey)
export const FIRST_ROLE = PROGRAMME_ROLES[0]!.code
const PROGRAMME_KEYS: readonly string[] = PROGRAMME_ROLES.map((role) => role.counterKey!)

/** The user's programme role: the highest programme role key held; undefined for a non-member. */
export function programmeRoleOf(roles: unknown): number | undefined {
  if (!Array.isArray(roles)) return undefined
  let code: number | undefined
  for (const role of PROGRAMME_ROLES) if (roles.includes(role.counterKey)) code = role.code
  return code
}

/** The role keys with the programme key of `code` in place of any earlier one. */
function withProgrammeRole(roles: unknown, code: number): string[] {
  const kept = (Array.isArray(roles) ? roles : []).filter((key): key is string => typeof key === 'string' && !PROGRAMME_KEYS.includes(key))
  return [...kept, PROGRAMME_ROLES.find((role) => role.code === code)!.counterKey as RoleKey]
}

/**
 * Puts `user` into the team of `inviter`, in the caller's transaction: the user becomes a
 * programme member, and the user's own direct invitees join the inviter's team one level down.
 * False when the user has joined a team meanwhile. The caller holds the `invitations` lock, so
 * that the teams read here cannot change before they are written.
 */
export async function joinTeam(db: Database, user: Doc<UserDoc>, inviter: Doc<UserDoc>, now: number): Promise<boolean> {
  const role = programmeRoleOf(user.role) ?? FIRST_ROLE
  const joined = await users(db).update(
    user._id,
    { inviter_uid: inviter._id, inviter_code: inviter.my_invite_code, join_time: now, role: withProgrammeRole(user.role, role) },
    { inviter_uid: { $exists: false } },
  )
  if (!joined) return false
  const links: (TeamLinkDoc & { _id: string })[] = [{ _id: linkId(inviter._id, user._id), user_id: inviter._id, member_id: user._id, level: 0, role, join_time: now }]
  // Read afresh: the inviter may have joined a team since the caller read it.
  const above = (await users(db).get(inviter._id))?.inviter_uid
  if (above) {
    links.push({ _id: linkId(above, user._id), user_id: above, member_id: user._id, level: 1, role, join_time: now })
  }
  const own = await findEvery(teamLinks(db), { user_id: user._id, level: 0 })
  for (const member of own) {
    links.push({ _id: linkId(inviter._id, member.member_id), user_id: inviter._id, member_id: member.member_id, level: 1, role: member.role, join_time: member.join_time })
  }
  for (let i = 0; i < links.length; i += 500) await teamLinks(db).addMany(links.slice(i, i + 500))
  return true
}

/** Liveness of the window, split in the user's own share and the team's, before the limits. */
export interface LivenessParts {
  self: number
  team: number
}

/** Ledger types of team rewards: the rewards, and refunds that name a level (rewards taken back). */
export const TEAM_REWARD_TYPES = [WALLET_CHANGE_TYPE.team_reward, WALLET_CHANGE_TYPE.refund]
export const isTeamReward = (row: Partial<WalletRecordDoc>) => row.type === WALLET_CHANGE_TYPE.team_reward || (row.type === WALLET_CHANGE_TYPE.refund && row.level !== undefined)

/**
 * Liveness parts of several users at once (two reads for all of them): the rebates of their own
 * orders placed in the window and not invalid, and the team rewards credited to them in it.
 */
export async function livenessPartsOf(db: Database, rules: ProgrammeSettings, uids: string[], now: number): Promise<Map<string, LivenessParts>> {
  const since = now - rules.livenessDays * 24 * 3600_000
  const fen = new Map(uids.map((uid) => [uid, { self: 0, team: 0 }]))
  if (!uids.length) return new Map()
  const user_id = uids.length === 1 ? uids[0]! : { $in: uids }
  const orders = await findEvery(db.collection<RebateOrderDoc>(ORDER_LIST), { user_id, create_time: { $gte: since }, state: { $in: [ORDER_STATE.coming, ORDER_STATE.settled] } }, [
    'user_id',
    'user_cms_fee',
  ])
  const rewards = await findEvery(db.collection<WalletRecordDoc>(WALLET_RECORDS), { user_id, create_time: { $gte: since }, type: { $in: TEAM_REWARD_TYPES } }, [
    'user_id',
    'money',
    'type',
    'level',
  ])
  for (const order of orders) fen.get(order.user_id!)!.self += order.user_cms_fee ?? 0
  for (const row of rewards) if (isTeamReward(row)) fen.get(row.user_id!)!.team += row.money ?? 0
  const points = (money: number) => Math.floor((Math.max(0, money) * rules.livenessPerYuan) / 100)
  return new Map([...fen].map(([uid, { self, team }]) => [uid, { self: points(self), team: points(team) }]))
}

export async function livenessParts(db: Database, rules: ProgrammeSettings, uid: string, now: number): Promise<LivenessParts> {
  return (await livenessPartsOf(db, rules, [uid], now)).get(uid)!
}

/** The rule that lifts `role` one step, if any. */
export function nextRule(rules: ProgrammeSettings, role: number | undefined): [number, UpgradeRule] | undefined {
  if (role === undefined) return undefined
  for (const [to, rule] of Object.entries(rules.upgrades)) if (rule.from === role) return [Number(to), rule]
  return undefined
}

/** Limits of the liveness bars: those of the next role, or at the top those the role was reached by. */
function limits(rules: ProgrammeSettings, role: number | undefined): { max: number; self: number } {
  const rule = nextRule(rules, role)?.[1] ?? (role === undefined ? undefined : rules.upgrades[role])
  return rule ? { max: rule.liveness, self: rule.selfLimit } : { max: 0, self: 0 }
}

/**
 * Liveness as the bars count it: the own share counts up to the personal limit and the team's
 * up to the team limit; without limits (no role) both count in full.
 */
export function livenessOf(rules: ProgrammeSettings, role: number | undefined, parts: LivenessParts): number {
  const { max, self } = limits(rules, role)
  if (!max) return parts.self + parts.team
  return Math.min(parts.self, self) + Math.min(parts.team, max)
}

/** Direct invitees per programme role, by counter key. */
async function invitees(db: Database, uid: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const role of PROGRAMME_ROLES) counts[role.counterKey!] = await teamLinks(db).count({ user_id: uid, level: 0, role: role.code })
  return counts
}

const avatarOf = (user: UserDoc | undefined) => user?.avatar_file?.url ?? ''

/** A user's programme record, computed from the team rows and the earnings of the window. */
export async function programmeRecord(db: Database, rules: ProgrammeSettings, user: Doc<UserDoc>, now: number): Promise<AgentBaseInfo> {
  const role = programmeRoleOf(user.role)
  // One read after the other: this also runs inside transactions, which have one connection.
  const parts = await livenessParts(db, rules, user._id, now)
  const invite_promoter = await invitees(db, user._id)
  const direct = await teamLinks(db).count({ user_id: user._id, level: 0 })
  const indirect = await teamLinks(db).count({ user_id: user._id, level: 1 })
  const parent = user.inviter_uid ? await users(db).get(user.inviter_uid) : undefined
  const next = nextRule(rules, role)
  const bars = limits(rules, role)
  const upgrade_cond: UpgradeCondition[] = []
  if (next && next[1].liveness > 0) upgrade_cond.push({ liveness: next[1].liveness, promoter_count: 0 })
  if (next && next[1].promoterCount > 0) upgrade_cond.push({ liveness: 0, promoter_role: next[1].promoterRole, promoter_count: next[1].promoterCount })
  return {
    ...(role === undefined ? {} : { role }),
    upgrade_role: role === undefined ? FIRST_ROLE : (next?.[0] ?? role),
    liveness: livenessOf(rules, role, parts),
    liveness_max: bars.max,
    liveness_self: bars.self,
    liveness_detail: parts,
    order_liveness: rules.livenessPerYuan,
    upgrade_cond,
    invite_promoter,
    direct_num: direct,
    indirect_num: indirect,
    invite_num: direct + indirect,
    ...(parent ? { parent_agent: parent._id, parent_user: { avatar: avatarOf(parent), nickname: parent.nickname ?? '', mobile: parent.mobile ?? '' } } : {}),
  }
}

/** Whether the record meets every condition of its next role. */
function dueToRise(record: AgentBaseInfo): boolean {
  if (record.role === undefined || record.upgrade_role === record.role) return false
  return record.upgrade_cond.every((cond) => {
    if (cond.liveness > 0 && record.liveness < cond.liveness) return false
    const key = PROGRAMME_ROLES.find((role) => role.code === cond.promoter_role)?.counterKey
    return !(cond.promoter_count > 0 && (key ? (record.invite_promoter[key] ?? 0) : 0) < cond.promoter_count)
  })
}

/**
 * The user's programme record after raising the role as far as its conditions hold; a rise
 * counts for the superiors too, so theirs are checked after it.
 */
export async function refreshProgramme(db: Database, rules: ProgrammeSettings, uid: string, now: number): Promise<{ user: Doc<UserDoc>; record: AgentBaseInfo } | undefined> {
  let user = await users(db).get(uid)
  if (!user) return undefined
  let record = await programmeRecord(db, rules, user, now)
  let rose = false
  while (dueToRise(record)) {
    const from = record.role!
    const to = record.upgrade_role
    const changed = await db.transaction(
      async () => {
        const fresh = await users(db).get(uid)
        if (!fresh || programmeRoleOf(fresh.role) !== from) return false
        await users(db).update(uid, { role: withProgrammeRole(fresh.role, to) })
        for (const link of await teamLinks(db).find({ where: { member_id: uid }, limit: 10 })) await teamLinks(db).update(link._id, { role: to })
        return true
      },
      { lock: `programme:${uid}` },
    )
    user = (await users(db).get(uid))!
    record = await programmeRecord(db, rules, user, now)
    if (!changed) break
    rose = true
  }
  if (rose && user.inviter_uid) await refreshProgramme(db, rules, user.inviter_uid, now)
  return { user, record }
}

/**
 * {@link refreshProgramme} of several users: one read finds those who are programme members;
 * only they can rise, so only their records are worked out.
 */
export async function refreshProgrammes(db: Database, rules: ProgrammeSettings, uids: string[], now: number): Promise<void> {
  const found = await findEveryIn(users(db), '_id', uids, {}, ['role'])
  const members = new Set(found.filter((user) => programmeRoleOf(user.role) !== undefined).map((user) => user._id))
  for (const uid of uids) if (members.has(uid)) await refreshProgramme(db, rules, uid, now)
}

export { avatarOf }
