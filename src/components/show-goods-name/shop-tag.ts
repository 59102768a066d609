import type { GoodsRecord } from '@/common/vocabulary'

/**
 * What a card or a title reads: a goods record, or a record of the user's lists, which names the
 * title `goods_name` and the picture `goods_pic`.
 */
export type GoodsCardRecord = Omit<Partial<GoodsRecord>, 'platform'> & {
  platform?: string
  goods_name?: string
  goods_pic?: string
}

export type ShopTagStyle = 'tmgjtag' | 'jdgjtag' | 'jdzytag' | 'tmcstag' | 'jdcstag' | 'gfqjtag'

export interface ShopTag {
  style: ShopTagStyle
  text: string
}

type TagSource = Pick<GoodsCardRecord, 'platform' | 'shopname' | 'is_tmall'>

const shopHas = (goods: TagSource, words: readonly string[]) =>
  typeof goods.shopname === 'string' && words.some((word) => goods.shopname!.includes(word))

/** Tested in order; the first row that holds gives the tag. */
const SHOP_TAGS: readonly (ShopTag & { test: (goods: TagSource) => boolean })[] = [
  {
    style: 'tmgjtag',
    text: '天猫国际',
    test: (g) => g.platform === 'taobao' && g.is_tmall === true && shopHas(g, ['国际', '海外']),
  },
  { style: 'jdgjtag', text: '京东国际', test: (g) => g.platform === 'jd' && shopHas(g, ['国际', '海外']) },
  {
    style: 'jdzytag',
    text: '京东自营',
    test: (g) => g.platform === 'jd' && shopHas(g, ['京东自营', '自营旗舰', '自营官方']),
  },
  { style: 'tmcstag', text: '天猫超市', test: (g) => g.platform === 'taobao' && shopHas(g, ['天猫超市']) },
  { style: 'jdcstag', text: '京东超市', test: (g) => g.platform === 'jd' && shopHas(g, ['京东超市']) },
  { style: 'gfqjtag', text: '官方旗舰', test: (g) => shopHas(g, ['旗舰']) },
]

export function shopTag(goods: TagSource | null | undefined): ShopTag | undefined {
  if (!goods) return undefined
  const row = SHOP_TAGS.find((tag) => tag.test(goods))
  return row && { style: row.style, text: row.text }
}

const IDEOGRAPHIC_SPACE = '\u3000'
const NO_BREAK_SPACE = '\u00A0'

/**
 * The title behind blanks wide enough for the tag drawn over the start of the first line:
 * one ideographic space per tag character but the first, then two no-break spaces.
 */
export function paddedTitle(tag: string | undefined, title: string): string {
  const count = tag ? Array.from(tag).length - 1 : 0
  if (count < 1) return title
  return IDEOGRAPHIC_SPACE.repeat(count) + NO_BREAK_SPACE.repeat(2) + title
}

/** Text of the field `key` of a record; '' when it holds no text. */
export function textField(record: object | null | undefined, key: string): string {
  const value = record ? (record as Record<string, unknown>)[key] : undefined
  return typeof value === 'string' ? value : ''
}
