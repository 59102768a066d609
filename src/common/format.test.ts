/*
 * Checks the display helpers for money, counts, picture addresses and labels with tables of input
 * and expected text. The rows sit mostly at the edges: rounding, thresholds, and missing or
 * non-numeric values.
 */
import { describe, expect, it } from 'vitest'
import { formatImgSrc, formatOrderState, showCountW, showRoleName, showSales, showYuan } from './format'

describe('showYuan', () => {
  // 1.005 * 100 is slightly below 100.5 in floating point; the nudge lifts it so that it rounds to
  // 101 and shows 1.01. -0.001 rounds to 0 and loses its sign.
  it.each([
    ['12', true, '12'],
    [0.1 + 0.2, false, '0.30'],
    [2.5, true, '2.5'],
    [3, true, '3'],
    [3, false, '3.00'],
    [1.005, false, '1.01'],
    [1999 / 100, false, '19.99'],
    [10.1, true, '10.1'],
    [-0.001, false, '0.00'],
    ['abc', true, '0'],
    ['abc', false, '0.00'],
    ['', false, '0.00'],
    [undefined, true, '0'],
  ])('shows %j (trim %s) as "%s"', (value, trim, text) => {
    expect(showYuan(value, trim)).toBe(text)
  })
})

describe('counts', () => {
  // Below 10 000 the argument itself comes back, so the text '9999' stays text. 99999 / 10000 is
  // 9.9999, which rounds to 10 and shows without a decimal.
  it.each([
    [9999, 9999],
    ['9999', '9999'],
    [10000, '1万+'],
    [12345, '1.2万+'],
    [150000, '15万+'],
    [99999, '10万+'],
    ['x', 0],
  ])('showSales(%j) is %j', (count, shown) => {
    expect(showSales(count)).toBe(shown)
  })

  // Unlike showSales, this shortens only above 10 000, so 10000 stays in full while 10001 becomes
  // 1.0001, rounded to 1.
  it.each([
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1w'],
    [12000, '1.2w'],
    [12345, '1.2w'],
    [15000, '1.5w'],
    [150000, '15w'],
    [37, '37'],
    [undefined, '0'],
  ])('showCountW(%j) is "%s"', (count, shown) => {
    expect(showCountW(count)).toBe(shown)
  })
})

describe('formatImgSrc', () => {
  it.each([
    ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
    ['http://img.example.com/a.jpg', 'http://img.example.com/a.jpg'],
    ['//img.example.com/a.jpg', 'http://img.example.com/a.jpg'],
    ['s//img.example.com/a.jpg', 'http://img.example.com/a.jpg'],
    ['/api/demo/picture/goods/jd_1.svg', '/api/demo/picture/goods/jd_1.svg'],
    ['img.example.com/a.jpg', 'http://img.example.com/a.jpg'],
    ['', ''],
  ])('turns %j into %j', (src, shown) => {
    expect(formatImgSrc(src)).toBe(shown)
  })
})

describe('labels', () => {
  it('leaves an unknown order state blank', () => {
    expect(formatOrderState(2)).toBe('已到账')
    expect(formatOrderState(7)).toBe('')
  })

  it('shows a user without known role as the default member', () => {
    expect(showRoleName(['orvi_member'])).toBe('Orvi会员')
    expect(showRoleName(['someone_else'])).toBe('普通会员')
  })
})
