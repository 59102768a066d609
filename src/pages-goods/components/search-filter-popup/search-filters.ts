import { SEARCH_PRICE_MAX } from '@/common/wire'
import type { SearchFilters } from '@/service/goods'

/** What the drawer edits: every filter may be unset (null or absent). */
export interface FilterParams extends SearchFilters {
  activity_id: number[]
}

export type TagParam = 'is_tmall' | 'is_shopping' | 'owner' | 'deliveryType' | 'activity_id'

export interface FilterTag {
  text: string
  param: TagParam
  value: string | number
}

/** The tag filters of each platform's drawer. */
export const FILTER_TAGS: Readonly<Record<string, readonly FilterTag[]>> = {
  taobao: [
    { text: '只看天猫', param: 'is_tmall', value: '1' },
    { text: '只看偏远地区包邮', param: 'is_shopping', value: '1' },
  ],
  jd: [
    { text: '只看自营', param: 'owner', value: 'g' },
    { text: '京东物流', param: 'deliveryType', value: '1' },
  ],
  pdd: [
    { text: '百亿补贴', param: 'activity_id', value: 7 },
    { text: '品牌黑标', param: 'activity_id', value: 31 },
    { text: '品牌高佣', param: 'activity_id', value: 24 },
  ],
}

/** Platforms whose drawer offers the commission slider. */
export const RATE_PLATFORMS = ['jd', 'dy']

export const emptyParams = (): FilterParams => ({ activity_id: [] })

export function isTagActive(params: FilterParams, tag: FilterTag): boolean {
  if (tag.param === 'activity_id') return params.activity_id.includes(tag.value as number)
  return params[tag.param] === tag.value
}

/** A tap on a tag: an active one is removed (or set to null), an inactive one added (or set when unset). */
export function toggleTag(params: FilterParams, tag: FilterTag): void {
  if (tag.param === 'activity_id') {
    const value = tag.value as number
    params.activity_id = isTagActive(params, tag) ? params.activity_id.filter((v) => v !== value) : [...params.activity_id, value]
    return
  }
  if (isTagActive(params, tag)) params[tag.param] = null
  else if (params[tag.param] === null || params[tag.param] === undefined) params[tag.param] = tag.value as string
}

/** A typed price: the absolute value of the whole number read from the text, or null when empty. */
export function parsePrice(text: string): number | null {
  if (text.trim() === '') return null
  const n = Number.parseInt(text, 10)
  // a search refuses bounds above its highest price; that bound means the same to the user
  return Number.isNaN(n) ? null : Math.min(Math.abs(n), SEARCH_PRICE_MAX)
}

/** After leaving a price field: a lower bound above the upper one swaps the two. */
export function swapReversedPrices(params: FilterParams): void {
  const { start_price: low, end_price: high } = params
  if (typeof low === 'number' && typeof high === 'number' && low > high) {
    params.start_price = high
    params.end_price = low
  }
}

const isSetValue = (value: unknown) => (Array.isArray(value) ? value.length > 0 : value !== null && value !== undefined)

/** The submitted filters: every non-empty list and every other value that is not null. */
export function submittedFilters(params: Record<string, unknown>): SearchFilters {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params)) if (isSetValue(value)) out[key] = Array.isArray(value) ? [...value] : value
  return out as SearchFilters
}

/** Whether any submitted filter is set ("更多筛选" is highlighted then). */
export const hasFilters = (filters: object) => Object.values(filters).some(isSetValue)
