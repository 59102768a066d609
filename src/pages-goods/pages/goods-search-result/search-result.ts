import { getPlatformByText } from '@/common/share-text'
import { APP_PLATFORMS, platformLabel } from '@/common/vocabulary'
import { SOURCE_URL } from '@/config/app-config'

export interface PlatformTab {
  label: string
  /** Empty for "全部". */
  icon: string
  code: string
}

/** "全部", then one tab per platform of the app's list; only the platform's tab when a product link was searched. */
export function platformTabs(keyword: string): { tabs: PlatformTab[]; locked: boolean } {
  const all: PlatformTab[] = [
    { label: '全部', icon: '', code: '' },
    ...APP_PLATFORMS.map((code) => ({ label: platformLabel(code) || '未知', icon: `${SOURCE_URL}/goods/big/${code}.png`, code })),
  ]
  const linked = getPlatformByText(keyword)
  const tab = linked && all.find((t) => t.code === linked)
  return tab ? { tabs: [tab], locked: true } : { tabs: all, locked: false }
}

export const SORT_OPTIONS = [
  { label: '综合', codes: [0] },
  { label: '销量', codes: [1] },
  { label: '价格', codes: [2, 3] },
] as const

/** The sort after a tap on an option: the price option turns from up (2) to down (3) and back. */
export function nextSort(sort: number, option: number): number {
  if (option === 0) return 0
  if (option === 1) return 1
  if (sort === 2) return 3
  return 2
}

/**
 * A tab tap: another tab becomes current, and the submitted filters are emptied; the current one
 * (other than "全部") tapped again falls back to "全部".
 */
export function tapTab(current: number, tapped: number): { current: number; emptyFilters: boolean } {
  if (tapped !== current) return { current: tapped, emptyFilters: true }
  return { current: tapped === 0 ? current : 0, emptyFilters: false }
}

/** No coupon switch for platforms whose offers carry no coupons. */
export const COUPONLESS_PLATFORMS = ['vip', 'dy', 'ks']
