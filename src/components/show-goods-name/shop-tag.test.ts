/*
 * Pins down which tag a shop gets from its platform, its Tmall flag and its name, and how a title
 * is padded to make room for the tag. Several names fit more than one tag, so their rows hold the
 * order of the checks as well as the conditions.
 */
import { describe, expect, it } from 'vitest'
import { paddedTitle, shopTag, type GoodsCardRecord } from './shop-tag'

describe('shopTag', () => {
  // '京东国际自营旗舰店' carries the words of three tags and gets the one for shops abroad. '某某海外旗舰店' is
  // 天猫国际 with is_tmall and only 官方旗舰 without it.
  it.each<[string, GoodsCardRecord, string | undefined]>([
    ['a Tmall shop abroad', { platform: 'taobao', is_tmall: true, shopname: '某某海外旗舰店' }, '天猫国际'],
    ['a Tmall international shop', { platform: 'taobao', is_tmall: true, shopname: '天猫国际进口超市' }, '天猫国际'],
    ['a taobao shop abroad without is_tmall', { platform: 'taobao', shopname: '某某海外专营店' }, undefined],
    ['a taobao flagship abroad without is_tmall', { platform: 'taobao', shopname: '某某海外旗舰店' }, '官方旗舰'],
    ['a taobao shop abroad that is not Tmall', { platform: 'taobao', is_tmall: false, shopname: '国际小铺' }, undefined],
    ['a JD shop abroad, before self-operated', { platform: 'jd', shopname: '京东国际自营旗舰店' }, '京东国际'],
    ['a JD self-operated flagship', { platform: 'jd', shopname: '某某京东自营旗舰店' }, '京东自营'],
    ['a JD "自营官方" shop', { platform: 'jd', shopname: '某某自营官方店' }, '京东自营'],
    ['Tmall supermarket, before flagship', { platform: 'taobao', is_tmall: true, shopname: '天猫超市' }, '天猫超市'],
    ['JD supermarket', { platform: 'jd', shopname: '京东超市' }, '京东超市'],
    ['a pdd flagship', { platform: 'pdd', shopname: '某某旗舰店' }, '官方旗舰'],
    ['a JD shop named like Tmall supermarket', { platform: 'jd', shopname: '天猫超市' }, undefined],
    ['a pdd shop abroad', { platform: 'pdd', shopname: '海外国际店' }, undefined],
    ['a plain shop', { platform: 'jd', shopname: '某某专卖店' }, undefined],
    ['no shop name', { platform: 'jd', is_tmall: true }, undefined],
  ])('tags %s', (_, goods, text) => {
    expect(shopTag(goods)?.text).toBe(text)
  })

  // The supermarket row has is_tmall false and is still tagged, so that tag does not need the
  // flag. The 'vip' row shows the flagship tag on a platform outside taobao, jd and pdd.
  it.each([
    ['taobao', true, '天猫国际', 'tmgjtag'],
    ['jd', false, '国际', 'jdgjtag'],
    ['jd', false, '京东自营', 'jdzytag'],
    ['taobao', false, '天猫超市', 'tmcstag'],
    ['jd', false, '京东超市', 'jdcstag'],
    ['vip', false, '旗舰', 'gfqjtag'],
  ])('styles a %s shop "%s" as its row', (platform, is_tmall, shopname, style) => {
    expect(shopTag({ platform, is_tmall, shopname })?.style).toBe(style)
  })

  it('has no tag without record', () => {
    expect(shopTag(undefined)).toBeUndefined()
  })
})

describe('paddedTitle', () => {
  // Each character after the first gives one wide blank, followed by two no-break spaces: four
  // characters give three wide blanks, two give one. A single character gives no blanks at all,
  // not even the no-break spaces.
  it.each([
    ['京东自营', '\u3000\u3000\u3000\u00A0\u00A0手机'],
    ['自营', '\u3000\u00A0\u00A0手机'],
    ['营', '手机'],
    [undefined, '手机'],
  ])('puts blanks for the tag %s before the title', (tag, expected) => {
    expect(paddedTitle(tag, '手机')).toBe(expected)
  })
})
