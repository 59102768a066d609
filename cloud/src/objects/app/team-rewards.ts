import { WALLET_CHANGE_TYPE } from '../../../../src/common/vocabulary.js'
import { findEveryIn, type Database, type Doc } from '../../db/database.js'
import type { ProgrammeSettings } from '../../settings.js'
import { USER_STATUS, type UserDoc } from '../../users.js'
import type { RebateOrderDoc } from '../goods/rebate-orders.js'
import { programmeRoleOf } from './programme.js'
import { recordWalletChange } from './wallet.js'

export type TeamShares = Pick<RebateOrderDoc, 'agent_uids' | 'agent_cms'>

const users = (db: Database) => db.collection<UserDoc>('users')

/** The buyer's superiors, nearest first, as far as the rates reach. */
export async function superiorsOf(db: Database, rules: ProgrammeSettings, buyer: string): Promise<Doc<UserDoc>[]> {
  return (await superiorsOfAll(db, rules, [buyer])).get(buyer)!
}

/** {@link superiorsOf} of several buyers at once: one read of users per level of the chains. */
export async function superiorsOfAll(db: Database, rules: ProgrammeSettings, buyers: string[]): Promise<Map<string, Doc<UserDoc>[]>> {
  const levels = Math.max(0, ...Object.values(rules.teamRates).map((rates) => rates.length))
  const read = async (ids: Iterable<string>) => new Map((await findEveryIn(users(db), '_id', [...ids])).map((user) => [user._id, user]))
  const chains = new Map(buyers.map((buyer) => [buyer, [] as Doc<UserDoc>[]]))
  const own = await read(buyers)
  // Where each chain goes on; a chain stops at its end, at a loop or at the last rated level.
  let next = new Map<string, string>()
  const step = (buyer: string, at: string | undefined) => {
    const chain = chains.get(buyer)!
    if (at && chain.length < levels && !chain.some((user) => user._id === at) && at !== buyer) next.set(buyer, at)
  }
  for (const buyer of chains.keys()) step(buyer, own.get(buyer)?.inviter_uid)
  while (next.size) {
    const found = await read(next.values())
    const current = next
    next = new Map()
    for (const [buyer, at] of current) {
      const user = found.get(at)
      if (!user) continue
      chains.get(buyer)!.push(user)
      step(buyer, user.inviter_uid)
    }
  }
  return chains
}

/**
 * What the superiors (nearest first) earn on an order: each the rate of their role at their
 * level, of the buyer's rebate. Members who are no programme members, or have closed their
 * account, earn nothing and are left out.
 */
export function sharesOf(rules: ProgrammeSettings, chain: Doc<UserDoc>[], rebate: number): TeamShares {
  const agent_cms: TeamShares['agent_cms'] = []
  chain.forEach((user, i) => {
    const role = programmeRoleOf(user.role)
    const rate = role === undefined || user.status === USER_STATUS.closed ? 0 : (rules.teamRates[role]?.[i] ?? 0)
    const money = Math.floor((rebate * rate) / 100)
    if (money > 0) agent_cms.push({ user_id: user._id, level: i + 1, money })
  })
  return { agent_uids: agent_cms.map((share) => share.user_id), agent_cms }
}

/** What the buyer's superiors earn on an order of the buyer, as their roles stand now. */
export async function teamShares(db: Database, rules: ProgrammeSettings, buyer: string, rebate: number): Promise<TeamShares> {
  return sharesOf(rules, await superiorsOf(db, rules, buyer), rebate)
}

/** A settled order refunded: the superiors' rewards are taken back with a record each. */
export async function takeBackTeamRewards(db: Database, order: RebateOrderDoc & { _id: string }, now: number): Promise<void> {
  for (const share of order.agent_cms ?? []) {
    await recordWalletChange(
      db,
      { user_id: share.user_id, type: WALLET_CHANGE_TYPE.refund, money: -share.money, create_time: now, order_id: order._id, level: share.level },
      { total_money: -share.money },
    )
  }
}
