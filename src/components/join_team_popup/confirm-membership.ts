export type JoinTeamType = 'joinTeam' | 'upgrade'

export const JOIN_TEAM_TEXTS: Record<JoinTeamType, { success: string; failure: string }> = {
  joinTeam: { success: '加入成功', failure: '' },
  upgrade: { success: '升级成功', failure: '升级代理失败' },
}

/** Reads after the first one before the membership counts as not confirmed. */
export const CONFIRM_RETRIES = 5
/** An upgrade waits this long before each read. */
export const UPGRADE_READ_DELAY_MS = 1000

export interface MembershipCheck {
  type: JoinTeamType
  /** Reloads the programme record (the `agent` store's `getBaseInfo`). */
  reload: () => Promise<void>
  /** Read after each reload. */
  isAgent: () => boolean
  sleep?: (ms: number) => Promise<void>
}

export class MembershipNotConfirmed extends Error {}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Waits until the service counts the user as a programme member: at most six reads. Rejects with
 * `MembershipNotConfirmed` (message: the failure text) after the last, or with a read's own error.
 */
export async function confirmMembership({ type, reload, isAgent, sleep = defaultSleep }: MembershipCheck): Promise<void> {
  for (let attempt = 0; attempt <= CONFIRM_RETRIES; attempt++) {
    if (type === 'upgrade') await sleep(UPGRADE_READ_DELAY_MS)
    await reload()
    if (isAgent()) return
  }
  throw new MembershipNotConfirmed(JOIN_TEAM_TEXTS[type].failure)
}
