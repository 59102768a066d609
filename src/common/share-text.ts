import { parseQuery } from './query-string'
import type { GoodsRecord, Platform } from './vocabulary'

/**
 * Longest text taken as a share text, in characters. Real share texts with long descriptions
 * stay far below it (their link and title are near the start); beyond it a text is no share.
 */
export const SHARE_TEXT_MAX_LENGTH = 20_000

/** What a share text tells before the service has resolved it; no `poster`, so not resolved. */
export type GoodsPreview = Pick<GoodsRecord, 'name' | 'platform' | 'id'> & { final_price?: number }

/** Tested in this order; the first platform with a matching pattern wins. */
const DETECTION: readonly { platform: Platform; patterns: readonly (string | RegExp)[] }[] = [
  { platform: 'taobao', patterns: ['tb.cn', 'taobao.com', 'tmall.com'] },
  { platform: 'pdd', patterns: ['mobile.yangkeduo.com'] },
  { platform: 'jd', patterns: ['item.m.jd.com', 'mitem.jd.hk', 'jd.com', '3.cn'] },
  { platform: 'dy', patterns: ['v.douyin.com', '抖音口令', 'haohuo.jinritemai.com'] },
  { platform: 'vip', patterns: ['vip.com'] },
  {
    platform: 'ks',
    // No flags on purpose: "." stops at line breaks and "$" is the end of the whole text.
    patterns: [/^[0-9.]+元.+##$/, /￥.*##$/, /[0-9.]+元.+##$/],
  },
]

const CHINESE_ONLY = /^[\u4e00-\u9fa5]+$/
const LEADING_PRICE = /^[0-9.]+元/
const DOUYIN_LINK = /v\.douyin\.com[^ ]+/

const hasLink = (text: string) => text.includes('http://') || text.includes('https://')

function matches(text: string, pattern: string | RegExp): boolean {
  if (typeof pattern !== 'string') return pattern.test(text)
  // A domain counts only in a text that carries a link; a Chinese keyword counts alone.
  return text.includes(pattern) && (CHINESE_ONLY.test(pattern) || hasLink(text))
}

/** The platform a share text comes from, or undefined. */
export function getPlatformByText(text: unknown): Platform | undefined {
  if (typeof text !== 'string' || text.length > SHARE_TEXT_MAX_LENGTH) return undefined
  return DETECTION.find(({ patterns }) => patterns.some((pattern) => matches(text, pattern)))?.platform
}

function titleMarkers(text: string, platform: Platform | undefined): [string, string] | undefined {
  switch (platform) {
    case 'taobao':
    case 'jd':
      return ['「', '」']
    case 'dy': {
      const link = DOUYIN_LINK.exec(text)
      return link ? [link[0], '\n长按复制此条消息'] : ['【', '】']
    }
    case 'ks': {
      const price = LEADING_PRICE.exec(text)
      return price ? [price[0], '##'] : undefined
    }
    default:
      return undefined
  }
}

/** The product title cut out of a share text; the whole text when none can be cut. */
export function getNameByText(text: string): string {
  if (typeof text !== 'string') return ''
  const markers = titleMarkers(text, getPlatformByText(text))
  if (!markers) return text
  const [start, end] = markers
  const startAt = text.indexOf(start)
  const endAt = text.indexOf(end)
  if (startAt < 0 || endAt < 0) return text
  const from = startAt + start.length
  return endAt < from ? '' : text.slice(from, endAt).trim()
}

/** The first link up to the next space (a line break does not end it), and its query. */
function firstLinkQuery(text: string) {
  const link = /http[^ ]*/.exec(text)?.[0] ?? ''
  const at = link.indexOf('?')
  return parseQuery(at < 0 ? '' : link.slice(at + 1))
}

function goodsId(text: string, platform: Platform): string {
  if (!text.includes('http:') && !text.includes('https:')) return ''
  switch (platform) {
    case 'jd': {
      // From the first "http" that has a ".htm" after it on its line, up to the last ".htm" there.
      const stretch = /http.*\.htm/.exec(text)?.[0]
      return stretch ? (/\d{6,}/.exec(stretch)?.[0] ?? '') : ''
    }
    case 'pdd': {
      const at = text.indexOf('?')
      if (at < 0) return ''
      const query = text.slice(at + 1).split('?')[0]
      return parseQuery(query).goods_id ?? ''
    }
    case 'taobao':
      return firstLinkQuery(text).id ?? ''
    case 'dy':
      // Product pages carry the goods id as `id`; short links have none, which is fine:
      // the service's parse result replaces the preview before anything uses the id.
      return firstLinkQuery(text).id ?? ''
    default:
      return ''
  }
}

/** Kuaishou texts start with the price in yuan; answers whole fen, or undefined. */
function leadingPriceFen(text: string): number | undefined {
  const run = /^[0-9.]+/.exec(text)?.[0]
  if (!run || !Number.isFinite(Number(run))) return undefined
  // Shifting the exponent in the text keeps 0.145 from becoming 14.499…
  const fen = Math.round(Number(`${run}e2`))
  return fen > 0 ? fen : undefined
}

/** The preview record of a share text, or undefined when it is not a product share. */
export function getDetailByText(text: string): GoodsPreview | undefined {
  const platform = getPlatformByText(text)
  if (!platform) return undefined
  let id = ''
  try {
    id = goodsId(text, platform)
  } catch {
    id = ''
  }
  const preview: GoodsPreview = { name: getNameByText(text), platform, id }
  if (platform === 'ks') {
    const price = leadingPriceFen(text)
    if (price !== undefined) preview.final_price = price
  }
  return preview
}
