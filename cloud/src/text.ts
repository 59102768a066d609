/** Stored titles and names are kept to this many characters; longer ones are cut, never refused. */
export const STORED_TITLE_LENGTH = 256

/** The text cut to at most `max` characters (whole code points), with "…" when cut. */
export function shorten(text: string, max = STORED_TITLE_LENGTH): string {
  // A text has no more code points than UTF-16 units.
  if (text.length <= max) return text
  const chars = Array.from(text)
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`
}
