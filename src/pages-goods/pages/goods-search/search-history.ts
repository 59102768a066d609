import { GOODS_SEARCH_HISTORY } from '@/common/vocabulary'
import { getStorage, removeStorage, setStorage } from '@/platform/shell/storage'

export interface SearchHistoryEntry {
  text: string
  /** When the keyword was first searched. */
  create_time: number
}

/** The stored history, newest first; anything that is not a list counts as empty. */
export function readHistory(): SearchHistoryEntry[] {
  let stored: unknown
  try {
    stored = getStorage(GOODS_SEARCH_HISTORY)
  } catch {
    return []
  }
  return Array.isArray(stored) ? (stored as SearchHistoryEntry[]) : []
}

function saveHistory(list: SearchHistoryEntry[]): SearchHistoryEntry[] {
  const kept = list.filter((entry) => entry && typeof entry.text === 'string' && entry.text !== '')
  setStorage(GOODS_SEARCH_HISTORY, kept)
  return kept
}

/** Puts a keyword at the front; one searched before keeps its first time. No size limit. */
export function addHistory(text: string, now = Date.now()): SearchHistoryEntry[] {
  const list = readHistory()
  if (!text) return list
  const index = list.findIndex((entry) => entry?.text === text)
  const entry = index >= 0 ? list.splice(index, 1)[0] : { text, create_time: now }
  return saveHistory([entry, ...list])
}

export function clearHistory(): void {
  removeStorage(GOODS_SEARCH_HISTORY)
}

/** A suggestion's markup without its tags: every "<" up to the next ">" with no "<" between. */
export const stripTags = (markup: string) => markup.replace(/<[^<>]*>/g, '')

/**
 * Whether the history chips run past three rows: measured on the last chip, against the top of
 * the chips area (header height plus 80 rpx) and three rows with their 20 rpx gaps.
 */
export function overflowsThreeRows(chip: { top: number; height: number }, headerHeight: number, rpx: (n: number) => number): boolean {
  return chip.top - (headerHeight + rpx(80)) + chip.height > 3 * chip.height + 3 * rpx(20)
}
