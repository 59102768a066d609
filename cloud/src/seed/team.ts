/*
 * Builds the demo user's team in memory and then stores it in one transaction. The first pass over
 * the members makes user documents and the team links to the people above them. The second pass
 * turns their orders into rebate orders, ledger rows and summed wallet changes, using the inviter
 * chain that the first pass left in the user map. The demo user and the catalogue products must
 * exist beforehand: the former is read from the database, the latter are looked up by platform and
 * goods id.
 */
import { ORDER_STATE, WALLET_CHANGE_TYPE, type Platform } from '../../../src/common/vocabulary.js'
import type { Doc } from '../db/database.js'
import { programmeRoleOf, TEAM_LINKS, type TeamLinkDoc } from '../objects/app/programme.js'
import { sharesOf } from '../objects/app/team-rewards.js'
import { adjustWallet, WALLET_RECORDS, type WalletDeltas, type WalletRecordDoc } from '../objects/app/wallet.js'
import { ORDER_LIST, rebateOrderId, type RebateOrderDoc } from '../objects/goods/rebate-orders.js'
import { absoluteUrl } from '../platforms/pictures.js'
import { USER_STATUS, type UserDoc } from '../users.js'
import { catalogueDocs } from './catalogue.js'
import type { SeedContext } from './index.js'
import { DEMO_USER_ID } from './users.js'

/**
 * Milliseconds in a day; the seed data gives its times as whole days back from the seed time.
 */
const DAY = 24 * 3600_000

/**
 * Times count backwards, so a larger number is earlier. An order's placed must be smaller than the
 * member's joined, and settled smaller than placed, or the history runs in the wrong order.
 */
interface MemberSeed {
  id: string
  nickname: string
  code: string
  /** The member's inviter; the demo user when absent. */
  inviter?: string
  /** Role keys held before joining (a role reached earlier). */
  role?: string[]
  /** Days before the seed time. */
  joined: number
  /**
   * Without settled the order is stored as still coming; with it, as settled and paid out.
   */
  orders: { platform: Platform; goods_id: string; out_trade_no: string; placed: number; settled?: number }[]
}

/**
 * The demo user's team: users who joined by invitation and shop through the app. The team
 * rewards, liveness and roles the team pages show are worked out from their orders.
 */
const MEMBERS: MemberSeed[] = [
  {
    id: 'team00000000000000000004',
    nickname: '周合伙人',
    code: 'ZHOU23',
    role: ['orvi_partner'],
    joined: 90,
    orders: [{ platform: 'jd', goods_id: '100012043990', out_trade_no: '309100000401', placed: 28, settled: 10 }],
  },
  {
    id: 'team00000000000000000003',
    nickname: '李团长',
    code: 'LITZ22',
    role: ['orvi_team_leader'],
    joined: 60,
    orders: [
      { platform: 'taobao', goods_id: '712345680101', out_trade_no: '3909100000000000301', placed: 15, settled: 8 },
      { platform: 'jd', goods_id: '100035246702', out_trade_no: '309100000302', placed: 1 },
    ],
  },
  {
    id: 'team00000000000000000001',
    nickname: '小橙子',
    code: 'XCZ021',
    joined: 40,
    orders: [
      { platform: 'taobao', goods_id: '712345678901', out_trade_no: '3909100000000000101', placed: 26, settled: 20 },
      { platform: 'jd', goods_id: '100005678901', out_trade_no: '309100000102', placed: 3 },
    ],
  },
  {
    id: 'team00000000000000000002',
    nickname: '阿杰',
    code: 'AJIE21',
    joined: 35,
    orders: [{ platform: 'taobao', goods_id: '712345681001', out_trade_no: '3909100000000000201', placed: 6 }],
  },
  {
    id: 'team00000000000000000005',
    nickname: '小米粒',
    code: 'XML021',
    inviter: 'team00000000000000000003',
    joined: 20,
    orders: [{ platform: 'jd', goods_id: '100008532101', out_trade_no: '309100000501', placed: 4 }],
  },
  { id: 'team00000000000000000006', nickname: '王大力', code: 'WDL021', inviter: 'team00000000000000000003', joined: 12, orders: [] },
  {
    id: 'team00000000000000000007',
    nickname: '陈晨',
    code: 'CHEN21',
    inviter: 'team00000000000000000001',
    joined: 8,
    orders: [{ platform: 'taobao', goods_id: '712345681601', out_trade_no: '3909100000000000701', placed: 7, settled: 2 }],
  },
]

/**
 * Written in a few bulk writes, as the recording and settling of these orders would have left
 * them: the orders with their team rewards by the same rule, the ledger rows and the wallets.
 */
