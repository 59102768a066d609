import { getBanner, type BannerRecord } from '@/service/banner'

/** Banner lists by place, shared by every banner for the app's run; empty lists are asked again. */
const cache = new Map<string, BannerRecord[]>()

export function cachedBanners(place: string): BannerRecord[] | undefined {
  return cache.get(place)
}

/** Asks the service for the banners of a place; a non-empty answer is kept for later banners. */
export async function loadBanners(place: string): Promise<BannerRecord[]> {
  const answer = await getBanner(place)
  const list = Array.isArray(answer?.data) ? answer.data : []
  if (list.length) cache.set(place, list)
  return list
}
