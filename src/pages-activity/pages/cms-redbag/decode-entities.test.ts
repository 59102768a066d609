/*
 * Pins down which entities `decodeEntities` turns into characters and which input it hands back
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntities } from './decode-entities'

describe('decodeEntities', () => {
  // `&amp;lt;` stops at `&lt;` because the single replace pass doesn't rescan its output; zero and
  // surrogate codes stay as written.
  it.each([
    ['1. 满10元可用&amp;全品类', '1. 满10元可用&全品类'],
    ['&lt;b&gt;不是标签&lt;/b&gt;', '<b>不是标签</b>'],
    ['&quot;补贴&quot; &#39;限时&#39;', '"补贴" \'限时\''],
    ['&#20013;&#x6587;&#X4E2D;', '中文中'],
    ['&ldquo;Orvi&rdquo;&nbsp;&hellip;', '\u201cOrvi\u201d\u00a0\u2026'],
    ['&amp;lt;', '&lt;'],
    ['&unknown; &#0; &#xd800; & 单独', '&unknown; &#0; &#xd800; & 单独'],
    ['第一行\n第二行', '第一行\n第二行'],
  ])('decodes %j', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded)
  })

  it.each([null, undefined, ''])('gives the empty text for %j', (text) => {
    expect(decodeEntities(text)).toBe('')
  })
})
