/*
 * Writes the demo user's order history together with everything that explains the wallet: used red
 * packets, wallet records, a withdrawal account and finished withdrawals. Orders take names,
 * prices and commissions from the demo catalogue, so a change there shifts the wallet totals too.
 * For each order the red packet is written first, then the order that refers to it, then the
 * wallet records if it is settled. The other wallet changes follow, and each withdrawal gets its
 * own record before the wallet record that points to it.
 */
import { CMS_REDBAG_TYPE } from '../../../src/common/redbag-types.js'
import { ORDER_STATE, WALLET_CHANGE_TYPE, WITHDRAW_PROVIDER, type OrderState, type Platform, type WalletChangeType } from '../../../src/common/vocabulary.js'
import { CMS_REDBAGS, CMS_REDBAG_USED, type CmsRedbagDoc } from '../objects/app/cms-redbag.js'
import { ORDER_LIST, rebateOrderId, type RebateOrderDoc } from '../objects/goods/rebate-orders.js'
import { WITHDRAW_STATE, withdrawFee } from '../../../src/common/withdraw.js'
import { WITHDRAW_ACCOUNTS, WITHDRAW_RECORDS, type WithdrawAccountDoc, type WithdrawRecordDoc } from '../objects/app/withdrawal.js'
import { absoluteUrl } from '../platforms/pictures.js'
import { catalogueDocs } from './catalogue.js'
import type { SeedContext } from './index.js'
import { GOODS_CAMPAIGN, redbagCampaigns } from './redbag-campaigns.js'
import { DEMO_USER_ID } from './users.js'

const DAY = 24 * 3600_000
const HOUR = 3600_000

interface OrderSeed {
  platform: Platform
  goods_id: string
  out_trade_no: string
  state: OrderState
  /** Days before the seed time. */
  placed: number
  /**
   * Days before the seed time as well, so it is smaller than `placed`. Set it exactly when the
   * state is settled: it alone decides whether a settlement time and wallet records are written.
   */
  settled?: number
  /** A goods red packet used on the order, fen. */
  redbag?: number
}

/**
 * The demo user's rebate orders. The coming ones add up to the seeded wallet's `coming_money`
 * (3650); the settled ones are among the wallet records below.
 */
const ORDERS: OrderSeed[] = [
  { platform: 'jd', goods_id: '100035246702', out_trade_no: '302918475561', state: ORDER_STATE.coming, placed: 2, redbag: 850 },
  { platform: 'taobao', goods_id: '712345681001', out_trade_no: '3918273645501928374', state: ORDER_STATE.coming, placed: 5 },
  { platform: 'jd', goods_id: '100005678901', out_trade_no: '302877120934', state: ORDER_STATE.coming, placed: 9 },
  { platform: 'taobao', goods_id: '712345681601', out_trade_no: '3907716254309918263', state: ORDER_STATE.settled, placed: 24, settled: 4, redbag: 300 },
  { platform: 'taobao', goods_id: '712345678901', out_trade_no: '3851920374618203946', state: ORDER_STATE.settled, placed: 48, settled: 25 },
  { platform: 'jd', goods_id: '100012043990', out_trade_no: '301765538210', state: ORDER_STATE.settled, placed: 47, settled: 25 },
  { platform: 'taobao', goods_id: '712345680101', out_trade_no: '3849012736451029384', state: ORDER_STATE.settled, placed: 44, settled: 25 },
  { platform: 'jd', goods_id: '100008532101', out_trade_no: '301698820457', state: ORDER_STATE.settled, placed: 41, settled: 25 },
  { platform: 'jd', goods_id: '100066896338', out_trade_no: '300912276604', state: ORDER_STATE.settled, placed: 80, settled: 55 },
  { platform: 'pdd', goods_id: '486201737801', out_trade_no: '241105-583920174635201', state: ORDER_STATE.settled, placed: 78, settled: 55 },
  { platform: 'taobao', goods_id: '712345679511', out_trade_no: '3861203948571620394', state: ORDER_STATE.invalid, placed: 33 },
  { platform: 'dy', goods_id: '3651298745123458101', out_trade_no: '6925581036647201938', state: ORDER_STATE.invalid, placed: 12 },
]

