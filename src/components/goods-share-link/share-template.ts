import { showYuan } from '@/common/format'
import { platformLabel, type GoodsRecord } from '@/common/vocabulary'

const yuan = (fen: number | undefined) => showYuan((fen ?? 0) / 100)
const trimmedYuan = (fen: number | undefined) => showYuan((fen ?? 0) / 100, true)

/** A braced segment of one line around the placeholder, from the first "{" to the last "}". */
const segment = (name: string) => new RegExp(`\\{([^\\n]*)\\{${name}\\}([^\\n]*)\\}`, 'g')
const buySegment = new RegExp(`(?:\\r?\\n)*${segment('buy_price').source}`, 'g')

/**
 * The share text of a product: the template with its placeholders filled. The braced coupon and
 * price-after-coupon segments stay only for a product with a coupon.
 */
export function fillShareTemplate(template: string, goods: GoodsRecord, link: string): string {
  const nowPrice = goods.now_price ? goods.now_price : goods.buy_price
  const values: Record<string, string> = {
    '{platform}': platformLabel(goods.platform),
    '{goods_name}': goods.name ?? '',
    '{now_price}': yuan(nowPrice),
    '{final_price}': yuan(goods.final_price),
    '{goods_link}': link,
  }
  let text = template
  // Values are put in as they are: a "$" in a product name is no replacement pattern.
  for (const [placeholder, value] of Object.entries(values)) text = text.split(placeholder).join(value)
  const coupon = (goods.coupon_price ?? 0) > 0
  text = text.replace(segment('coupon_price'), (_all, before: string, after: string) =>
    coupon ? `${before}${trimmedYuan(goods.coupon_price)}${after}` : '',
  )
  text = text.replace(buySegment, (_all, before: string, after: string) => (coupon ? `\n${before}${yuan(goods.buy_price)}${after}` : ''))
  return text
}

/** Character entities of a template, decoded for display and copying. */
export function decodeEntities(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, code: string) => {
    if (code[0] === '#') {
      const n = code[1].toLowerCase() === 'x' ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10)
      return Number.isFinite(n) && n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : all
    }
    return named[code.toLowerCase()] ?? all
  })
}
