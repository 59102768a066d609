/*
 * Checks how a share template becomes text and how character entities are decoded. Simple
 * placeholders are filled first, then the braced coupon and buy-price segments are kept or dropped
 * depending on the coupon. Each case overrides only the product fields it concerns.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord } from '@/common/vocabulary'
import { decodeEntities, fillShareTemplate } from './share-template'

/**
 * Prices are in fen: 15900 comes out as "159.00".
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: '1',
  platform: 'jd',
  name: '漫步者 蓝牙耳机',
  now_price: 19900,
  buy_price: 15900,
  final_price: 14900,
  coupon_price: 0,
  ...over,
})

describe('fillShareTemplate', () => {
  it('fills every simple placeholder, each occurrence', () => {
    const text = fillShareTemplate('{platform}|{goods_name}|{now_price}|{final_price}|{goods_link}|{platform}', goods(), 'https://l.example/x')
    expect(text).toBe('京东|漫步者 蓝牙耳机|199.00|149.00|https://l.example/x|京东')
  })

  it('fills the list price with the buy price when the product has none', () => {
    expect(fillShareTemplate('{now_price}', goods({ now_price: 0 }), '')).toBe('159.00')
    expect(fillShareTemplate('{now_price}', goods({ now_price: undefined }), '')).toBe('159.00')
  })

  it.each([
    [0, '原价\n到手'],
    [500, '原价\n券后价159.00元\n到手'],
  ])('with a coupon of %i fen the buy-price line reads %j', (coupon, expected) => {
    // The segment takes the line breaks before it along and puts back one when kept. Without a
    // coupon only the break after it remains, so no blank line is left.
    expect(fillShareTemplate('原价\n{券后价{buy_price}元}\n到手', goods({ coupon_price: coupon }), '')).toBe(expected)
  })

  it.each([
    [0, '原价199.00 到手'],
    [500, '原价199.00【券5元】 到手'],
    [550, '原价199.00【券5.5元】 到手'],
  ])('with a coupon of %i fen the coupon segment reads %j', (coupon, expected) => {
    expect(fillShareTemplate('原价{now_price}{【券{coupon_price}元】} 到手', goods({ coupon_price: coupon }), '')).toBe(expected)
  })

  it('takes a segment from the first "{" to the last "}" of its line only', () => {
    const template = 'a{x{coupon_price}y}b}\nc{d}'
    // The greedy match takes "x" as the text before and "y}b" as the text after, and 100 fen
    // becomes "1". `{d}` stands on another line and holds no placeholder, so it stays.
    expect(fillShareTemplate(template, goods({ coupon_price: 100 }), '')).toBe('ax1y}b\nc{d}')
    expect(fillShareTemplate(template, goods(), '')).toBe('a\nc{d}')
  })

  it('removes the line breaks before a buy-price segment of a product without coupon', () => {
    expect(fillShareTemplate('名称\n\n{券后{buy_price}}', goods(), '')).toBe('名称')
  })

  it('puts a name with "$&" in as it is', () => {
    // In a string passed to `replace`, "$&" would insert the matched text.
    expect(fillShareTemplate('{goods_name}', goods({ name: 'A$&B$1' }), '')).toBe('A$&B$1')
  })
})

describe('decodeEntities', () => {
  it.each([
    ['&lt;b&gt; &amp; &quot;', '<b> & "'],
    ['&#165;&#x4E2D;', '¥中'],
    ['&unknown; &#99999999;', '&unknown; &#99999999;'],
  ])('decodes %j', (text, expected) => {
    // 99999999 lies above the last code point 0x10ffff, where `String.fromCodePoint` would throw,
    // so the entity stays as written.
    expect(decodeEntities(text)).toBe(expected)
  })
})
