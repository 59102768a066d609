/*
 * Pins how long a dismissed pop-up stays hidden and which one is shown instead. Entries built by
 * `hideForToday` are fed to `popupToShow` with explicit times, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityPopupRecord } from '@/common/discount-types'
import { hideForToday, nextMidnight, popupToShow } from './popup-hiding'

/**
 * Without an offset the text is read as local time, so the expectations hold in any time zone.
 */
const at = (text: string) => new Date(text).getTime()
const popup = (_id: string): ActivityPopupRecord => ({ _id, title: _id, img_url: '', confirm_btn_style: '', discount_id: 'd' })

describe('hiding a pop-up for today', () => {
  // Midnight itself already belongs to the new day, so it lasts a full day; the last row rolls
  // over the year.
  it.each([
    ['2026-03-01T23:00:00', '2026-03-02T00:00:00'],
    ['2026-03-01T00:00:00', '2026-03-02T00:00:00'],
    ['2026-12-31T23:59:59.999', '2027-01-01T00:00:00'],
  ])('at %s lasts until %s, local time', (now, midnight) => {
    expect(nextMidnight(at(now))).toBe(at(midnight))
  })

  it('keeps a pop-up hidden at 23:00 away until midnight, and shows the next one meanwhile', () => {
    const entries = hideForToday([], 'A', at('2026-03-01T23:00:00'))
    expect(entries).toEqual([{ id: 'A', show_time: at('2026-03-02T00:00:00') }])
    expect(popupToShow([popup('A'), popup('B')], entries, at('2026-03-01T23:59:59'))?._id).toBe('B')
    expect(popupToShow([popup('A')], entries, at('2026-03-01T23:59:59'))).toBeUndefined()
    expect(popupToShow([popup('A'), popup('B')], entries, at('2026-03-02T00:00:01'))?._id).toBe('A')
  })

  it('moves an existing entry instead of adding one, and keeps the others', () => {
    // B expired long ago, yet it must keep its place and its time.
    const entries = [{ id: 'B', show_time: 5 }, { id: 'A', show_time: 7 }]
    expect(hideForToday(entries, 'A', at('2026-03-05T10:00:00'))).toEqual([{ id: 'B', show_time: 5 }, { id: 'A', show_time: at('2026-03-06T00:00:00') }])
  })
})
