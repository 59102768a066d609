import {
  chargedWeight,
  extraWeightPrice,
  insurancePremium,
  numeric,
  volumetricWeight,
  weightRuleFor,
  type CourierQuote,
  type PriceRule,
  type ShipAddress,
} from '../../../../src/common/express.js'
import { ZONE, type CourierDoc, type Zone } from './couriers.js'

/** Provinces by region; zones between regions are priced further apart. */
const REGIONS: Record<string, string[]> = {
  north: ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区'],
  northeast: ['辽宁省', '吉林省', '黑龙江省'],
  east: ['上海市', '江苏省', '浙江省', '安徽省', '福建省', '江西省', '山东省'],
  central: ['河南省', '湖北省', '湖南省'],
  south: ['广东省', '广西壮族自治区', '海南省'],
  southwest: ['重庆市', '四川省', '贵州省', '云南省', '西藏自治区'],
  northwest: ['陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区'],
}
const REMOTE = ['新疆维吾尔自治区', '西藏自治区', '青海省']

const regionOf = (province: string) => Object.entries(REGIONS).find(([, list]) => list.includes(province))?.[0]

/** How far apart two addresses are, by province and city. */
export function zoneBetween(from: Pick<ShipAddress, 'province' | 'city'>, to: Pick<ShipAddress, 'province' | 'city'>): Zone {
  if (REMOTE.includes(from.province) || REMOTE.includes(to.province)) {
    return from.province === to.province ? ZONE.sameProvince : ZONE.remote
  }
  if (from.province === to.province) return from.city === to.city ? ZONE.sameCity : ZONE.sameProvince
  const region = regionOf(from.province)
  return region !== undefined && region === regionOf(to.province) ? ZONE.sameRegion : ZONE.crossRegion
}

export interface Parcel {
  weight: number
  /** Sizes in cm; 0 when not given. */
  long: number
  width: number
  height: number
  /** Insured value, yuan; 0 for none. */
  insured: number
}

/** Every product's quote for one parcel between two zones, before any red packet. */
export function quoteCourier(courier: CourierDoc, zone: Zone, parcel: Parcel): CourierQuote[] {
  const volumetric = volumetricWeight(parcel.long, parcel.width, parcel.height, courier.volume_divisor)
  const calcWeight = chargedWeight(parcel.weight, volumetric)
  const bjPrice = insurancePremium(courier.insurance, parcel.insured)
  return courier.products.map((product) => {
    const price = product.zones[zone]
    const priceList: PriceRule[] = [
      { start: courier.first_weight, end: 30, first: price.first, add: price.add },
      { start: courier.first_weight, end: 0, first: price.first, add: price.heavy_add },
    ]
    const rule = weightRuleFor(priceList, calcWeight)!
    const firstPrice = Math.round(rule.first * 100)
    const extraPrice = extraWeightPrice(rule, calcWeight - courier.first_weight)
    const total = firstPrice + extraPrice + bjPrice
    return {
      product_id: product.id,
      product_name: product.name,
      is_best: false,
      code: courier.code,
      name: courier.name,
      icon: courier.icon,
      label: courier.label,
      calc_weight: calcWeight,
      first_weight: courier.first_weight,
      first_price: firstPrice,
      extra_price: extraPrice,
      price_list: priceList,
      bj_rule: courier.insurance_text ? [] : courier.insurance,
      bj_rule_str: courier.insurance_text ?? '',
      bj_price: bjPrice,
      total_price: total,
      redbag_money: 0,
      pay_price: total,
      arrive_days: price.days,
    }
  })
}

/** Something always stays to pay: a red packet lowers a price to at least 1 yuan. */
export const MIN_PAY = 100

/**
 * Applies an express red packet to every quote and marks the cheapest one (the first of equals)
 * as the recommended quote.
 */
export function finishQuotes(quotes: CourierQuote[], redbagMoney: number): CourierQuote[] {
  let best: CourierQuote | undefined
  for (const quote of quotes) {
    const total = quote.total_price ?? 0
    const off = Math.max(0, Math.min(redbagMoney, total - MIN_PAY))
    quote.redbag_money = off
    quote.pay_price = total - off
    if (!best || quote.pay_price < (best.pay_price ?? 0)) best = quote
  }
  if (best) best.is_best = true
  return quotes
}

/** A size or value as typed: a number, numeric text, or empty for none. */
export const typedNumber = (value: unknown): number => (value === '' || value === undefined || value === null ? 0 : numeric(value))
