import DOMPurify from 'dompurify'

/** Formatting a highlight may use; no links, pictures, scripts or handlers get through. */
const INLINE = { ALLOWED_TAGS: ['span', 'em', 'b', 'strong', 'i', 'mark', 'font', 'br'], ALLOWED_ATTR: ['class', 'color'] }

/** Service markup of a short text (a suggestion), made safe to show as formatted text. */
export function sanitizeInline(markup: unknown): string {
  return typeof markup === 'string' ? DOMPurify.sanitize(markup, INLINE) : ''
}
