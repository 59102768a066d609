/*
 * Runs typed numbers through tidyMobile and then MOBILE_PATTERN, since tidying passes on text it
 * can't reduce and only the pattern rejects it.
 */
import { describe, expect, it } from 'vitest'
import { MOBILE_PATTERN, tidyMobile } from './account'

describe('a phone number as typed or pasted', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['(+86) 13800138000', '13800138000'],
    ['0086-13800138000', '13800138000'],
    ['8613800138000', '13800138000'],
  ])('%j is the number %s', (text, mobile) => {
    expect(tidyMobile(text)).toBe(mobile)
    expect(MOBILE_PATTERN.test(tidyMobile(text))).toBe(true)
  })

  // The 86 stays on "86 1380013800" because just ten digits follow it, and the resulting twelve
  // fail the pattern.
  it.each(['1380013800', '+1 138 0013 8000', '86 1380013800', '23800138000x'])('%j stays no number', (text) => {
    expect(MOBILE_PATTERN.test(tidyMobile(text))).toBe(false)
  })
})
