import type { AddressParts } from '@/common/express'
import { areasOf, citiesOf, isMunicipality, provinces, type Region } from '@/common/regions'

/** What text import finds in a pasted address; parts it cannot find are empty. */
export type ImportedAddress = AddressParts

// Labels people paste along with the values ("收件人：", "电话:"…).
const LABELS = /(收件人|收货人|寄件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|所在地区|详细地址|收货地址|地址)[:：]?/g
const MOBILE = /(?:\+?86[-\s]?)?(1[3-9]\d)[-\s]?(\d{4})[-\s]?(\d{4})(?!\d)/
const SEPARATORS = /[,，;；、|\n\r\t]+/g
// A street address ends with its number or unit; a short name right after it is the person.
const NAME_AFTER_STREET = /^(.*(?:号|室|楼|栋|幢|单元|层|座|弄|村|组))([\u4e00-\u9fa5·]{2,5})$/

/** Short forms people write: 湖北 for 湖北省, 武汉 for 武汉市, 洪山 for 洪山区. */
function shortName(name: string): string {
  const short = name.replace(/(省|市|自治区|壮族自治区|回族自治区|维吾尔自治区|特别行政区|自治州|地区|盟|区|县)$/, '')
  return short.length >= 2 ? short : name
}

interface Found {
  region: Region
  start: number
  end: number
}

/** The region of the list written earliest in the text at or after `from`, full name first. */
function findIn(text: string, list: Region[], from: number): Found | undefined {
  let best: Found | undefined
  for (const region of list) {
    for (const name of [region.name, shortName(region.name)]) {
      const start = text.indexOf(name, from)
      if (start < 0) continue
      // The earliest wins; at the same place, the longer (full) name.
      if (!best || start < best.start || (start === best.start && name.length > best.end - best.start)) {
        best = { region, start, end: start + name.length }
      }
      break
    }
  }
  return best
}

/** Province, city and district of a text, and where they stand in it. */
function findRegions(text: string) {
  let province = findIn(text, provinces(), 0)
  let city: Found | undefined
  let area: Found | undefined
  if (province) {
    const cities = citiesOf(province.region.code)
    if (!isMunicipality(province.region.name)) {
      city = findIn(text, cities, province.end)
    } else {
      // 北京市朝阳区: the city level is not written again; the district names it.
      area = findIn(text, cities.flatMap((c) => areasOf(c.code)), province.end)
      const code = area?.region.code.slice(0, 4)
      const found = cities.find((c) => c.code.startsWith(code ?? '-'))
      if (found && area) city = { region: found, start: area.start, end: area.start }
    }
  } else {
    // No province written: a city names it.
    city = findIn(text, provinces().flatMap((p) => citiesOf(p.code)), 0)
    const p = city && provinces().find((r) => r.code.slice(0, 2) === city!.region.code.slice(0, 2))
    if (p && city) province = { region: p, start: city.start, end: city.start }
  }
  if (city && !area) area = findIn(text, areasOf(city.region.code), city.end)
  return { province, city, area }
}

/**
 * Finds name, mobile, province, city, district and street in a pasted address, in any of the
 * usual orders: "张三 13800138000 湖北省武汉市洪山区珞喻路1037号", the address first, labels and
 * commas between the parts, or everything run together.
 */
export function parseAddressText(input: string): ImportedAddress {
  const result: ImportedAddress = { name: '', mobile: '', province: '', city: '', area: '', address: '' }
  let text = input.replace(LABELS, ' ').replace(SEPARATORS, ' ')
  const mobile = MOBILE.exec(text)
  if (mobile) {
    result.mobile = mobile.slice(1).join('')
    text = `${text.slice(0, mobile.index)} ${text.slice(mobile.index + mobile[0].length)}`
  }
  text = text.replace(/\s+/g, ' ').trim()

  const { province, city, area } = findRegions(text)
  const last = area ?? city ?? province
  let rest = text
  if (province && last) {
    result.province = province.region.name
    result.city = city?.region.name ?? ''
    result.area = area?.region.name ?? ''
    const first = Math.min(province.start, city?.start ?? Infinity, area?.start ?? Infinity)
    const before = text.slice(0, first).trim()
    const after = text.slice(last.end)
    // The street runs from the district to the next space; what is left are names.
    const [street = '', ...others] = after.split(' ')
    result.address = street.trim()
    rest = [before, ...others].join(' ')
  }
  const names = rest.split(' ').filter((part) => part && !/\d/.test(part))
  result.name = names[0] ?? ''
  if (!result.name && result.address) {
    const split = NAME_AFTER_STREET.exec(result.address)
    if (split) {
      result.address = split[1]!
      result.name = split[2]!
    }
  }
  if (!result.name && !province) {
    // No region at all: a lone text without digits is taken as the name.
    result.name = names[0] ?? ''
  }
  return result
}
