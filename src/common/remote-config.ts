import { hideLoading, showLoading } from '@/platform/shell/feedback'
import { getAppConfig } from '@/service/app'

export interface RemoteConfigOptions {
  /** Show a blocking indicator when the answer takes longer than this (ms); 0 or less: never. */
  delayLoadingTime?: number
  cache?: boolean
  /** Seconds the value stays cached; -1 for the life of the app. */
  cacheTime?: number
}

interface CacheEntry {
  keyword: string
  value: unknown
  endTime?: number
}

const cache: CacheEntry[] = []

/** Forgets every cached value (tests). */
export function clearRemoteConfigCache(): void {
  cache.length = 0
}

/** A text the operator keeps on the service by keyword, cached; a failure answers undefined. */
export async function getRemoteConfig<T = unknown>(
  keyword: string,
  options: RemoteConfigOptions = {},
): Promise<T | undefined> {
  const { delayLoadingTime = 500, cache: useCache = true, cacheTime = -1 } = options
  const now = Date.now()
  const hit = cache.find((e) => e.keyword === keyword && (e.endTime === undefined || e.endTime > now))
  if (useCache && hit) return hit.value as T

  let shown = false
  let showTimer: ReturnType<typeof setTimeout> | undefined
  let limitTimer: ReturnType<typeof setTimeout> | undefined
  const hide = () => {
    clearTimeout(showTimer)
    clearTimeout(limitTimer)
    if (shown) hideLoading()
    shown = false
  }
  if (delayLoadingTime > 0) {
    showTimer = setTimeout(() => {
      shown = true
      showLoading({ mask: true })
    }, delayLoadingTime)
    limitTimer = setTimeout(hide, 5 * delayLoadingTime)
  }

  try {
    const value = await getAppConfig<T>(keyword)
    if (value !== null && value !== undefined) {
      cache.push({ keyword, value, endTime: cacheTime >= 0 ? Date.now() + cacheTime * 1000 : undefined })
      return value
    }
    return undefined
  } catch {
    return undefined
  } finally {
    hide()
  }
}
