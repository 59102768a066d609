/*
 * Seeds the demo app settings as one document per setting, with the setting's name as the document
 * id.
 */
import { addAll } from '../db/database.js'
import type { AppConfigDoc } from '../objects/app/config.js'
import type { SeedContext } from './index.js'

export const DEMO_APP_CONFIG: Record<string, unknown> = {
  txFeilv: 60,
  txMode: 1,
  withdrawDesc:
    '1. 单笔提现金额不低于1元；\n2. 提现申请提交后1-3个工作日内到账；\n3. 每笔提现收取0.6%手续费，最低0.01元；\n4. 如遇问题请联系客服。',
  orderCommisionWaitTip: '订单确认收货后，返利将在次月25日前结算到账，请耐心等待。',
  kuaidiGoodsMainTip: '请如实填写物品信息，违禁品、危险品不予寄递。',
  kuaidiGoodsBottomTip: '物品重量以快递员上门称重为准，运费按实际重量结算。',
}

export function seedAppConfig({ db }: SeedContext) {
  // The entry `txMode: 1` becomes `{ _id: 'txMode', value: 1 }`; object keys are unique, so no two
  // documents share an id.
  return addAll<AppConfigDoc>(db, 'app-config', Object.entries(DEMO_APP_CONFIG).map(([key, value]) => ({ _id: key, value })))
}
