import { MATCH_REPORT_REASONS, matchPairKey, WRONG_PRODUCT_REASONS, type MatchReportReason } from '../../../../src/common/match-report.js'
import type { Platform } from '../../../../src/common/vocabulary.js'
import { MAX_LIMIT, type Database } from '../../db/database.js'
import { defineMethod } from '../../methods.js'
import type { Offer } from '../../platforms/index.js'
import type { Settings } from '../../settings.js'
import { goodsIdSchema, platformSchema } from './schemas.js'

/** Reports of wrong matches, one per user and pair; each reporter reads only their own. */
export const MATCH_REPORTS = 'goods-match-report'

export interface MatchReportDoc {
  user_id: string
  create_time: number
  update_time: number
  pair: string
  goods_platform: Platform
  goods_id: string
  offer_platform: Platform
  offer_id: string
  reason: MatchReportReason
}

interface ReportRequest {
  platform: Platform
  goods_id: string
  offer_platform: Platform
  offer_id: string
  reason: MatchReportReason
}

defineMethod({
  object: 'goods',
  name: 'reportMatch',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['platform', 'goods_id', 'offer_platform', 'offer_id', 'reason'],
      additionalProperties: false,
      properties: {
        platform: platformSchema,
        goods_id: goodsIdSchema,
        offer_platform: platformSchema,
        offer_id: goodsIdSchema,
        reason: { type: 'string', enum: [...MATCH_REPORT_REASONS] },
      },
    },
  ],
  async handler(ctx, request: ReportRequest) {
    const pair = matchPairKey({ platform: request.platform, id: request.goods_id }, { platform: request.offer_platform, id: request.offer_id })
    const reports = ctx.db.collection<MatchReportDoc>(MATCH_REPORTS)
    const now = ctx.now()
    // A user's second report of a pair changes their reason; it does not count twice.
    const mine = await reports.findOne({ user_id: ctx.uid, pair })
    if (mine) await reports.update(mine._id, { reason: request.reason, update_time: now })
    else {
      await reports.add({
        user_id: ctx.uid,
        create_time: now,
        update_time: now,
        pair,
        goods_platform: request.platform,
        goods_id: request.goods_id,
        offer_platform: request.offer_platform,
        offer_id: request.offer_id,
        reason: request.reason,
      })
    }
    return { data: { pair } }
  },
})

/** Of these pairs, those that enough users reported as another product. */
export async function suppressedPairs(db: Database, settings: Settings, pairs: string[]): Promise<Set<string>> {
  if (!pairs.length) return new Set()
  const reporters = new Map<string, Set<string>>()
  const reports = db.collection<MatchReportDoc>(MATCH_REPORTS)
  const where = { pair: { $in: [...new Set(pairs)] }, reason: { $in: [...WRONG_PRODUCT_REASONS] } }
  for (let skip = 0; ; skip += MAX_LIMIT) {
    const page = await reports.find({ where, field: ['pair', 'user_id'], skip, limit: MAX_LIMIT })
    for (const doc of page) {
      const users = reporters.get(doc.pair!) ?? new Set<string>()
      users.add(doc.user_id!)
      reporters.set(doc.pair!, users)
    }
    if (page.length < MAX_LIMIT) break
  }
  return new Set([...reporters].filter(([, users]) => users.size >= settings.matchReportUsers).map(([pair]) => pair))
}

/** Score a reported pair keeps: below every sure match, above every similar product. */
const REPORTED_SCORE = 40

/**
 * What the comparison says about each offer: how sure a same-product offer is, and no longer the
 * same product where enough users reported the pair.
 */
export async function judgeOffers(
  db: Database,
  settings: Settings,
  query: { platform?: Platform; goods_id?: string },
  offers: Offer[],
): Promise<Offer[]> {
  const { platform, goods_id } = query
  const keyOf = (offer: Offer) => (platform && goods_id ? matchPairKey({ platform, id: goods_id }, offer) : '')
  const suppressed = await suppressedPairs(db, settings, offers.filter((o) => !o.isLike).map(keyOf).filter(Boolean))
  return offers.map((offer) => {
    if (offer.isLike) return offer
    if (suppressed.has(keyOf(offer))) return { ...offer, isLike: true, qwbjScore: Math.min(offer.qwbjScore, REPORTED_SCORE) }
    return { ...offer, match_level: offer.qwbjScore >= settings.matchSureScore ? 'same' : 'likely' }
  })
}
