/**
 * Codes, labels, storage keys and records that the whole app shares with the cloud service.
 * Imported by the service too: keep it free of DOM, Vue and `@/` imports.
 */

// ---- platforms --------------------------------------------------------------------------

export type Platform = 'taobao' | 'pdd' | 'jd' | 'dy' | 'vip' | 'ks'

export const PLATFORM_LABELS: Readonly<Record<Platform, string>> = {
  taobao: '淘宝',
  pdd: '拼多多',
  jd: '京东',
  dy: '抖音',
  vip: '唯品会',
  ks: '快手',
}

/** Order in which share texts are tested; the first match wins. */
export const DETECTION_ORDER: readonly Platform[] = ['taobao', 'pdd', 'jd', 'dy', 'vip', 'ks']

export interface SupportedPlatform {
  code: Platform
  label: string
  icon: string
}

/** Platforms offered on the comparison tab. */
export const SUPPORTED_PLATFORMS: readonly SupportedPlatform[] = (['jd', 'pdd', 'taobao', 'dy', 'vip'] as const).map(
  (code) => ({ code, label: PLATFORM_LABELS[code], icon: `/static/platform/${code}.png` }),
)

/** Platforms whose authorisation state the app tracks. */
export const AUTH_PLATFORMS = ['taobao', 'pdd'] as const satisfies readonly Platform[]
export type AuthPlatform = (typeof AUTH_PLATFORMS)[number]

/** Icons cycled by the comparison loading animation; `tianmao` is an icon name, not a platform. */
export const LOADING_ICONS = ['taobao', 'pdd', 'jd', 'dy', 'tianmao', 'vip'] as const

/** The platform tabs of search results and the platform chips of the order page. */
export const APP_PLATFORMS: readonly Platform[] = ['taobao', 'jd', 'pdd', 'dy', 'vip', 'ks']

// ---- discount sources and activities ----------------------------------------------------

export type DiscountSource = 'jutuike' | 'meituan' | 'eleme' | 'didi' | 'kuaidi'

export const DISCOUNT_SOURCE_LABELS: Readonly<Record<DiscountSource, string>> = {
  jutuike: '聚推客',
  meituan: '美团',
  eleme: '饿了么',
  didi: '滴滴',
  kuaidi: '快递',
}

export const DISCOUNT_PLATFORMS: readonly DiscountSource[] = ['jutuike', 'meituan', 'eleme', 'didi', 'kuaidi']

/** Pseudo-platform of rebate orders that come from a discount source. */
export const DISCOUNT_PLATFORM = 'discount'
export const DISCOUNT_PLATFORM_LABEL = '本地生活'

export function isDiscountSource(code: unknown): code is DiscountSource {
  return typeof code === 'string' && (DISCOUNT_PLATFORMS as readonly string[]).includes(code)
}

export const DISCOUNT_ACTIVITY_TYPE = {
  jutuike: 1,
  meituan: 2,
  eleme: 3,
  didi: 4,
  taobao: 5,
  pdd: 6,
  jd: 7,
  douke: 8,
} as const
export type DiscountActivityType = (typeof DISCOUNT_ACTIVITY_TYPE)[keyof typeof DISCOUNT_ACTIVITY_TYPE]

/** Platform code of the order check that launching an activity of this type requests, if any. */
export function orderCheckPlatform(type: number): 'jutuike' | 'eleme' | undefined {
  if (type === DISCOUNT_ACTIVITY_TYPE.jutuike) return 'jutuike'
  if (type === DISCOUNT_ACTIVITY_TYPE.eleme) return 'eleme'
  return undefined
}

/** Label of any code found in an order or goods record; unknown codes give ''. */
export function platformLabel(code: unknown): string {
  if (typeof code !== 'string') return ''
  if (code === DISCOUNT_PLATFORM) return DISCOUNT_PLATFORM_LABEL
  if (isDiscountSource(code)) return DISCOUNT_SOURCE_LABELS[code]
  if (Object.hasOwn(PLATFORM_LABELS, code)) return PLATFORM_LABELS[code as Platform]
  return ''
}

/** Label for a tab or chip built from `APP_PLATFORMS`. */
export function listedPlatformLabel(code: unknown): string {
  return platformLabel(code) || '未知'
}

// ---- local storage keys -----------------------------------------------------------------

export const READ_CLIPBOARD = 'readClipboard'
export const GOODS_DETAIL = 'goodsDetail'
export const GOODS_SEARCH_HISTORY = 'goodsSearchHistory'
export const PREV_WXPAY_ACCOUNT = 'prevWxpayAccount'
export const PREV_ALIPAY_ACCOUNT = 'prevAlipayAccount'
/** Entries shared with the login module. */
export const TOKEN_KEY = 'orvi_token'
export const TOKEN_EXPIRED_KEY = 'orvi_token_expired'
export const USER_INFO_KEY = 'orvi_user_info'
export const INVITE_CODE_KEY = 'orvi_invite_code'
export const RES_POSTER_URL = 'resPosterUrl'
export const RES_WX_CODE_POSTER = 'resWxCodePoster'
export const ACTIVITY_POPUP_DATA = 'activityPopupData'
export const CMS_REDBAG_RECEIVE_END_TIME = 'cms_redbag_ReceiveEndTime'
export const KUAIDI_LOCAL_LIST = 'kuaidiLocalList'

