import { callObject } from '@/platform/cloud'

/** A banner of a banner place: its picture and the link a tap opens (may be empty). */
export interface BannerRecord {
  /** What the picture shows, when the service names it. */
  title?: string
  bannerfile?: { url?: string } | null
  open_url?: string | null
}

/** The banners of a place ("orvi_home", "orvi_qwbj", "orvi_kuaidi", "orvi_study"), quietly. */
export const getBanner = (showPage: string) =>
  callObject<{ data?: BannerRecord[] | null } | null>('app', 'getBanner', [showPage])
