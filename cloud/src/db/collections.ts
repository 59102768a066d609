/**
 * Every collection the service stores, with the top-level fields mirrored into indexed columns
 * (the fields that lists filter and sort on). A new collection or column is added here; tables,
 * columns and indexes are created on start.
 */
export interface CollectionDeclaration {
  /** Fields with an indexed column each. */
  columns?: string[]
  /** Columns whose values must be unique (documents without the field are exempt). */
  unique?: string[]
  /** Extra indexes over several columns, in order. */
  indexes?: string[][]
  /**
   * Percent of each table page PostgreSQL fills with new rows (100 when absent), for documents
   * rewritten in bulk: the new version of a row then fits on its own page, and none of the
   * table's indexes is written again.
   */
  fillFactor?: number
}

const owned: CollectionDeclaration = { columns: ['user_id', 'create_time'], indexes: [['user_id', 'create_time']] }

/** The service's own bookkeeping: a database that holds only these is still empty. */
export const BOOKKEEPING: ReadonlySet<string> = new Set(['job-leases'])

export const COLLECTIONS: Record<string, CollectionDeclaration> = {
  // Internal: reached only through the cloud objects.
  users: { columns: ['mobile', 'username', 'my_invite_code'], unique: ['mobile', 'username', 'my_invite_code'] },
  tokens: { columns: ['user_id', 'expires'] },
  'sms-codes': { columns: ['mobile', 'send_time'] },
  // Pictures uploaded by users (avatars), served by their id.
  'upload-files': { columns: ['user_id', 'create_time'] },
  'rate-limits': { columns: ['expires'] },
  'job-leases': {},
  'app-config': {},
  // Every order recorded or settled moves its buyer's wallet.
  wallets: { columns: ['user_id'], unique: ['user_id'], fillFactor: 50 },
  'catalogue-goods': { columns: ['platform', 'category'] },
  'app-banner': { columns: ['show_page', 'sort'] },
  // The purchase hand-off: affiliate references, the demo platforms' orders and authorisations.
  handoffs: { columns: ['user_id', 'platform', 'create_time'], indexes: [['user_id', 'platform', 'create_time']] },
  'platform-orders': { columns: ['ref', 'out_trade_no', 'create_time'], unique: ['out_trade_no'] },
  'platform-auth': { columns: ['user_id'] },
  'platform-auth-grants': { columns: ['user_id', 'expires'] },
  // Codes of the demo WeChat authorisation page, each used once.
  'weixin-auth-codes': { columns: ['expires'] },
  'cms-redbag-act': {},
  // Express: couriers with price tables, each user's open pre-order, payments of orders.
  'kuaidi-courier': { columns: ['sort'] },
  'kuaidi-pre-order': { columns: ['user_id'], unique: ['user_id'] },
  'kuaidi-payment': { columns: ['order_id'] },
  // The discount catalogue, its launches and the orders of the activities' demo pages; pop-ups.
  'discount-category': { columns: ['sort'] },
  'discount-activity': { columns: ['category', 'sort'] },
  'discount-launches': { columns: ['user_id', 'create_time'], indexes: [['user_id', 'create_time']] },
  'discount-orders': { columns: ['ref', 'out_trade_no', 'recorded'], unique: ['out_trade_no'] },
  'activity-popup': { columns: ['sort'] },
  // Prices the service has seen, per offer and hour.
  'goods-price-observation': { columns: ['offer', 'slot', 'time'], unique: ['slot'], indexes: [['offer', 'time']] },
  'goods-price-seed': {},
  // The study centre: categories with the lowest role that reads them, and their articles.
  'study-category': { columns: ['sort'] },
  'study-article': { columns: ['cat_id', 'create_time', 'is_top'], indexes: [['cat_id', 'create_time']] },
  // The referral programme: one row per member of a user's team (direct and one level below).
  'promoter-team': {
    columns: ['user_id', 'member_id', 'level', 'role', 'join_time'],
    indexes: [['user_id', 'join_time'], ['user_id', 'level', 'role', 'join_time']],
  },

  // Client collections; their access rules are in rules.ts.
  'goods-browse-record': {
    columns: ['user_id', 'create_time', 'show_time'],
    indexes: [['user_id', 'create_time'], ['user_id', 'show_time']],
  },
  'goods-collect': owned,
  'custom-goods-category': { columns: ['page', 'sort'] },
  'custom-scene': {},
  'oaid-log': { columns: ['create_time'] },
  'openinstall-log': { columns: ['create_time'] },
  'user-wallet-record': owned,
  'goods-match-report': { columns: ['user_id', 'create_time', 'pair'], indexes: [['user_id', 'create_time'], ['pair']] },
  'withdraw-record': owned,
  'withdraw-account': owned,
  // The order sync rewrites orders a few hundred at a time, on receipt and on settlement.
  'order-list': { ...owned, fillFactor: 50 },
  'kuaidi-order': {
    columns: ['user_id', 'create_time', 'out_trade_no', 'next_time'],
    indexes: [['user_id', 'create_time']],
  },
  'ship-address': { columns: ['user_id', 'type', 'create_time'], indexes: [['user_id', 'type']] },
  'account-list': {},
  'activity-popup-detail': { columns: ['activity_id'] },
  'bind-weixin-info': { columns: ['user_id'] },
  'cms-redbag': { columns: ['user_id', 'create_time', 'act_id'], indexes: [['user_id', 'create_time']] },
}