export async function seedTeam({ db, settings, now }: SeedContext) {
  const rules = settings.programme
  // Keyed by document id, which has the form platform_goodsId, the same key the order pass builds.
  const catalogue = new Map(catalogueDocs().map((doc) => [doc._id, doc]))
  const at = (days: number) => now - days * DAY
  // Starts with the demo user, the root of every chain here, so that user must already be stored.
  const byId = new Map<string, Doc<UserDoc>>([[DEMO_USER_ID, (await db.collection<UserDoc>('users').get(DEMO_USER_ID))!]])
  const users: Doc<UserDoc>[] = []
  const links: Doc<TeamLinkDoc>[] = []
  // An inviter has to stand before its invitees in the list, because it is looked up among the
  // users made so far.
  for (const [i, seed] of MEMBERS.entries()) {
    const inviter = byId.get(seed.inviter ?? DEMO_USER_ID)!
    const role = seed.role ?? ['orvi_member']
    // The mobile number ends in the member's position from 01, and registration falls one day
    // before joining: joined 40 gives a register date 41 days back.
    const user: Doc<UserDoc> = {
      _id: seed.id,
      mobile: `137000000${String(i + 1).padStart(2, '0')}`,
      nickname: seed.nickname,
      my_invite_code: seed.code,
      role,
      status: USER_STATUS.normal,
      register_date: at(seed.joined + 1),
      inviter_uid: inviter._id,
      inviter_code: inviter.my_invite_code,
      join_time: at(seed.joined),
    }
    users.push(user)
    byId.set(user._id, user)
    const code = programmeRoleOf(role)!
    links.push({ _id: `${inviter._id}:${user._id}`, user_id: inviter._id, member_id: user._id, level: 0, role: code, join_time: user.join_time! })
    // The inviter's own inviter gets a second link at level 1. The demo user is seeded without an
    // inviter, so direct invitees have one link and those invited by a member have two.
    if (inviter.inviter_uid) {
      links.push({ _id: `${inviter.inviter_uid}:${user._id}`, user_id: inviter.inviter_uid, member_id: user._id, level: 1, role: code, join_time: user.join_time! })
    }
  }

  const orders: Doc<RebateOrderDoc>[] = []
  const ledger: WalletRecordDoc[] = []
  const wallets = new Map<string, WalletDeltas>()
  // Sums the changes per user, since one user can be credited both as a buyer and as the superior
  // of another buyer. A field not yet touched counts as 0.
  const credit = (uid: string, deltas: WalletDeltas) => {
    const wallet = wallets.get(uid) ?? {}
    for (const [key, value] of Object.entries(deltas) as [keyof WalletDeltas, number][]) wallet[key] = (wallet[key] ?? 0) + value
    wallets.set(uid, wallet)
  }
  for (const seed of MEMBERS) {
    const buyer = byId.get(seed.id)!
    // The superiors whose rewards are worked out, direct inviter first, at most two. For team…07
    // that is team…01 and then the demo user; for team…01 it is the demo user alone.
    const chain = [buyer.inviter_uid, byId.get(buyer.inviter_uid!)?.inviter_uid].filter((id): id is string => !!id).map((id) => byId.get(id)!)
    for (const order of seed.orders) {
      const goods = catalogue.get(`${order.platform}_${order.goods_id}`)
      // Thrown before the transaction opens, so a wrong goods id in the list leaves nothing of the
      // team behind.
      if (!goods) throw new Error(`seeded team order names an unknown product ${order.platform}_${order.goods_id}`)
      const id = rebateOrderId(order.platform, order.out_trade_no)
      const rebate = goods.commission_price ?? 0
      const shares = sharesOf(rules, chain, rebate)
      const settled = order.settled === undefined ? undefined : at(order.settled)
      // The team shares are stored on unsettled orders as well. The settling time is left out
      // altogether while the order is coming, and update_time then equals the placing time.
      orders.push({
        _id: id,
        user_id: seed.id,
        ...shares,
        platform: order.platform,
        goods_id: goods.id,
        goods_name: goods.name,
        goods_pic: absoluteUrl(settings.publicUrl, goods.poster!),
        shop_name: goods.shopname,
        out_trade_no: order.out_trade_no,
        create_time: at(order.placed),
        update_time: settled ?? at(order.placed),
        ...(settled === undefined ? {} : { settled_real_time: settled }),
        state: settled === undefined ? ORDER_STATE.coming : ORDER_STATE.settled,
        pay_fee: goods.buy_price ?? 0,
        commission_fee: rebate,
        user_cms_fee: rebate,
        is_pdd_bijia: false,
        cms_redbag: [],
      })
      // A coming order only raises the buyer's coming_money: no ledger row is written and the
      // superiors are credited nothing yet.
      if (settled === undefined) {
        credit(seed.id, { coming_money: rebate })
        continue
      }
      // The ledger row and the wallet change carry the same amount, so the two stay in step. The
      // coming_money field is not lowered, because a settled order never raised it here.
      ledger.push({ user_id: seed.id, type: WALLET_CHANGE_TYPE.commision, money: rebate, create_time: settled, order_id: id })
      credit(seed.id, { money: rebate, total_money: rebate })
      // Each superior's share gets its own ledger row, dated at the settling and tied to the
      // buyer's order.
      for (const share of shares.agent_cms) {
        ledger.push({ user_id: share.user_id, type: WALLET_CHANGE_TYPE.team_reward, money: share.money, create_time: settled, order_id: id, level: share.level })
        credit(share.user_id, { money: share.money, total_money: share.money })
      }
    }
  }

  // Either the whole team is stored or none of it, so no order is left without its ledger rows.
  // Each wallet is adjusted once, with the sum over all orders.
  await db.transaction(async () => {
    await db.collection<UserDoc>('users').addMany(users)
    await db.collection<TeamLinkDoc>(TEAM_LINKS).addMany(links)
    await db.collection<RebateOrderDoc>(ORDER_LIST).addMany(orders)
    await db.collection<WalletRecordDoc>(WALLET_RECORDS).addMany(ledger)
    for (const [uid, deltas] of wallets) await adjustWallet(db, uid, deltas)
  })
}
