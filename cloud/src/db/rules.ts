/**
 * Who may do what with each collection the app reaches through the database endpoint.
 * `owner`: only the logged-in user, on documents whose `user_id` is theirs; `public`: anyone;
 * `none` or absent: nobody. Collections without a rule (users, tokens, sms-codes, app-config,
 * wallets…) are internal.
 */
export type Access = 'owner' | 'public' | 'none'
export type FillField = 'user_id' | 'create_time'

export interface CollectionRule {
  read?: Access
  add?: Access
  update?: Access
  remove?: Access
  /** Fields the service sets on add, whatever the client sent. */
  fill?: FillField[]
  /** The only fields an update may set, each to one of the listed values; any field when absent. */
  updatable?: Record<string, readonly (string | number | boolean)[]>
  /**
   * With `read: 'owner'`: documents whose list `field` holds the caller are readable too, but only
   * their `fields` (and `_id`), never the owner's other data.
   */
  shared?: { field: string; fields: readonly string[] }
}

/** What a superior in the buyer's team reads of an order: no order numbers, no buyer. */
const TEAM_ORDER_FIELDS = [
  'goods_name', 'shop_name', 'goods_pic', 'goods_id', 'update_time', 'create_time', 'settled_real_time', 'state', 'platform',
  'pay_fee', 'commission_fee', 'commission_fee_desc', 'client_hide', 'is_pdd_bijia', 'user_cms_fee', 'cms_redbag',
  'service_fee', 'agent_cms', 'agent_location', 'agent_uids', 'discount_id',
] as const

const own: FillField[] = ['user_id', 'create_time']

export const RULES: ReadonlyMap<string, CollectionRule> = new Map<string, CollectionRule>([
  ['goods-browse-record', { read: 'owner', add: 'owner', update: 'owner', remove: 'owner', fill: own }],
  ['goods-collect', { read: 'owner', add: 'owner', remove: 'owner', fill: own }],
  ['custom-goods-category', { read: 'public' }],
  ['custom-scene', { read: 'public' }],
  ['oaid-log', { add: 'public', fill: ['create_time'] }],
  ['openinstall-log', { add: 'public', fill: ['create_time'] }],
  ['user-wallet-record', { read: 'owner' }],
  ['withdraw-record', { read: 'owner' }],
  // Accounts are saved through `app` `setWithdrawAccount`, which checks them; the user may delete one.
  ['withdraw-account', { read: 'owner', remove: 'owner' }],
  // The buyer may only hide an order from view.
  ['order-list', { read: 'owner', update: 'owner', updatable: { client_hide: [true] }, shared: { field: 'agent_uids', fields: TEAM_ORDER_FIELDS } }],
  // Orders change only through the kuaidi object (pay, cancel, delete in the states that allow it).
  ['kuaidi-order', { read: 'owner' }],
  // The address book is written through the kuaidi object, which checks every address.
  ['ship-address', { read: 'owner' }],
  ['account-list', { read: 'public' }],
  ['activity-popup-detail', { read: 'public' }],
  ['bind-weixin-info', { read: 'owner' }],
  ['cms-redbag', { read: 'owner' }],
  // Reports of wrong matches are made through the goods object, which checks them.
  ['goods-match-report', { read: 'owner' }],
])
