import { randomBytes } from 'node:crypto'
import type { ActLaunchInfo, DiscountActivity, DiscountCategory } from '../../../../src/common/discount-types.js'
import { DISCOUNT_ACTIVITY_TYPE, type DiscountSource } from '../../../../src/common/vocabulary.js'
import type { Database, Doc } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod } from '../../methods.js'
import { activityPagePath, activityIconPath } from '../../platforms/discount-routes.js'
import { absoluteUrl } from '../../platforms/pictures.js'

/** Internal collections of the discount catalogue. */
export const DISCOUNT_CATEGORIES = 'discount-category'
export const DISCOUNT_ACTIVITIES = 'discount-activity'
/** One document per launch: its `_id` is the opaque reference the activity's pages carry. */
export const DISCOUNT_LAUNCHES = 'discount-launches'

/** How long a launch's pages place orders, and how far back an order check looks. */
export const LAUNCH_TTL_MS = 7 * 24 * 3600_000

export interface DiscountCategoryDoc {
  name: string
  sort: number
  /** Names of the sub-groups, in order; absent for a category shown as one box. */
  groups?: string[]
}

/** How an activity can be launched besides its web page, which every activity has. */
export interface LaunchTargets {
  /** App link of the service; the web page is passed along as `url`. */
  deeplink?: string
  we_app?: { app_id: string; original_id: string; page_path: string }
  alipay?: { app_id: string; page_path: string }
  alipay_mini_url?: string
}

export interface DiscountActivityDoc {
  category: string
  /** Sub-group name, for a category with sub-groups. */
  group?: string
  sort: number
  name: string
  desc: string
  type: number
  /** Icon artwork: a short mark on a tinted card. */
  mark: string
  tint: string
  to_page?: string
  launch?: LaunchTargets
  /** What the demo page of the activity sells, fen. */
  offer: { name: string; pay_fee: number }
  /** Share of the payment that comes back to the buyer. */
  rebate_rate: number
}

export interface DiscountLaunchDoc {
  user_id: string
  activity_id: string
  source: DiscountSource
  create_time: number
  expires: number
}

/** The local-life service whose orders an activity brings: the aggregator carries all but its own three. */
export function activitySource(type: number): DiscountSource {
  switch (type) {
    case DISCOUNT_ACTIVITY_TYPE.meituan:
      return 'meituan'
    case DISCOUNT_ACTIVITY_TYPE.eleme:
      return 'eleme'
    case DISCOUNT_ACTIVITY_TYPE.didi:
      return 'didi'
    default:
      return 'jutuike'
  }
}

export const activities = (db: Database) => db.collection<DiscountActivityDoc>(DISCOUNT_ACTIVITIES)

function activityRecord(doc: Doc<DiscountActivityDoc>, publicUrl: string): DiscountActivity {
  return {
    _id: doc._id,
    name: doc.name,
    icon_url: absoluteUrl(publicUrl, activityIconPath(doc._id)),
    desc: doc.desc,
    type: doc.type,
    ...(doc.to_page ? { to_page: doc.to_page } : {}),
  }
}

/** The catalogue in its order: categories, their sub-groups, and the activities of each. */
export async function discountCatalogue(db: Database, publicUrl: string): Promise<DiscountCategory[]> {
  const [categories, all] = await Promise.all([
    db.collection<DiscountCategoryDoc>(DISCOUNT_CATEGORIES).find({ orderBy: [{ field: 'sort', direction: 'asc' }], limit: 100 }),
    activities(db).find({ orderBy: [{ field: 'sort', direction: 'asc' }], limit: 500 }),
  ])
  return categories.map((category) => {
    const mine = all.filter((a) => a.category === category._id)
    const records = (group?: string) => mine.filter((a) => (a.group ?? undefined) === group).map((a) => activityRecord(a, publicUrl))
    if (!category.groups?.length) return { name: category.name, children: records() }
    return { name: category.name, cats: category.groups.map((name) => ({ name, children: records(name) })) }
  })
}

const withRef = (link: string, key: string, value: string) => `${link}${link.includes('?') ? '&' : '?'}${key}=${encodeURIComponent(value)}`

defineMethod({
  object: 'app',
  name: 'getDiscountList',
  auth: 'optional',
  args: [],
  handler: async (ctx): Promise<{ data: DiscountCategory[] }> => ({ data: await discountCatalogue(ctx.db, ctx.settings.publicUrl) }),
})

defineMethod({
  object: 'app',
  name: 'parseAct',
  auth: 'required',
  args: [{ type: 'string', minLength: 1, maxLength: 64 }],
  /** Answers the launch record itself; every launch gets its own reference, so its orders find the user. */
  async handler(ctx, id: string): Promise<ActLaunchInfo> {
    const activity = await activities(ctx.db).get(id)
    if (!activity) throw new ServiceError(ERROR.notFound, '活动不存在或已下线')
    const now = ctx.now()
    const ref = randomBytes(18).toString('base64url')
    const launches = ctx.db.collection<DiscountLaunchDoc>(DISCOUNT_LAUNCHES)
    await launches.remove({ user_id: ctx.uid, expires: { $lte: now } })
    await launches.add({ _id: ref, user_id: ctx.uid, activity_id: id, source: activitySource(activity.type), create_time: now, expires: now + LAUNCH_TTL_MS })

    const longH5 = `${ctx.settings.publicUrl}${activityPagePath(id)}?${new URLSearchParams({ ref })}`
    const { deeplink, we_app, alipay, alipay_mini_url } = activity.launch ?? {}
    return {
      ...(deeplink ? { deeplink: withRef(deeplink, 'url', longH5) } : {}),
      ...(we_app ? { we_app_info: { app_id: we_app.app_id, page_path: withRef(we_app.page_path, 'ref', ref) }, original_id: we_app.original_id } : {}),
      ...(alipay ? { alipay_app_info: { app_id: alipay.app_id, page_path: withRef(alipay.page_path, 'ref', ref) } } : {}),
      ...(alipay_mini_url ? { alipay_mini_url } : {}),
      long_h5: longH5,
    }
  },
})
