/*
 * Checks the lock rule for study articles and two layout calculations. The lock cases run against
 * one small category list and cover both missing and mistyped roles.
 */
import { describe, expect, it } from 'vitest'
import { boxStyle, isLocked, videoHeight } from './study'

const CATS = [
  { _id: 'c21', name: '会员课', role: 21 },
  { _id: 'c22', name: '团长课', role: 22 },
  { _id: 'none', name: '无角色' },
]

describe('study locks', () => {
  // A role opens its own level and those below: 22 against 22 is open, 21 against 22 is locked.
  // The string '23' locks although its number would suffice, since only real numbers count.
  it.each([
    ['a member reads a member category', 21, 'c21', false],
    ['a member sees a team-leader category locked', 21, 'c22', true],
    ['a team leader reads both', 22, 'c22', false],
    ['a promoter role below the members sees member categories locked', 17, 'c21', true],
    ['a user without programme role sees everything locked', undefined, 'c21', true],
    ['a role that is not a number locks', '23', 'c21', true],
    ['a category without role locks', 23, 'none', true],
    ['an unknown category locks', 23, 'elsewhere', true],
  ])('%s', (_label, role, cat_id, locked) => {
    expect(isLocked({ cat_id }, CATS, role)).toBe(locked)
  })
})

describe('study layout', () => {
  it('gives five boxes the styles 1, 2, 3, 4, 1', () => {
    expect([1, 2, 3, 4, 5].map(boxStyle)).toEqual([1, 2, 3, 4, 1])
  })

  // 345 × 720 / 1280 = 194.06 gives 194, and 345 × 1280 / 720 = 613.3 gives 613. A zero size
  // returns 0 before the division.
  it.each([
    [345, { width: 1280, height: 720 }, 194],
    [345, { width: 720, height: 1280 }, 613],
    [345, undefined, 0],
    [345, { width: 0, height: 0 }, 0],
  ])('draws a %s px wide player of a %o video %s px high', (width, size, height) => {
    expect(videoHeight(width, size)).toBe(height)
  })
})
