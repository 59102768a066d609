import type { DbFilter } from '@/common/wire'
import { DISCOUNT_PLATFORM, DISCOUNT_PLATFORMS, isDiscountSource, ORDER_STATE, ORDER_TABS, SUPPORTED_PLATFORMS } from '@/common/vocabulary'

/** The platform chips: the app's platforms, then local life. */
export const ORDER_CHIPS: readonly { label: string; value: string }[] = [
  ...SUPPORTED_PLATFORMS.map((p) => ({ label: p.label, value: p.code })),
  { label: '本地生活', value: 'discount' },
]

const SETTLED_TAB = 2

/** The order kinds of the page: the user's own orders, or the team's orders the user earns on. */
export const ORDER_KINDS = ['我的订单', '团队订单'] as const
export type OrderKind = 0 | 1

export interface OrderQueryInput {
  uid: string
  /** 0 (or absent): own orders; 1: team orders. */
  kind?: OrderKind
  tab: number
  /** Index into `ORDER_CHIPS`; -1 for none. */
  chip: number
  search: string
  keepDeleteOrder: boolean
  keepEmptyCommission: boolean
}

const COMMON_FIELDS = [
  'goods_name', 'shop_name', 'goods_pic', 'goods_id', 'update_time', 'create_time', 'settled_real_time', 'state', 'platform',
  'pay_fee', 'commission_fee', 'commission_fee_desc', 'client_hide', 'is_pdd_bijia', 'user_cms_fee', 'cms_redbag',
]
const OWN_FIELDS = [...COMMON_FIELDS, 'out_trade_no', 'out_order_id', 'track_time', 'receipt_time', 'invalid_time', 'invalid_reason', 'settle_day']
const TEAM_FIELDS = [...COMMON_FIELDS, 'service_fee', 'agent_cms', 'agent_location', 'agent_uids', 'discount_id']

/**
 * The list's filter, fields and order. The search text goes in as plain values (an equality and
 * a substring match), so no character in it can change the rest of the filter. Team orders are
 * searched by goods name only: their order numbers are the buyers' and are not shown to the team.
 */
export function buildOrderQuery(input: OrderQueryInput): { where: DbFilter; field: string[]; orderBy: string } {
  const team = input.kind === 1
  const parts: DbFilter[] = [team ? { agent_uids: { $has: input.uid } } : { user_id: input.uid }]
  if (!team && !input.keepDeleteOrder) parts.push({ client_hide: { $neq: true } })
  if (!input.keepEmptyCommission) {
    parts.push({ $or: [{ commission_fee: { $neq: 0 } }, { state: ORDER_STATE.invalid }, { commission_fee_desc: { $exists: true } }] })
  }
  const chip = ORDER_CHIPS[input.chip]
  if (chip?.value === 'discount') parts.push({ platform: { $in: [...DISCOUNT_PLATFORMS] } })
  else if (chip) parts.push({ platform: chip.value })
  const text = input.search.trim()
  if (text && team) parts.push({ goods_name: { $contains: text } })
  else if (text) parts.push({ $or: [{ out_trade_no: text }, { goods_name: { $contains: text } }] })
  const state = ORDER_TABS[input.tab]?.state
  if (state !== undefined) parts.push({ state })
  return {
    where: parts.length === 1 ? parts[0] : Object.assign({}, ...parts.filter((p) => !p.$or), orFilters(parts)),
    field: team ? TEAM_FIELDS : OWN_FIELDS,
    orderBy: input.tab === SETTLED_TAB ? 'settled_real_time' : 'create_time',
  }
}

/** Several `$or` groups must all hold: each becomes one alternative list inside an outer `$or` of one. */
function orFilters(parts: DbFilter[]): DbFilter {
  const groups = parts.filter((p) => p.$or)
  if (!groups.length) return {}
  if (groups.length === 1) return { $or: groups[0].$or }
  // (a or b) and (c or d): nest the second group under each alternative of the first.
  const [first, ...rest] = groups
  return { $or: first.$or!.map((alt) => ({ ...alt, ...orFilters(rest) })) }
}

/** The order kind from the query's `type`: a whole number other than 0 means team orders. */
export function kindFromQuery(raw: unknown): OrderKind {
  const n = typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : typeof raw === 'number' ? raw : NaN
  return Number.isInteger(n) && n !== 0 ? 1 : 0
}

/** A tab index from the query, or 0. */
export function tabFromQuery(raw: unknown): number {
  const n = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : typeof raw === 'number' ? raw : NaN
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

/**
 * What tapping an order opens: express and local-life orders have no goods page (their platform
 * is a discount source), others open their goods, or say there is none.
 */
export function orderTapTarget(order: { platform: string; goods_id?: string; discount_id?: string }): 'none' | 'goods' | 'no-detail' {
  if (order.platform === DISCOUNT_PLATFORM || isDiscountSource(order.platform) || order.discount_id) return 'none'
  return order.goods_id ? 'goods' : 'no-detail'
}
