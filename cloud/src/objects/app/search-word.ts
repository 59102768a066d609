import { defineMethod } from '../../methods.js'
import { searchIndexFor } from '../../search/index.js'
import { words } from '../../search/segment.js'
import { MAX_KEYWORD } from '../goods/search.js'

const SUGGESTIONS = 10
const MAX_SUGGESTION = 24

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A keyword suggestion from a product title (split on its spaces): the brand, its first part,
 * and the part that holds what was typed.
 */
export function suggestionOf(title: string, typed: string[]): string {
  const chunks = title.split(/\s+/).filter(Boolean)
  const hit = chunks.findIndex((chunk) => typed.some((word) => chunk.toLowerCase().includes(word)))
  const picked = (hit > 0 ? [chunks[0], chunks[hit]] : chunks.slice(0, 2)).join(' ')
  if (picked.length <= MAX_SUGGESTION || hit < 0) return picked.slice(0, MAX_SUGGESTION)
  // Too long: the part that holds the typed word, cut to end just after it.
  const part = chunks[hit]
  const lower = part.toLowerCase()
  const end = Math.max(...typed.map((word) => (lower.includes(word) ? lower.indexOf(word) + word.length : 0)))
  return part.slice(Math.max(0, end - MAX_SUGGESTION), Math.max(end, MAX_SUGGESTION))
}

/** The suggestion as markup: escaped text with the typed words in a highlight span. */
export function highlight(text: string, typed: string[]): string {
  const parts = typed.filter(Boolean).sort((a, b) => b.length - a.length).map(escapeRegExp)
  if (!parts.length) return escapeHtml(text)
  const pattern = new RegExp(`(${parts.join('|')})`, 'gi')
  return text
    .split(pattern)
    .map((piece, i) => (i % 2 ? `<span class="highlight">${escapeHtml(piece)}</span>` : escapeHtml(piece)))
    .join('')
}

defineMethod({
  object: 'app',
  name: 'goodsSearchWord',
  auth: 'optional',
  args: [{ type: 'string', maxLength: MAX_KEYWORD }],
  /** Answers the list of suggestions itself, as markup. */
  async handler(ctx, keyword: string) {
    const typed = words(keyword)
    if (!typed.length) return []
    const index = await searchIndexFor(ctx.db)
    const seen = new Set<string>()
    for (const title of await index.titles(keyword, 60)) {
      const suggestion = suggestionOf(title, typed)
      if (suggestion) seen.add(suggestion)
      if (seen.size >= SUGGESTIONS) break
    }
    return [...seen].map((text) => highlight(text, typed))
  },
})
