import { AUTH_PLATFORMS, PLATFORM_LABELS, type AuthPlatform, type Platform } from '../../../../src/common/vocabulary.js'
import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod, type LoggedInContext } from '../../methods.js'
import { isAuthorised } from '../../platforms/authorisations.js'
import { platformsFor } from '../../platforms/index.js'
import { jdCampaignLink } from '../app/promotions.js'
import { newRef, saveHandoff, type HandoffDoc } from './handoffs.js'
import { goodsIdSchema, platformSchema } from './schemas.js'

/** What the app opens for a purchase. */
export interface LinkRecord {
  url: string
  url_app: string
  scheme_url: string
  toast_msg?: string
}

const needsAuth = (platform: Platform): platform is AuthPlatform => (AUTH_PLATFORMS as readonly string[]).includes(platform)

/**
 * Makes the caller's affiliate link for a product and keeps the hand-off, so that the orders
 * placed through the link can be found for the caller later.
 */
export async function handOff(
  ctx: LoggedInContext,
  platform: Platform,
  goodsId: string,
  groupBuy?: HandoffDoc['group_buy'],
): Promise<LinkRecord> {
  // Without the buyer's authorisation the platform reports no orders, so there would be no rebate.
  if (needsAuth(platform) && !(await isAuthorised(ctx.db, ctx.uid, platform))) {
    throw new ServiceError(ERROR.permissionDenied, `请先完成${PLATFORM_LABELS[platform]}授权`)
  }
  const adapter = platformsFor(ctx).get(platform)
  const ref = newRef()
  const link = await adapter?.affiliateLink({ goodsId, ref, groupBuy: groupBuy && { type: groupBuy.type, joinId: groupBuy.join_id } })
  if (!link) throw new ServiceError(ERROR.notFound, groupBuy ? '拼单商品不存在' : '商品不存在')
  await saveHandoff(ctx.db, ref, {
    user_id: ctx.uid,
    platform,
    goods_id: link.goods.id,
    commission_price: link.goods.commission_price ?? 0,
    ...(groupBuy ? { group_buy: groupBuy } : {}),
    create_time: ctx.now(),
  })
  return {
    url: link.url,
    url_app: link.url_app,
    scheme_url: link.scheme_url,
    ...(link.toast_msg !== undefined ? { toast_msg: link.toast_msg } : {}),
  }
}

// Only shown to the user before; nothing of it is stored, so no length refuses a purchase.
const text = { type: ['string', 'null'] }
const passedBack = { anyOf: [{ type: 'string', maxLength: 128 }, { type: 'integer' }, { type: 'null' }] }

interface GoodsBuyRequest {
  platform: Platform
  goods_id: string
  isActivity?: boolean | null
}

defineMethod({
  object: 'goods',
  name: 'goodsBuy',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['platform', 'goods_id'],
      additionalProperties: false,
      properties: {
        platform: platformSchema,
        goods_id: goodsIdSchema,
        isActivity: { type: ['boolean', 'null'] },
        // A link for sharing: orders placed through it count for the sharer as well.
        shareLink: { type: ['boolean', 'null'] },
        pdd_resource_type: passedBack,
        search_id: passedBack,
        // What the app showed; the order itself takes the platform's title, picture and price.
        goods_detail: {
          type: 'object',
          additionalProperties: false,
          properties: {
            goods_name: text,
            goods_pic: text,
            shop_name: text,
            pay_fee: { type: ['integer', 'null'], minimum: 0 },
          },
        },
      },
    },
  ],
  /** Answers the link record itself; the JD campaign's short link gets the caller's campaign link. */
  handler: (ctx, { platform, goods_id, isActivity }: GoodsBuyRequest) =>
    isActivity && platform === 'jd' && goods_id === ctx.settings.jdCampaignLink ? jdCampaignLink(ctx) : handOff(ctx, platform, goods_id),
})
