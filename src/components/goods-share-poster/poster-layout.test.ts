/*
 * Checks the poster's text helpers without a canvas: the sharer's name, the room kept for the tag,
 * and line wrapping.
 */
import { describe, expect, it } from 'vitest'
import { posterName, posterUserName, wrapText } from './poster-layout'

describe('poster texts', () => {
  it.each([
    [{ nickname: '小明', mobile: '13800138000' }, '小明'],
    [{ nickname: '7', mobile: '13800138000' }, '138****8000'],
    [{ nickname: '77', mobile: '13800138000' }, '77'],
    [{ nickname: '', mobile: '13912345678' }, '139****5678'],
    [{}, 'Orvi用户'],
  ])('names the sharer of %j as %j', (user, name) => {
    expect(posterUserName(user)).toBe(name)
  })

  it('leaves room for the tag: one ideographic space per tag character but the first, then two spaces', () => {
    // Four tag characters less one give three wide spaces; a one-character tag gives none, so the
    // name stays unchanged.
    expect(posterName('耳机', { style: 'jdzytag', text: '京东自营' })).toBe('\u3000\u3000\u3000  耳机')
    expect(posterName('耳机', undefined)).toBe('耳机')
    expect(posterName('耳机', { style: 'gfqjtag', text: '官' })).toBe('耳机')
  })

  it('wraps into at most two lines, the second cut with an ellipsis', () => {
    const measure = (s: string) => Array.from(s).length
    expect(wrapText('abcdef', 3, measure, 2)).toEqual(['abc', 'def'])
    // Every character counts as 1 wide. "def…" would be 4, over the limit of 3, so "f" gives way.
    expect(wrapText('abcdefgh', 3, measure, 2)).toEqual(['abc', 'de…'])
    expect(wrapText('ab', 3, measure, 2)).toEqual(['ab'])
  })
})
