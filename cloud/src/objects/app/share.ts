import { defineMethod } from '../../methods.js'
import { usersOf } from '../account/accounts.js'

/** The invitation address: the comparison tab of the app, carrying the user's invitation code. */
export function invitationUrl(publicUrl: string, inviteCode: string | undefined): string {
  const page = `${publicUrl}/#/pages/tabbar/qwbj`
  return inviteCode ? `${page}?inviteCode=${encodeURIComponent(inviteCode)}` : page
}

defineMethod({
  object: 'app',
  name: 'getShareAppQrcode',
  auth: 'required',
  args: [{ type: 'object' }],
  minArgs: 0,
  handler: (ctx) => ({ data: invitationUrl(ctx.settings.publicUrl, ctx.caller.user.my_invite_code) }),
})

/**
 * The text a user shares a product with. Braced segments around the coupon and the price after
 * the coupon are kept only for products with a coupon.
 */
export const GOODS_SHARE_TEMPLATE = [
  '【{platform}】{goods_name}',
  '【原价】¥{now_price}{【优惠券】{coupon_price}元}',
  '{【券后价】¥{buy_price}}',
  '【到手价】¥{final_price}（含返利）',
  '【下单链接】{goods_link}',
  '买前比一比，低价购同款',
].join('\n')

defineMethod({
  object: 'app',
  name: 'getGoodsShareLink',
  auth: 'optional',
  args: [],
  handler: () => ({ data: GOODS_SHARE_TEMPLATE }),
})

defineMethod({
  object: 'app',
  name: 'bindAdChannel',
  auth: 'required',
  args: [{ type: 'string', minLength: 1, maxLength: 64 }],
  async handler(ctx, adCode: string) {
    await usersOf(ctx.db).update(ctx.uid, { ad_code: adCode })
    return { errCode: 0 }
  },
})
