/** Pickup days and two-hour windows, local time. */

export interface PickupDay {
  text: string
  offset: number
}

export type PickupWindow = readonly [start: number, end: number]

export const PICKUP_DAYS: readonly PickupDay[] = [
  { text: '今天', offset: 0 },
  { text: '明天', offset: 1 },
  { text: '后天', offset: 2 },
]

export const PICKUP_WINDOWS: readonly PickupWindow[] = [
  [9, 11],
  [11, 13],
  [13, 15],
  [15, 17],
  [17, 19],
]

const pad = (n: number) => String(n).padStart(2, '0')

export const windowText = ([start, end]: PickupWindow) => `${pad(start)}:00-${pad(end)}:00`

/** Today is offered while some window still starts after the current hour. */
export function pickupDays(now: Date): PickupDay[] {
  const hour = now.getHours()
  return PICKUP_DAYS.filter((day) => day.offset > 0 || PICKUP_WINDOWS.some(([start]) => hour < start))
}

const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()

/** Calendar days between the day of `time` and today, as an absolute value. */
export function dayOffset(time: number, now: Date): number {
  return Math.abs(Math.round((midnight(new Date(time)) - midnight(now)) / 86_400_000))
}

/** The day of the current start time, or the first offered day. */
export function chosenDay(days: PickupDay[], startTime: number, now: Date): PickupDay | undefined {
  if (startTime > 0) {
    const offset = dayOffset(startTime, now)
    const day = days.find((d) => d.offset === offset)
    if (day) return day
  }
  return days[0]
}

/** Today's windows are those still ahead (all five when none is); other days have all five. */
export function windowsOf(day: PickupDay | undefined, now: Date): PickupWindow[] {
  if (day?.offset !== 0) return [...PICKUP_WINDOWS]
  const ahead = PICKUP_WINDOWS.filter(([start]) => start > now.getHours())
  return ahead.length ? ahead : [...PICKUP_WINDOWS]
}

/** The mark of the current choice: its day offset and start hour; none without a start time. */
export function pickupMark(startTime: number, now: Date): { offset: number; hour: number } | undefined {
  if (!(startTime > 0)) return undefined
  return { offset: dayOffset(startTime, now), hour: new Date(startTime).getHours() }
}

export interface PickupChoice {
  startTime: number
  endTime: number
  data: { date: string; time: string }
}

/** The times of a window on a day, counted from today. */
export function pickupChoice(day: PickupDay, window: PickupWindow, now: Date): PickupChoice {
  const at = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + day.offset, hour, 0, 0, 0).getTime()
  return { startTime: at(window[0]), endTime: at(window[1]), data: { date: day.text, time: windowText(window) } }
}
