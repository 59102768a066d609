import { parseQuery } from './query-string'
import type { GoodsRecord, Platform } from './vocabulary'

/**
 * Longest text taken as a share text, in characters. Real share texts with long descriptions
 * stay far below it (their link and title are near the start); beyond it a text is no share.
 */
export const SHARE_TEXT_MAX_LENGTH = 20_000

/** What a share text tells before the service has resolved it; no `poster`, so not resolved. */
export type GoodsPreview = Pick<GoodsRecord, 'name' | 'platform' | 'id'> & { final_price?: number }

/** Line terminators: where "." of a pattern stops. */
const isLineBreak = (ch: string) => ch === '\n' || ch === '\r' || ch === '\u2028' || ch === '\u2029'
const isPriceChar = (ch: string) => (ch >= '0' && ch <= '9') || ch === '.'

/** Where the line that holds the end of the text starts. */
function lastLineStart(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) if (isLineBreak(text[i])) return i + 1
  return 0
}

/**
 * Kuaishou texts end with "##" on a line that holds either "￥" or a price in yuan ("9.9元")
 * with something between it and the end. Read in one pass, so a long text costs its length.
 */
function isKuaishouText(text: string): boolean {
  if (!text.endsWith('##')) return false
  const end = text.length - 2
  const start = lastLineStart(text.slice(0, end))
  for (let i = start; i < end; i++) {
    if (text[i] === '￥') return true
    if (text[i] === '元' && i > start && isPriceChar(text[i - 1]) && i + 1 < end) return true
  }
  return false
}

type Detector = string | ((text: string) => boolean)

/** Tested in this order; the first platform with a matching pattern wins. */
const DETECTION: readonly { platform: Platform; patterns: readonly Detector[] }[] = [
  { platform: 'taobao', patterns: ['tb.cn', 'taobao.com', 'tmall.com'] },
  { platform: 'pdd', patterns: ['mobile.yangkeduo.com'] },
  { platform: 'jd', patterns: ['item.m.jd.com', 'mitem.jd.hk', 'jd.com', '3.cn'] },
  { platform: 'dy', patterns: ['v.douyin.com', '抖音口令', 'haohuo.jinritemai.com'] },
  { platform: 'vip', patterns: ['vip.com'] },
  { platform: 'ks', patterns: [isKuaishouText] },
]

const CHINESE_ONLY = /^[\u4e00-\u9fa5]+$/
const LEADING_PRICE = /^[0-9.]+元/
const DOUYIN_LINK = /v\.douyin\.com[^ ]+/

const hasLink = (text: string) => text.includes('http://') || text.includes('https://')

function matches(text: string, pattern: Detector): boolean {
  if (typeof pattern !== 'string') return pattern(text)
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
  return nameOf(text, getPlatformByText(text))
}

function nameOf(text: string, platform: Platform | undefined): string {
  const markers = titleMarkers(text, platform)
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

/**
 * From the first "http" that has a ".htm" after it on its line, up to the last ".htm" there;
 * line by line, so that a long text without a page address costs its length once.
 */
function linkToPage(text: string): string | undefined {
  let lineStart = 0
  while (lineStart <= text.length) {
    let lineEnd = lineStart
    while (lineEnd < text.length && !isLineBreak(text[lineEnd])) lineEnd++
    const line = text.slice(lineStart, lineEnd)
    const from = line.indexOf('http')
    const page = from < 0 ? -1 : line.lastIndexOf('.htm')
    if (from >= 0 && page >= from + 4) return line.slice(from, page + 4)
    lineStart = lineEnd + 1
  }
  return undefined
}

function goodsId(text: string, platform: Platform): string {
  if (!text.includes('http:') && !text.includes('https:')) return ''
  switch (platform) {
    case 'jd': {
      const stretch = linkToPage(text)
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
  const preview: GoodsPreview = { name: nameOf(text, platform), platform, id }
  if (platform === 'ks') {
    const price = leadingPriceFen(text)
    if (price !== undefined) preview.final_price = price
  }
  return preview
}