/** Wallet changes besides the settled rebates: they bring the balance to 12880 of 56820 earned. */
const OTHER_CHANGES: { type: WalletChangeType; money: number; days: number }[] = [
  { type: WALLET_CHANGE_TYPE.adminRecharge, money: 20000, days: 120 },
  { type: WALLET_CHANGE_TYPE.liveness_reward, money: 5680, days: 60 },
  { type: WALLET_CHANGE_TYPE.withdrawal, money: -20000, days: 50 },
  { type: WALLET_CHANGE_TYPE.act_reward, money: 8000, days: 45 },
  { type: WALLET_CHANGE_TYPE.withdrawal, money: -23940, days: 20 },
]

/** The demo user's Alipay account, which the seeded withdrawals went to. */
const DEMO_ACCOUNT = { provider: WITHDRAW_PROVIDER.ALIPAY, account: 'orvi.demo@example.com', real_name: '王小明', disabled: false } as const

/**
 * Reads the two fee settings from `app-config` for computing what a withdrawal pays out. A missing
 * key or a value that is not a number counts as 0.
 */
async function feeRules(db: SeedContext['db']) {
  const value = async (key: string) => Number((await db.collection<{ value: unknown }>('app-config').get(key))?.value ?? 0) || 0
  return { txMode: await value('txMode'), txFeilv: await value('txFeilv') }
}

