import type { ShopTag, ShopTagStyle } from '@/components/show-goods-name/shop-tag'

/** The poster card, in rpx. */
export const POSTER_WIDTH = 596
export const POSTER_HEIGHT = 967

export const APP_NAME = 'Orvi'

/** Tag colours as the goods name draws them: background, then text. */
export const TAG_COLOURS: Record<ShopTagStyle, [string, string]> = {
  jdzytag: ['#e41818', '#ffffff'],
  tmgjtag: ['#7a4bdf', '#ffffff'],
  jdgjtag: ['#7a4bdf', '#ffffff'],
  tmcstag: ['#00c900', '#ffffff'],
  jdcstag: ['#00c900', '#ffffff'],
  gfqjtag: ['#1f1f1f', '#ffe9ce'],
}

/** The name behind room for the tag drawn over its first line. */
export function posterName(name: string, tag: ShopTag | undefined): string {
  if (!tag) return name
  const count = Array.from(tag.text).length - 1
  return count > 0 ? '\u3000'.repeat(count) + '  ' + name : name
}

/** Who shares: the nickname as every screen shows it. */
export { showNickname as posterUserName } from '@/common/format'

/** Lines of at most `max`, the last one cut with "…" when the text runs on. */
export function wrapText(text: string, width: number, measure: (s: string) => number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of Array.from(text)) {
    if (measure(line + char) > width && line) {
      lines.push(line)
      line = char
      if (lines.length === max) break
    } else line += char
  }
  if (lines.length < max) {
    if (line) lines.push(line)
    return lines
  }
  // Ran out of lines: the last one ends in an ellipsis.
  let last = lines[max - 1]
  while (last && measure(`${last}…`) > width) last = Array.from(last).slice(0, -1).join('')
  lines[max - 1] = `${last}…`
  return lines
}
