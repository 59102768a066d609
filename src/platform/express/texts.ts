/** The express module's own texts and addresses. */

/** Goods types offered by the goods pop-up, before "其他". */
export const GOODS_TYPES = ['日用品', '文件', '服饰', '数码产品', '食品', '化妆品', '家居用品', '母婴用品'] as const

const NOTICES: Record<string, string> = {
  home: '快递员上门取件，下单后可在订单中查看物流；节假日期间部分地区揽收时效可能延迟。',
}

/** The notice for a place ("home"); '' when there is none. */
export function expressNotice(key: string): Promise<string> {
  return Promise.resolve(NOTICES[key] ?? '')
}

/** Pages of the app's own origin, shown in the module's web page viewer. */
export const PROHIBITED_GOODS_URL = '/static/express/prohibited.html'
export const CHARGING_RULES_URL = '/static/express/charging-rules.html'

export const EXPRESS_PAGES = {
  form: '/express/pages/kuaidi-form',
  addressBook: '/express/pages/address-book',
  addressEdit: '/express/pages/address-edit',
  couriers: '/express/pages/courier-list',
  orders: '/express/pages/order-list',
  orderDetail: '/express/pages/order-detail',
  webview: '/express/pages/webview',
} as const
