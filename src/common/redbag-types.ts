/** Red packet kinds: a goods one raises an order's cash-back, an express one lowers a shipment's price. */
export const CMS_REDBAG_TYPE = { goods: 1, kuaidi: 2 } as const

/** State of a red packet that has not been used yet; any other value is used or void. */
export const CMS_REDBAG_UNUSED = 1

/** One red packet of the user. Money fields are whole fen, times are epoch milliseconds. */
export interface CmsRedbag {
  _id: string
  /** The campaign it belongs to. */
  act_id: string
  money: number
  state: number
  type: number
  /** End of validity; after it the campaign page asks for a new one. */
  invalid_time: number
  /** Minimum payment of an order; absent or 0 = no limit. */
  limit_pay_fee?: number
  /** Minimum commission of an order; absent or 0 = no limit. */
  limit_cms_fee?: number
  /** Owner, present where red packets are attached to an order record. */
  user_id?: string
}

/** A red-packet campaign. `rule` may hold character entities. */
export interface CmsRedbagAct {
  _id?: string
  start_time: number
  end_time: number
  rule: string
  /** The most a red packet of the campaign can hold, cents; shown on an empty slot. */
  max_money?: number
}
