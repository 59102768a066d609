import { areaList } from '@vant/area-data'
import type { AddressParts } from './express'

/**
 * Provinces, cities and districts of the maintained region data that goes with the area picker.
 * Codes: two digits of province, two of city, two of district.
 */

export interface Region {
  code: string
  name: string
}

export interface RegionTriple {
  province: Region
  city: Region
  area: Region
}

const byPrefix = (list: Record<string, string>, prefix: string): Region[] =>
  Object.entries(list)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ code, name }))

export const provinces = (): Region[] => byPrefix(areaList.province_list, '')
export const citiesOf = (provinceCode: string): Region[] => byPrefix(areaList.city_list, provinceCode.slice(0, 2))
export const areasOf = (cityCode: string): Region[] => byPrefix(areaList.county_list, cityCode.slice(0, 4))

/** Regions to which the demo couriers do not ship. */
export const UNSERVED_PROVINCES: readonly string[] = ['台湾省', '香港特别行政区', '澳门特别行政区']

/** The three regions of a province, city and district given by name, when they fit together. */
export function findRegions(province: string, city: string, area: string): RegionTriple | undefined {
  const p = provinces().find((r) => r.name === province)
  if (!p) return undefined
  const c = citiesOf(p.code).find((r) => r.name === city)
  if (!c) return undefined
  const a = areasOf(c.code).find((r) => r.name === area)
  return a && { province: p, city: c, area: a }
}

/** The district code of a triple of names, '' when they do not fit (for the area picker). */
export const areaCodeOf = (province: string, city: string, area: string): string =>
  findRegions(province, city, area)?.area.code ?? ''

/** The four cities that are provinces of their own: their city level repeats the province. */
export const isMunicipality = (province: string): boolean => ['北京市', '天津市', '上海市', '重庆市'].includes(province)

/** Mainland mobile numbers: 11 digits starting with 1 and a network digit 3–9. */
const MOBILE = /^1[3-9]\d{9}$/

/** What is wrong with an address, in the words the user reads; undefined when it is fine. */
export function addressProblem(parts: AddressParts): string | undefined {
  const name = parts.name.trim()
  const street = parts.address.trim()
  if (!name) return '请输入姓名'
  if (name.length > 20) return '姓名最多20个字'
  if (!MOBILE.test(parts.mobile.replace(/[\s-]/g, ''))) return '请输入正确的手机号'
  if (UNSERVED_PROVINCES.includes(parts.province)) return '暂不支持港澳台地区寄件'
  if (!findRegions(parts.province, parts.city, parts.area)) return '请选择正确的省市区'
  if (street.length < 2) return '请输入详细地址'
  if (street.length > 80) return '详细地址最多80个字'
  return undefined
}
