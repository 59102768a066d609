/*
 * Builds the demo red-packet campaigns relative to a given time and stores them. The builder is
 * separate from the seed because the order seed calls it as well, to give its used red packets the
 * validity and limits of the goods campaign.
 */
import { addAll } from '../db/database.js'
import { CMS_REDBAG_TYPE } from '../../../src/common/redbag-types.js'
import { CMS_REDBAG_ACTS, type CmsRedbagActDoc } from '../objects/app/cms-redbag.js'
import type { SeedContext } from './index.js'

export const GOODS_CAMPAIGN = 'act_bj_2026'
export const KUAIDI_CAMPAIGN = 'act_kd_2026'

const DAY = 24 * 3600_000

/** The two running red-packet campaigns, valid from a month ago to three months ahead. */
export function redbagCampaigns(now: number): (CmsRedbagActDoc & { _id: string })[] {
  // Each received packet lasts `valid_ms`, 24 hours, whatever is left of the campaign. Amounts are
  // in fen and have to match the rule texts: `max_money` 9900 is the 99 yuan named there,
  // `limit_pay_fee` 1000 the 10 yuan.
  const window = { start_time: now - 30 * DAY, end_time: now + 90 * DAY, valid_ms: DAY }
  return [
    {
      _id: GOODS_CAMPAIGN,
      type: CMS_REDBAG_TYPE.goods,
      title: '限时商品比价补贴',
      ...window,
      min_money: 100,
      max_money: 9900,
      limit_pay_fee: 1000,
      limit_cms_fee: 100,
      rule: [
        '1. 活动期间每24小时可领取一次&ldquo;商品比价补贴&rdquo;，金额随机，最高99元；',
        '2. 补贴领取后24小时内有效，订单付款满10元且佣金满1元可使用，每笔订单限用一张；',
        '3. 补贴随订单返利一同结算，订单失效时补贴不予发放；',
        '4. 通过刷单、套现等方式获取的补贴&amp;返利将被取消。',
      ].join('\n'),
    },
    {
      _id: KUAIDI_CAMPAIGN,
      type: CMS_REDBAG_TYPE.kuaidi,
      title: '限时快递比价补贴',
      ...window,
      min_money: 300,
      max_money: 1000,
      rule: [
        '1. 活动期间每24小时可领取一次&ldquo;快递比价补贴&rdquo;，金额3&ndash;10元随机；',
        '2. 补贴领取后24小时内有效，寄件下单时自动抵扣运费，寄件无门槛；',
        '3. 取消寄件后补贴退回，有效期不变。',
      ].join('\n'),
    },
  ]
}

export function seedRedbagCampaigns({ db, now }: SeedContext) {
  return addAll<CmsRedbagActDoc>(db, CMS_REDBAG_ACTS, redbagCampaigns(now))
}
