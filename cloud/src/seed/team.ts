import { ORDER_STATE, type Platform } from '../../../src/common/vocabulary.js'
import { joinTeam } from '../objects/app/programme.js'
import { teamShares } from '../objects/app/team-rewards.js'
import { settleOrder } from '../objects/goods/order-sync.js'
import { addComingMoney, ORDER_LIST, rebateOrderId, type RebateOrderDoc } from '../objects/goods/rebate-orders.js'
import { absoluteUrl } from '../platforms/pictures.js'
import { USER_STATUS, type UserDoc } from '../users.js'
import { catalogueDocs } from './catalogue.js'
import type { SeedContext } from './index.js'
import { DEMO_USER_ID } from './users.js'

const DAY = 24 * 3600_000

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
  orders: { platform: Platform; goods_id: string; out_trade_no: string; placed: number; settled?: number }[]
}

/**
 * The demo user's team: users who joined by invitation and shop through the app. Their orders
 * go through the real recording and settling, so the team rewards, liveness and roles the team
 * pages show follow from what these users did.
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

export async function seedTeam({ db, settings, now }: SeedContext) {
  const users = db.collection<UserDoc>('users')
  const catalogue = new Map(catalogueDocs().map((doc) => [doc._id, doc]))
  const at = (days: number) => now - days * DAY
  const settling: { id: string; uid: string; time: number }[] = []

  await db.transaction(async () => {
    for (const [i, seed] of MEMBERS.entries()) {
      await users.add({
        _id: seed.id,
        mobile: `137000000${String(i + 1).padStart(2, '0')}`,
        nickname: seed.nickname,
        my_invite_code: seed.code,
        role: seed.role ?? [],
        status: USER_STATUS.normal,
        register_date: at(seed.joined + 1),
      })
      const inviter = (await users.get(seed.inviter ?? DEMO_USER_ID))!
      await joinTeam(db, (await users.get(seed.id))!, inviter, at(seed.joined))
    }
    for (const seed of MEMBERS) {
      for (const order of seed.orders) {
        const goods = catalogue.get(`${order.platform}_${order.goods_id}`)
        if (!goods) throw new Error(`seeded team order names an unknown product ${order.platform}_${order.goods_id}`)
        const id = rebateOrderId(order.platform, order.out_trade_no)
        const rebate = goods.commission_price ?? 0
        await db.collection<RebateOrderDoc>(ORDER_LIST).add({
          _id: id,
          user_id: seed.id,
          ...(await teamShares(db, settings.programme, seed.id, rebate)),
          platform: order.platform,
          goods_id: goods.id,
          goods_name: goods.name,
          goods_pic: absoluteUrl(settings.publicUrl, goods.poster!),
          shop_name: goods.shopname,
          out_trade_no: order.out_trade_no,
          create_time: at(order.placed),
          update_time: at(order.placed),
          state: ORDER_STATE.coming,
          pay_fee: goods.buy_price ?? 0,
          commission_fee: rebate,
          user_cms_fee: rebate,
          is_pdd_bijia: false,
          cms_redbag: [],
        })
        await addComingMoney(db, seed.id, rebate)
        if (order.settled !== undefined) settling.push({ id, uid: seed.id, time: at(order.settled) })
      }
    }
  })
  // Settled as the order sync settles: the rebates and the superiors' team rewards through the ledger.
  for (const order of settling.sort((a, b) => a.time - b.time)) await settleOrder({ db, settings }, order.id, order.uid, order.time, order.time)
}