// ---- wallet -----------------------------------------------------------------------------

export const WALLET_CHANGE_TYPE = {
  adminRecharge: 1,
  commision: 2,
  withdrawal: 3,
  withdrawal_bak: 4,
  /** A settled rebate taken back because the platform refunded the order. */
  refund: 5,
  liveness_reward: 8,
  /** A team reward: the share of a team member's settled order that reaches the member's superiors. */
  team_reward: 10,
  act_reward: 20,
} as const
export type WalletChangeType = (typeof WALLET_CHANGE_TYPE)[keyof typeof WALLET_CHANGE_TYPE]

/** Reads a label table keyed by number codes; an unknown code or a non-number gives "". */
export const numberLabel =
  (table: Readonly<Record<number, string>>) =>
  (code: unknown): string =>
    typeof code === 'number' && Object.hasOwn(table, code) ? table[code] : ''

const WALLET_CHANGE_LABELS: Readonly<Record<number, string>> = {
  1: '后台充值',
  2: '返利到账',
  3: '提现扣除',
  4: '提现失败返还',
  5: '订单退款扣回',
  7: '推广奖金池增加',
  8: '活跃值奖励金',
  10: '代理分销佣金',
  11: '平台分销服务费',
  12: '代理服务费结余',
  20: '活动奖励金',
}

export const walletChangeLabel = numberLabel(WALLET_CHANGE_LABELS)

/** Withdrawals get the withdrawal icon, every other change the rebate icon. */
export function showsWithdrawIcon(type: number): boolean {
  return type === WALLET_CHANGE_TYPE.withdrawal || type === WALLET_CHANGE_TYPE.withdrawal_bak
}

/** Amounts in fen; all 0 for a user without wallet. */
export interface WalletSummary {
  money: number
  freeze_money: number
  coming_money: number
  total_money: number
}

export const WITHDRAW_PROVIDER = { WX: 'wxpay', ALIPAY: 'alipay' } as const
export type WithdrawProvider = (typeof WITHDRAW_PROVIDER)[keyof typeof WITHDRAW_PROVIDER]

export const WITHDRAW_PROVIDERS: readonly { provider: WithdrawProvider; label: string }[] = [
  { provider: WITHDRAW_PROVIDER.WX, label: '微信' },
  { provider: WITHDRAW_PROVIDER.ALIPAY, label: '支付宝' },
]

// ---- rebate orders ----------------------------------------------------------------------

export const ORDER_STATE = { coming: 1, settled: 2, invalid: 3 } as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

const ORDER_STATE_LABELS: Readonly<Record<OrderState, string>> = {
  1: '即将到账',
  2: '已到账',
  3: '已失效',
}

export function orderStateLabel(state: unknown): string | undefined {
  return typeof state === 'number' && Object.hasOwn(ORDER_STATE_LABELS, state)
    ? ORDER_STATE_LABELS[state as OrderState]
    : undefined
}

export interface OrderTab {
  name: string
  /** Absent: no state filter. */
  state?: OrderState
  badge: boolean
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部订单', badge: false },
  { name: '即将到账', state: ORDER_STATE.coming, badge: true },
  { name: '已到账', state: ORDER_STATE.settled, badge: true },
  { name: '无效订单', state: ORDER_STATE.invalid, badge: false },
]

/** State of a paged list. */
export type ListLoadState = 'more' | 'noMore' | 'loading' | 'error'

// ---- roles ------------------------------------------------------------------------------

/** In table order: the last key a user holds names the user's role. */
export const ROLES = [
  { key: 'orvi_member', name: 'Orvi会员' },
  { key: 'orvi_team_leader', name: 'Orvi团长' },
  { key: 'orvi_partner', name: 'Orvi合伙人' },
  { key: 'nuvra_level_2', name: '白银' },
  { key: 'nuvra_level_3', name: '黄金' },
  { key: 'nuvra_level_4', name: '铂金' },
  { key: 'nuvra_level_5', name: '钻石' },
  { key: 'nuvra_level_6', name: '星耀' },
  { key: 'nuvra_level_7', name: '王者' },
] as const
export type RoleKey = (typeof ROLES)[number]['key']

const MEDAL_ROLES: readonly string[] = ['orvi_member', 'orvi_team_leader', 'orvi_partner']

type RoleList = readonly string[] | null | undefined