export async function seedRebateOrders({ db, settings, now }: SeedContext) {
  // Keyed by `_id`, which has the form platform_goodsid, for example `jd_100035246702`.
  const catalogue = new Map(catalogueDocs().map((doc) => [doc._id, doc]))
  // Built with the same `now` as the stored campaign, so the validity and limits copied below
  // match it. The orders with a red packet were placed 2 and 24 days ago, inside the campaign's
  // window, which opened 30 days ago.
  const campaign = redbagCampaigns(now).find((act) => act._id === GOODS_CAMPAIGN)!
  const orders = db.collection<RebateOrderDoc>(ORDER_LIST)
  const redbags = db.collection<CmsRedbagDoc>(CMS_REDBAGS)
  const records = db.collection('user-wallet-record')
  const at = (days: number) => now - days * DAY

  // Orders, red packets and wallet records only add up together, so they are written as one unit.
  await db.transaction(async () => {
    for (const seed of ORDERS) {
      const goods = catalogue.get(`${seed.platform}_${seed.goods_id}`)
      // Stops the seeding when an order and the catalogue drift apart, since name, picture and
      // amounts all come from the product.
      if (!goods) throw new Error(`seeded order names an unknown product ${seed.platform}_${seed.goods_id}`)
      // Computed before anything is written, because the red packet needs the order's id and the
      // order needs the red packet's.
      const id = rebateOrderId(seed.platform, seed.out_trade_no)
      const placed = at(seed.placed)
      // Tested against undefined, so 0 would be valid and mean settled at the seed time.
      const settled = seed.settled === undefined ? undefined : at(seed.settled)
      // The user gets the product's whole commission as rebate; a product without one gives 0.
      const cashBack = goods.commission_price ?? 0
      const cmsRedbag = []
      if (seed.redbag) {
        // Received two hours before the order and used one hour after it, so use falls three hours
        // after receipt, well inside the 24 hours the campaign allows.
        const received = placed - 2 * HOUR
        const redbag: CmsRedbagDoc = {
          user_id: DEMO_USER_ID,
          act_id: GOODS_CAMPAIGN,
          type: CMS_REDBAG_TYPE.goods,
          money: seed.redbag,
          state: CMS_REDBAG_USED,
          invalid_time: received + campaign.valid_ms,
          limit_pay_fee: campaign.limit_pay_fee,
          limit_cms_fee: campaign.limit_cms_fee,
          create_time: received,
          use_time: placed + HOUR,
          order_id: id,
        }
        // `add` returns the new red packet's id. The order keeps it with a copy of the amount, so
        // its cash back can be summed without reading the red packet.
        cmsRedbag.push({ _id: await redbags.add(redbag), act_id: GOODS_CAMPAIGN, user_id: DEMO_USER_ID, money: seed.redbag })
      }
      // An order settled 4 days ago gets that time as both `update_time` and `settled_real_time`.
      // An unsettled one was last updated an hour after it was placed and has no
      // `settled_real_time` field at all.
      await orders.add({
        _id: id,
        user_id: DEMO_USER_ID,
        agent_uids: [],
        platform: seed.platform,
        goods_id: goods.id,
        goods_name: goods.name,
        goods_pic: absoluteUrl(settings.publicUrl, goods.poster!),
        shop_name: goods.shopname,
        out_trade_no: seed.out_trade_no,
        create_time: placed,
        update_time: settled ?? placed + HOUR,
        ...(settled === undefined ? {} : { settled_real_time: settled }),
        state: seed.state,
        pay_fee: goods.buy_price ?? 0,
        commission_fee: goods.commission_price ?? 0,
        user_cms_fee: cashBack,
        is_pdd_bijia: false,
        cms_redbag: cmsRedbag,
        agent_cms: [],
      })
      if (settled !== undefined) {
        // Only settled orders reach the wallet records; coming ones count towards `coming_money`
        // alone.
        await records.add({ user_id: DEMO_USER_ID, type: WALLET_CHANGE_TYPE.commision, money: cashBack, create_time: settled })
        // Booked apart from the commission, so that commission records still equal the sum of
        // `user_cms_fee`. The order with the 300 fen packet therefore leaves two records with the
        // same time.
        if (seed.redbag) await records.add({ user_id: DEMO_USER_ID, type: WALLET_CHANGE_TYPE.act_reward, money: seed.redbag, create_time: settled })
      }
    }
    const fees = await feeRules(db)
    // Dated 130 days back, before the first withdrawal at 50 days. It is added ahead of the loop
    // because the withdrawal records store its id.
    const accountId = await db.collection<WithdrawAccountDoc>(WITHDRAW_ACCOUNTS).add({ ...DEMO_ACCOUNT, user_id: DEMO_USER_ID, create_time: at(130) })
    // These changes sum to -10260, so settled rebates and their red packet must bring 23140 to
    // reach the balance of 12880. The positive ones make 33680, which with the same 23140 gives
    // the 56820 earned. Adjust both sides together when changing an amount.
    for (const change of OTHER_CHANGES) {
      const time = at(change.days)
      let withdrawId: string | undefined
      if (change.type === WALLET_CHANGE_TYPE.withdrawal) {
        // The wallet change is negative, the withdrawal record positive: -20000 becomes a
        // withdrawal of 20000, of which `real_money` is what remains after the fee.
        const money = -change.money
        withdrawId = await db.collection<WithdrawRecordDoc>(WITHDRAW_RECORDS).add({
          user_id: DEMO_USER_ID,
          wallet_type: 1,
          provider: DEMO_ACCOUNT.provider,
          account: DEMO_ACCOUNT.account,
          account_id: accountId,
          real_name: DEMO_ACCOUNT.real_name,
          money,
          real_money: withdrawFee(money, fees.txMode, fees.txFeilv).received,
          state: WITHDRAW_STATE.done,
          create_time: time,
          send_time: time,
          end_time: time + HOUR,
        })
      }
      // `withdraw_id` is left out entirely for changes that are not withdrawals.
      await records.add({ user_id: DEMO_USER_ID, type: change.type, money: change.money, create_time: time, ...(withdrawId ? { withdraw_id: withdrawId } : {}) })
    }
  })
}
