import type { AgentBaseInfo, MemberCms, MemberDetail, TeamRow } from '@/common/agent'
import { callObject } from '@/platform/cloud'

/** Typed calls of the referral programme; quiet unless said otherwise. */

/** The caller's own programme record; `isAgent` once the service counts the caller as a member. */
export const getAgentInfo = () => callObject<{ data?: AgentBaseInfo; isAgent?: boolean }>('app', 'getAgentInfo')

/** `index`: 0 everyone, 1 direct members, 2 direct team leaders, 3 direct partners. */
export const getOrviTeam = (args: { index: number; pageNo: number; pageSize: number }) =>
  callObject<{ data?: TeamRow[] }>('app', 'getOrviTeam', [args])

export const getMemberDetail = (id: string) => callObject<MemberDetail>('app', 'getMemberDetail', [{ id }])

/** `index`: 0 today, 1 yesterday, 2 the last 7 days, 3 the last 30 days. */
export const getMemberCmsDetail = (args: { id: string; index: number; pageNo: number; pageSize: number }) =>
  callObject<{ data?: MemberCms[]; cmsInfo?: MemberCms }>('app', 'getMemberCmsDetail', [args])

/** Plain: an unknown code shows the service's message. */
export const getInviteCodeInfo = (code: string) =>
  callObject<{ data?: { avatar?: string; nickname?: string } }>('app', 'getInviteCodeInfo', [{ code }], { plain: true })
