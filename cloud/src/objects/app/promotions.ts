import type { ActivityPopupRecord } from '../../../../src/common/discount-types.js'
import { defineMethod, type LoggedInContext } from '../../methods.js'
import { JD_CAMPAIGN_PATH, MINICODE_PATH, popupPicturePath } from '../../platforms/discount-routes.js'
import { absoluteUrl } from '../../platforms/pictures.js'
import type { LinkRecord } from '../goods/buy.js'
import { newRef, saveHandoff } from '../goods/handoffs.js'

/** Internal collection of the activity pop-ups; their detail pages are in "activity-popup-detail". */
export const ACTIVITY_POPUPS = 'activity-popup'
export const ACTIVITY_POPUP_DETAIL = 'activity-popup-detail'

export interface ActivityPopupDoc {
  sort: number
  title: string
  /** Artwork of the pop-up picture. */
  headline: string
  tint: string
  confirm_btn_style: string
  discount_id: string
  start_time: number
  end_time: number
}

defineMethod({
  object: 'app',
  name: 'getActivityPopup',
  auth: 'optional',
  args: [],
  async handler(ctx): Promise<{ data: ActivityPopupRecord[] }> {
    const now = ctx.now()
    const list = await ctx.db.collection<ActivityPopupDoc>(ACTIVITY_POPUPS).find({
      where: { start_time: { $lte: now }, end_time: { $gt: now } },
      orderBy: [{ field: 'sort', direction: 'asc' }],
      limit: 20,
    })
    return {
      data: list.map((popup) => ({
        _id: popup._id,
        title: popup.title,
        img_url: absoluteUrl(ctx.settings.publicUrl, popupPicturePath(popup._id)),
        confirm_btn_style: popup.confirm_btn_style,
        discount_id: popup.discount_id,
      })),
    }
  },
})

/** Pages of the app that may have a mini program code: a route without leading "/". */
const PAGE_PATTERN = '^[a-z][a-z0-9-]*(/[a-z0-9-]+)*$'

defineMethod({
  object: 'app',
  name: 'getCustomMinicode',
  auth: 'optional',
  args: [
    {
      type: 'object',
      required: ['page'],
      additionalProperties: false,
      properties: {
        env_version: { enum: ['release', 'trial', 'develop'] },
        page: { type: 'string', maxLength: 128, pattern: PAGE_PATTERN },
        scene: { type: 'string', maxLength: 512 },
      },
    },
  ],
  /** The code picture of a page; here a QR code of the page's address in the web app. */
  handler(ctx, { page, scene = '' }: { page: string; scene?: string }) {
    const query = new URLSearchParams({ page, ...(scene ? { scene } : {}) })
    return { data: absoluteUrl(ctx.settings.publicUrl, `${MINICODE_PATH}?${query}`) }
  },
})

/** The caller's affiliate link to the JD red-packet campaign, kept as a hand-off like a product's. */
export async function jdCampaignLink(ctx: LoggedInContext): Promise<LinkRecord> {
  const ref = newRef()
  await saveHandoff(ctx.db, ref, {
    user_id: ctx.uid,
    platform: 'jd',
    goods_id: ctx.settings.jdCampaignLink,
    commission_price: 0,
    create_time: ctx.now(),
  })
  const url = `${ctx.settings.publicUrl}${JD_CAMPAIGN_PATH}?${new URLSearchParams({ ref })}`
  return { url, url_app: '', scheme_url: '' }
}
