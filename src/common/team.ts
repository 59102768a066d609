/**
 * The referral programme's records as the service sends them (`app` `getAgentInfo`,
 * `getOrviTeam`, `getMemberDetail`, `getMemberCmsDetail`, `getInviteCodeInfo`).
 */

/** One condition for the next role; `liveness` above 0, or `promoter_role` with `promoter_count` above 0. */
export interface UpgradeCondition {
  liveness: number
  promoter_role?: number
  promoter_count: number
}

/** A user's programme record (the `agent` store's `baseInfo`). */
export interface AgentBaseInfo {
  /** Promoter role code; absent for a user who is not a programme member. */
  role?: number
  upgrade_role: number
  liveness: number
  liveness_max: number
  liveness_self: number
  liveness_detail: { self: number; team: number }
  order_liveness: number
  upgrade_cond: UpgradeCondition[]
  /** Direct invitees per role, by counter key. */
  invite_promoter: Record<string, number>
  direct_num: number
  indirect_num: number
  invite_num: number
  /** The superior's user id, when there is one. */
  parent_agent?: string
  parent_user?: { avatar: string; nickname: string; mobile: string }
}

export interface AgentInfoAnswer {
  data: AgentBaseInfo
  /** The service counts the user as a programme member. */
  isAgent: boolean
}

/** Tabs of the team list, by `index`. */
export const TEAM_TABS = ['全部会员', '直推会员', '直推团长', '直推合伙人'] as const

export interface TeamRow {
  _id: string
  /** 0 for a direct member, 1 for a member invited by one. */
  level: number
  avatar: string
  role: string[]
  nickname: string
  liveness: number
  /** Total earnings, fen. */
  cms_fee: number
  mobile: string
}

export interface MemberDetail {
  user: { avatar: string; nickname: string; role: string[]; mobile: string; invite_code: string; register_date: number }
  promoter: AgentBaseInfo
  parent_user: { _id: string; avatar: string; nickname: string; role: string[] }
}

/** Earnings of a member in one hour (periods "今日", "昨日") or one day ("近7日", "近30日"); fen. */
export interface MemberCmsRow {
  create_time: number
  self: number
  other: number
  total: number
}

export interface MemberCmsAnswer {
  data: MemberCmsRow[]
  cmsInfo?: { total: number; self: number; other: number }
}

export interface InviterInfo {
  avatar: string
  nickname: string
}
