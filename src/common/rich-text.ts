import DOMPurify from 'dompurify'

/** Formatting a highlight may use; no links, pictures, scripts or handlers get through. */
const INLINE = { ALLOWED_TAGS: ['span', 'em', 'b', 'strong', 'i', 'mark', 'font', 'br'], ALLOWED_ATTR: ['class', 'color'] }

/** Service markup of a short text (a suggestion), made safe to show as formatted text. */
export function sanitizeInline(markup: unknown): string {
  return typeof markup === 'string' ? DOMPurify.sanitize(markup, INLINE) : ''
}

/** What an article body may not hold besides what DOMPurify always drops: frames, embeds, forms. */
const ARTICLE = {
  FORBID_TAGS: ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'style', 'link', 'meta', 'base'],
}

/** HTML from the service (an article's body, a product's description), made safe to render as formatted text. */
export function sanitizeArticle(markup: unknown): string {
  return typeof markup === 'string' ? DOMPurify.sanitize(markup, ARTICLE) : ''
}
