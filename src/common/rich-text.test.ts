/*
 * Checks that inline markup keeps its highlight span, loses active content and turns into empty
 * text when it is not a string.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeInline } from './rich-text'

describe('sanitizeInline', () => {
  it('keeps the highlight markup', () => {
    expect(sanitizeInline('降噪<span class="highlight">耳机</span>')).toContain('<span class="highlight">耳机</span>')
  })

  it.each([
    '<script>alert(1)</script>耳机',
    '<span onclick="alert(1)" onmouseover="x()">耳机</span>',
    '<a href="https://evil.example">耳机</a>',
    '<a href="javascript:alert(1)">x</a>',
    '<img src=x onerror=alert(1)>耳机',
    '<span style="background:url(https://evil.example)">耳机</span>',
  ])('leaves no script, handler, link or picture of %j', (markup) => {
    const safe = sanitizeInline(markup)
    expect(safe).not.toMatch(/<(script|a|img|iframe|svg|animate)\b/i)
    // The leading whitespace ties the match to an attribute position, so ordinary text such as
    // "href" alone does not fail the test.
    expect(safe).not.toMatch(/\s(on\w+|href|src|style)=/i)
  })

  it.each([null, undefined, 5, {}])('answers empty text for %j', (value) => {
    expect(sanitizeInline(value)).toBe('')
  })
})
