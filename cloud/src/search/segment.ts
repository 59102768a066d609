/**
 * Word segmentation for Chinese product titles, the same at index and at query time: the
 * runtime's own dictionary-based segmenter (ICU), so "蓝牙耳机" becomes "蓝牙" and "耳机".
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' })

/** The word-like segments of a text, lower-cased; punctuation, spaces and symbols are dropped. */
export function words(text: string): string[] {
  const out: string[] = []
  for (const part of segmenter.segment(text.normalize('NFKC'))) {
    if (part.isWordLike) out.push(part.segment.toLowerCase())
  }
  return out
}
