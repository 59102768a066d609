/**
 * Express shipment vocabulary shared by the app and the service: couriers, quotes, addresses,
 * orders, and the price rules both sides must work out the same way. Money in fen, except
 * insured values and price rules (yuan); weights in kg, sizes in cm.
 */

export interface Courier {
  code: string
  name: string
  icon: string
  /** Short tag shown with the quote; '' for none. */
  label: string
}

/** A weight price rule; `end` 0 = no upper bound. Prices in yuan. */
export interface PriceRule {
  start: number
  end: number
  first: number
  add: number
}

/** An insurance premium rule in yuan; `end` 0 = up to {@link MAX_INSURED_VALUE}. */
export interface InsuranceRule {
  start: number
  end: number
  /** Fixed premium; absent or 0: the rate applies. */
  bjPrice?: number
  bjRate?: number
}

export interface CourierQuote {
  product_id: string | number
  is_best: boolean
  code: string
  icon: string
  label: string
  /** Courier and product names, for the quote list. */
  name?: string
  product_name?: string
  calc_weight: number
  first_weight: number
  first_price: number
  price_list: PriceRule[]
  bj_rule: InsuranceRule[]
  bj_rule_str: string
  bj_price: number
  /** First weight + extra weight + premium, before the red packet. */
  total_price?: number
  /** Express red packet taken off. */
  redbag_money?: number
  /** What the user pays in advance. */
  pay_price?: number
  /** Expected days on the road, for the quote list. */
  arrive_days?: number
  [key: string]: unknown
}

export const ADDRESS_TYPE = { sender: 1, recipient: 2 } as const

/** The parts of an address as the user writes them, from the person to the street. */
export interface AddressParts {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
}

export interface ShipAddress extends AddressParts {
  _id: string
  user_id?: string
  type: number
  is_default: boolean
  formatted_address: string
}

/** The shipment form as the app sends it to `preOrder`. */
export interface ShipForm {
  from_id: string
  to_id: string
  weight: number
  goods_name: string
  /** Insured value, yuan; above 0 asks for insurance. Typed text is accepted. */
  bjPrice: number | string
  /** Parcel sizes as typed (cm); empty when not given. */
  vloumLong: number | string
  vloumWidth: number | string
  vloumHeight: number | string
  /** Pickup window, epoch ms; 0 = not chosen yet. */
  startTime: number
  endTime: number
  /** Remark for the courier. */
  remark: string
}

export interface TrackEvent {
  time: number
  text: string
}

export interface ExpressOrder {
  _id: string
  user_id: string
  client_hide?: boolean
  create_time: number
  sign_time?: number
  state: number
  kuaidi_type: string
  delivery_id?: string
  out_trade_no?: string
  pre_price: number
  pay_price: number
  wait_pay_price: number
  from_address: ShipAddress
  to_address: ShipAddress
  from_name: string
  to_name: string
  /** Pay the first amount before this time, or the order closes. */
  pay_deadline?: number
  events?: TrackEvent[]
  /** Weight the courier found at pickup, kg. */
  real_weight?: number
  product_name?: string
  goods_name?: string
  weight?: number
  /** Pickup window. */
  start_time?: number
  end_time?: number
  remark?: string
  refund_price?: number
  cancel_reason?: string
}

/** Order states: the app relies on 1, 2 (cancellable) and 6 (closed, deletable). */
export const EXPRESS_STATE = {
  placed: 1,
  pickedUp: 2,
  inTransit: 3,
  delivered: 4,
  signed: 5,
  closed: 6,
} as const

export const CANCELLABLE_STATES: readonly number[] = [EXPRESS_STATE.placed, EXPRESS_STATE.pickedUp]

export const MIN_WEIGHT = 1
export const MAX_WEIGHT = 60
export const MAX_SIZE_CM = 200
export const MAX_INSURED_VALUE = 300000
export const MAX_REMARK = 30
export const MAX_CANCEL_REASON = 60

/** A number of typed text; NaN for anything that is not one. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim())
  return Number.NaN
}

/**
 * The whole address as one line: the parts appended in order, a part equal to the text built so
 * far skipped (a municipality's city repeats its province). Only when all four parts are given.
 */
export function buildFormattedAddress(parts: Pick<ShipAddress, 'province' | 'city' | 'area' | 'address'>): string {
  const list = [parts.province, parts.city, parts.area, parts.address]
  if (list.some((part) => !part)) return ''
  return list.reduce((text, part) => (part === text ? text : text + part), '')
}

/** The premium rule for an insured value: the first whose range holds it. */
export function insuranceRuleFor(rules: readonly InsuranceRule[] | undefined, value: number): InsuranceRule | undefined {
  return rules?.find((rule) => rule.start <= value && (rule.end === 0 || rule.end >= value))
}

/** Premium in fen for an insured value in yuan; 0 without a value or a fitting rule. */
export function insurancePremium(rules: readonly InsuranceRule[] | undefined, value: unknown): number {
  const insured = numeric(value)
  if (!(insured > 0)) return 0
  const rule = insuranceRuleFor(rules, insured)
  if (!rule) return 0
  if (rule.bjPrice) return Math.round(rule.bjPrice * 100)
  return Math.round(insured * (rule.bjRate ?? 0) * 100)
}

/** The weight rule for a charged weight: by `start`, the first whose `end` is open or reaches it. */
export function weightRuleFor(rules: readonly PriceRule[] | undefined, calcWeight: number): PriceRule | undefined {
  return [...(rules ?? [])].sort((a, b) => a.start - b.start).find((rule) => rule.end === 0 || rule.end >= calcWeight)
}

/** Extra-weight price in fen: the rule's price per kg times the kg above the first weight. */
export function extraWeightPrice(rule: PriceRule | undefined, extraWeight: number): number {
  if (!rule || !(extraWeight > 0)) return 0
  return Math.round(rule.add * 100) * extraWeight
}

/** Volumetric weight in kg of sizes in cm, for a courier's divisor. */
export function volumetricWeight(long: number, width: number, height: number, divisor: number): number {
  if (!(long > 0 && width > 0 && height > 0)) return 0
  return (long * width * height) / divisor
}

/** Charged weight: the larger of real and volumetric weight, up to the next whole kg. */
export function chargedWeight(weight: number, volumetric: number): number {
  return Math.max(MIN_WEIGHT, Math.ceil(Math.max(weight, volumetric) - 1e-9))
}
