/**
 * Query strings. The writer encodes keys and values with encodeURIComponent and the reader
 * decodes them, so a record written and read again keeps its keys, values and key order.
 */

export type QueryRecord = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=2" (a leading "?" is allowed) into a record; a repeated key keeps its last value. */
export function parseQuery(text: string | null | undefined): QueryRecord {
  if (!text) return {}
  const body = text.startsWith('?') ? text.slice(1) : text
  const pairs: [string, string][] = []
  for (const piece of body.split('&')) {
    if (!piece) continue
    const at = piece.indexOf('=')
    const key = decode(at < 0 ? piece : piece.slice(0, at))
    pairs.push([key, at < 0 ? '' : decode(piece.slice(at + 1))])
  }
  // fromEntries defines own properties, so a "__proto__" key stays an ordinary key
  return Object.fromEntries(pairs)
}

/** A record into "a=1&b=2" in key order; undefined values are left out, null is written empty. */
export function stringifyQuery(record: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(record)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
    .join('&')
}
