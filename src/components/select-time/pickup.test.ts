/*
 * Checks the offered days, their windows and the chosen times against a fixed "now" passed to each
 * function, so no result hangs on the real clock. Times are built in local time, as the functions
 * under test read them.
 */
import { describe, expect, it } from 'vitest'
import { chosenDay, pickupChoice, pickupDays, pickupMark, windowsOf, windowText } from './pickup'

/**
 * Months count from zero, so 5 is June. The default day 10 serves as today.
 */
const at = (hour: number, minute = 0, day = 10) => new Date(2026, 5, day, hour, minute)

describe('pickup days and windows', () => {
  // Only the hour counts: at 16:59 it is 16, and 16 < 17 keeps the last window. At 17:00 no window
  // starts later, so today drops out and the first day is tomorrow with all five.
  it.each([
    ['16:59', at(16, 59), ['今天', '明天', '后天'], ['17:00-19:00']],
    ['17:00', at(17, 0), ['明天', '后天'], ['09:00-11:00', '11:00-13:00', '13:00-15:00', '15:00-17:00', '17:00-19:00']],
    ['08:30', at(8, 30), ['今天', '明天', '后天'], ['09:00-11:00', '11:00-13:00', '13:00-15:00', '15:00-17:00', '17:00-19:00']],
    ['12:10', at(12, 10), ['今天', '明天', '后天'], ['13:00-15:00', '15:00-17:00', '17:00-19:00']],
  ])('at %s offers %j and on the first day %j', (_label, now, days, windows) => {
    const list = pickupDays(now)
    expect(list.map((d) => d.text)).toEqual(days)
    expect(windowsOf(list[0], now).map(windowText)).toEqual(windows)
  })

  it.each([
    ['two days ahead', at(9, 0, 12).getTime(), '后天'],
    ['yesterday, which counts one day', at(9, 0, 9).getTime(), '明天'],
    ['no start time', 0, '今天'],
    ['today after the last window', at(18, 0).getTime(), '今天'],
  ])('chooses the day of a start time %s', (_label, startTime, day) => {
    const now = at(10)
    // Offsets go by calendar day, not by elapsed time: 9:00 two days ahead is only 47 hours away,
    // yet its offset is 2.
    expect(chosenDay(pickupDays(now), startTime, now)?.text).toBe(day)
  })

  it('falls back to the first day when today is no longer offered', () => {
    // At 18:00 offset 0 is not in the list, so the search finds nothing and the first entry is
    // taken.
    const now = at(18)
    expect(chosenDay(pickupDays(now), at(9, 0, 10).getTime(), now)?.text).toBe('明天')
  })

  it('works out the window times on the chosen day and the mark of a start time', () => {
    const now = at(16, 59)
    const choice = pickupChoice({ text: '明天', offset: 1 }, [15, 17], now)
    expect(choice).toEqual({ startTime: at(15, 0, 11).getTime(), endTime: at(17, 0, 11).getTime(), data: { date: '明天', time: '15:00-17:00' } })
    expect(pickupMark(choice.startTime, now)).toEqual({ offset: 1, hour: 15 })
    // Zero means no start time; taken as a moment it would fall around the start of 1970.
    expect(pickupMark(0, now)).toBeUndefined()
  })
})
