/*
 * Checks the pure functions behind the search filter drawer, from a tap on a tag or a typed price
 * to the filters handed to a search. Toggling and price swapping change the params object in
 * place, so those tests read the same object again after the call. The last test covers the final
 * step, where unset entries are dropped.
 */
import { describe, expect, it } from 'vitest'
import { SEARCH_PRICE_MAX } from '@/common/wire'
import { emptyParams, FILTER_TAGS, hasFilters, isTagActive, parsePrice, submittedFilters, swapReversedPrices, toggleTag } from './search-filters'

/**
 * The non-null assertion holds only for texts that exist in that platform's list.
 */
const tag = (platform: string, text: string) => FILTER_TAGS[platform].find((t) => t.text === text)!

describe('search filters', () => {
  it('toggles a flag tag between its value and null', () => {
    const params = emptyParams()
    toggleTag(params, tag('taobao', '只看天猫'))
    expect(params.is_tmall).toBe('1')
    expect(isTagActive(params, tag('taobao', '只看天猫'))).toBe(true)
    toggleTag(params, tag('taobao', '只看天猫'))
    expect(params.is_tmall).toBeNull()
    toggleTag(params, tag('jd', '只看自营'))
    expect(params.owner).toBe('g')
  })

  // Promotion tags share one list, so a second tag is appended after the first and removal takes
  // out just its own id: [7, 24] becomes [24].
  it('adds and removes promotion ids in the list', () => {
    const params = emptyParams()
    toggleTag(params, tag('pdd', '百亿补贴'))
    toggleTag(params, tag('pdd', '品牌高佣'))
    expect(params.activity_id).toEqual([7, 24])
    toggleTag(params, tag('pdd', '百亿补贴'))
    expect(params.activity_id).toEqual([24])
  })

  // Parsing stops at the first character that is no digit, so 12.9 gives 12. The sign is dropped
  // before the cap is applied, which is why the long negative number also ends at the maximum.
  it.each([
    ['', null],
    ['  ', null],
    ['120', 120],
    ['-80', 80],
    ['12.9', 12],
    ['abc', null],
    // beyond the highest price a search takes: as good as no upper bound, or no product above it
    ['99999999999999999999', SEARCH_PRICE_MAX],
    ['-123456789012', SEARCH_PRICE_MAX],
  ])('reads the price %j as %j', (text, price) => {
    expect(parsePrice(text)).toBe(price)
  })

  // Only two numbers with the lower bound strictly above the upper one are swapped; a null bound
  // leaves the range as it is.
  it.each([
    [500, 100, 100, 500],
    [100, 500, 100, 500],
    [500, null, 500, null],
    [0, 0, 0, 0],
  ])('leaves a range %j–%j as %j–%j', (low, high, newLow, newHigh) => {
    const params = { ...emptyParams(), start_price: low, end_price: high }
    swapReversedPrices(params)
    expect([params.start_price, params.end_price]).toEqual([newLow, newHigh])
  })

  it('submits only non-empty lists and values that are not null', () => {
    // Zero counts as a set value for both the price and the rate; the empty list, null and
    // undefined are left out.
    const submitted = submittedFilters({ activity_id: [], is_tmall: '1', owner: null, start_price: 0, end_price: undefined, start_rate: 0 })
    expect(submitted).toEqual({ is_tmall: '1', start_price: 0, start_rate: 0 })
    expect(hasFilters({})).toBe(false)
    expect(hasFilters({ activity_id: [] })).toBe(false)
    expect(hasFilters({ start_rate: 0 })).toBe(true)
  })
})