export function roleName(roles: RoleList): string | undefined {
  if (!Array.isArray(roles)) return undefined
  let name: string | undefined
  for (const role of ROLES) if (roles.includes(role.key)) name = role.name
  return name
}

/** Role name, or `fallback` (the theme's default role name) for a user without role. */
export function roleDisplayName(roles: RoleList, fallback: string): string {
  return roleName(roles) ?? fallback
}

export function roleMedal(roles: RoleList): 0 | 1 {
  return Array.isArray(roles) && roles.some((role) => MEDAL_ROLES.includes(role)) ? 1 : 0
}

/** A programme member holds one of the medal roles. */
export function isProgrammeMember(roles: RoleList): boolean {
  return roleMedal(roles) === 1
}

/**
 * The promoter role code that the user's role keys stand for: the highest code whose key the
 * user holds; undefined without such a key.
 */
export function promoterCodeOf(roles: RoleList): number | undefined {
  if (!Array.isArray(roles)) return undefined
  let code: number | undefined
  for (const role of PROMOTER_ROLES) if (role.counterKey && roles.includes(role.counterKey) && (code === undefined || role.code > code)) code = role.code
  return code
}

export interface PromoterRole {
  code: number
  name: string
  /** Key of the member record's `invite_promoter` that counts direct invitees of this role. */
  counterKey?: RoleKey
}

export const PROMOTER_ROLES: readonly PromoterRole[] = [
  { code: 0, name: '初级推广者' },
  { code: 1, name: '乡镇推广商' },
  { code: 2, name: '区县合伙人' },
  { code: 3, name: '中心城区合伙人' },
  { code: 10, name: '业务经理' },
  { code: 11, name: '青铜' },
  { code: 12, name: '白银', counterKey: 'nuvra_level_2' },
  { code: 13, name: '黄金', counterKey: 'nuvra_level_3' },
  { code: 14, name: '铂金', counterKey: 'nuvra_level_4' },
  { code: 15, name: '钻石', counterKey: 'nuvra_level_5' },
  { code: 16, name: '星耀', counterKey: 'nuvra_level_6' },
  { code: 17, name: '王者', counterKey: 'nuvra_level_7' },
  { code: 21, name: 'Orvi会员', counterKey: 'orvi_member' },
  { code: 22, name: 'Orvi团长', counterKey: 'orvi_team_leader' },
  { code: 23, name: 'Orvi合伙人', counterKey: 'orvi_partner' },
]

const promoterRole = (code: unknown) => PROMOTER_ROLES.find((role) => role.code === code)

export function promoterRoleName(code: unknown): string | undefined {
  return promoterRole(code)?.name
}

/** Direct invitees of a promoter role that a member has; 0 without counter or entry. */
export function inviteeCount(code: unknown, member: { invite_promoter?: unknown } | null | undefined): number {
  const key = promoterRole(code)?.counterKey
  const counters = member?.invite_promoter
  if (!key || typeof counters !== 'object' || counters === null) return 0
  const count = (counters as Record<string, unknown>)[key]
  return typeof count === 'number' && Number.isFinite(count) ? count : 0
}

// ---- goods ------------------------------------------------------------------------------

/** A product as the goods service returns it. Money fields are whole fen. */
export interface GoodsRecord {
  id: string
  platform: Platform
  name: string
  /** Absent in a parse result that is still being filled: not resolved yet. */
  poster?: string
  banner?: string[]
  desc_img?: string[]
  desc_html?: string
  shopname?: string
  shop_logo?: string
  is_tmall?: boolean
  source_name?: string
  now_price?: number
  buy_price?: number
  final_price?: number
  coupon_price?: number
  commission_price?: number
  /** The part of the rebate that is a comparison subsidy (detail page). */
  reward_price?: number
  msg_value?: number
  show_msg?: string
  detail_url?: string
  app_url?: string
  scheme_url?: string
  qwbj_data?: Record<string, unknown>
  qwbjScore?: number
  isLike?: boolean
  /** How sure the comparison is of a same-product offer; similar products have `isLike` instead. */
  match_level?: import('./match-report').MatchLevel
  hasPindan?: boolean
  isActivity?: boolean
  isPindan?: boolean
  /** With `isPindan`: these identify the group-buy item. */
  _id?: string
  pindan_type?: number | string
  join_id?: string
  isBijia?: boolean
  /** Passed back unchanged when buying. */
  pdd_resource_type?: number | string
  search_id?: string
}

export function isTmall(record: Pick<GoodsRecord, 'platform' | 'is_tmall'> | null | undefined): boolean {
  return record?.platform === 'taobao' && record.is_tmall === true
}

/** Key of a product's comparison: platform and goods id joined by "_", or whichever is present. */
export function comparisonThreadId(platform: string | null | undefined, id: string | number | null | undefined): string {
  return [platform, id].filter((part) => part !== undefined && part !== null && part !== '').join('_')
}
