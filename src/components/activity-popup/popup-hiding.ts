import type { ActivityPopupRecord } from '@/common/discount-types'

export const DETAIL_ROUTE = '/pages-activity/pages/activity-popup/detail'

/** A pop-up that stays hidden until `show_time`. */
export interface PopupHideEntry {
  id: string
  show_time: number
}

/** The start of the next local day: today's date at 24:00. */
export function nextMidnight(now: number): number {
  const day = new Date(now)
  day.setHours(24, 0, 0, 0)
  return day.getTime()
}

const hiddenNow = (entries: PopupHideEntry[], id: string, now: number) =>
  entries.some((entry) => entry?.id === id && Number(entry.show_time) > now)

/** The first pop-up of the answer that is not hidden now. */
export function popupToShow(list: ActivityPopupRecord[], entries: PopupHideEntry[], now: number): ActivityPopupRecord | undefined {
  return list.find((popup) => popup?._id && !hiddenNow(entries, popup._id, now))
}

/** The stored entries with this pop-up hidden until the next midnight; entries are never removed. */
export function hideForToday(entries: PopupHideEntry[], id: string, now: number): PopupHideEntry[] {
  const until = nextMidnight(now)
  const next = entries.filter((entry) => entry && typeof entry.id === 'string').map((entry) => (entry.id === id ? { ...entry, show_time: until } : entry))
  return next.some((entry) => entry.id === id) ? next : [...next, { id, show_time: until }]
}
