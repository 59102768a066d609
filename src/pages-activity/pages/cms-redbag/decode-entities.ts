const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  middot: '\u00b7',
  yen: '\u00a5',
  times: '\u00d7',
  copy: '\u00a9',
}

function fromCodePoint(code: number, original: string): string {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : original
}

/**
 * Decodes character entities of a plain text ("&amp;", "&#39;", "&#x4e2d;"). The result is text
 * to show as text, never markup; unknown entities stay as they are.
 */
export function decodeEntities(text: string | null | undefined): string {
  if (!text) return ''
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) => {
    if (body[0] !== '#') return NAMED[body.toLowerCase()] ?? entity
    const hex = body[1] === 'x' || body[1] === 'X'
    return fromCodePoint(parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10), entity)
  })
}
