import { inviteeCount, promoterRoleName } from './vocabulary'

/** Records of the referral programme, as the `app` object answers them. */

export interface UpgradeCondition {
  liveness?: number
  promoter_role?: number
  promoter_count?: number
}

/** A user's programme record (the `agent` store's `baseInfo`, or a member's `promoter`). */
export interface AgentBaseInfo {
  role?: number
  upgrade_role?: number
  liveness?: number
  liveness_max?: number
  liveness_self?: number
  liveness_detail?: { self?: number; team?: number }
  order_liveness?: number
  upgrade_cond?: UpgradeCondition[]
  invite_promoter?: Record<string, number>
  direct_num?: number
  indirect_num?: number
  invite_num?: number
  parent_agent?: unknown
  parent_user?: { _id?: string; avatar?: string; nickname?: string; mobile?: string }
  [key: string]: unknown
}

/** One row of the team list. */
export interface TeamRow {
  _id: string
  /** 0 for a direct member. */
  level: number
  avatar?: string
  role?: string[]
  nickname?: string
  liveness?: number
  /** Total earnings, fen. */
  cms_fee?: number
  mobile?: string
}

export interface MemberDetail {
  user: { avatar?: string; nickname?: string; role?: string[]; mobile?: string; invite_code?: string; register_date?: number }
  promoter: AgentBaseInfo
  parent_user: { _id: string; avatar?: string; nickname?: string; role?: string[] }
}

/** Earnings of a member in one period row or in sum; fen. */
export interface MemberCms {
  create_time?: number
  self?: number
  other?: number
  total?: number
}

/** The team tabs, in the index order `getOrviTeam` takes. */
export const TEAM_TABS = ['全部会员', '直推会员', '直推团长', '直推合伙人'] as const

/** The earnings periods, in the index order `getMemberCmsDetail` takes. */
export const CMS_PERIODS = ['今日', '昨日', '近7日', '近30日'] as const

const conditions = (record: AgentBaseInfo | null | undefined): UpgradeCondition[] =>
  Array.isArray(record?.upgrade_cond) ? record.upgrade_cond.filter((c) => c !== null && typeof c === 'object') : []

const positive = (value: unknown): value is number => typeof value === 'number' && value > 0

/** The first upgrade condition that asks for liveness. */
export function livenessCondition(record: AgentBaseInfo | null | undefined): UpgradeCondition | undefined {
  return conditions(record).find((c) => positive(c.liveness))
}

export interface PromoterCondition {
  role: number
  /** Invitees of `role` asked for. */
  required: number
  /** Invitees of `role` the record has. */
  count: number
  /** Name of `role`; '' for a code without name. */
  name: string
}

/** The first upgrade condition that asks for direct invitees of a role, with the record's count. */
export function promoterCondition(record: AgentBaseInfo | null | undefined): PromoterCondition | undefined {
  const found = conditions(record).find((c) => c.promoter_role !== undefined && c.promoter_role !== null && positive(c.promoter_count))
  if (!found) return undefined
  const role = found.promoter_role!
  return { role, required: found.promoter_count!, count: inviteeCount(role, record), name: promoterRoleName(role) ?? '' }
}

/**
 * A value against its limit in percent, for a progress bar (0 to 100). A value at or above its
 * limit is full, also for a limit of 0; anything not a number counts 0.
 */
export function percentage(value: unknown, limit: unknown): number {
  const v = typeof value === 'number' && Number.isFinite(value) ? value : 0
  const l = typeof limit === 'number' && Number.isFinite(limit) ? limit : 0
  if (v >= l) return 100
  if (l <= 0) return 0
  return Math.max(0, Math.min(100, (v / l) * 100))
}

/** Position of a list row, two digits below 10: "01" … "09", "10". */
export const rowPosition = (index: number): string => String(index).padStart(2, '0')
