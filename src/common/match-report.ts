/** Why a user says an offer of the comparison is not the product compared. */
export const MATCH_REPORT_REASONS = ['不是同一商品', '规格不同', '价格不对'] as const
export type MatchReportReason = (typeof MATCH_REPORT_REASONS)[number]

/** Reasons that say the offer is another product; a wrong price does not. */
export const WRONG_PRODUCT_REASONS: readonly MatchReportReason[] = ['不是同一商品', '规格不同']

/**
 * How sure the comparison is that an offer is the product compared: "same" (同款), "likely"
 * (疑似同款, a lower score). Similar products carry `isLike` instead.
 */
export type MatchLevel = 'same' | 'likely'

/** One key for an offer and the product it was compared with, whichever was asked from which. */
export const matchPairKey = (a: { platform: string; id: string }, b: { platform: string; id: string }) =>
  [`${a.platform}_${a.id}`, `${b.platform}_${b.id}`].sort().join('|')
