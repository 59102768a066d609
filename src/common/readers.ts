import { getStorage } from '@/platform/shell/storage'

/** A page option by key; '' when absent. With `unescape`, query escapes are decoded. */
export function pageOption(
  options: Record<string, string | undefined> | null | undefined,
  key: string,
  unescape = false,
): string {
  const value = options?.[key]
  if (value === undefined || value === null) return ''
  const text = String(value)
  if (!unescape) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A deep copy of a stored value, so callers can change it freely; absent, empty or unreadable gives undefined. */
export function storedRecord<T = unknown>(key: string): T | undefined {
  try {
    const value = getStorage<T>(key)
    if (value === undefined || value === null || (value as unknown) === '') return undefined
    return structuredClone(value)
  } catch {
    return undefined
  }
}

/** The number at a dotted path such as "a.b"; 0 when a step is missing or the end is not a number. */
export function numberAt(record: unknown, path: string): number {
  let value: unknown = record
  for (const step of path.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, step)) return 0
    value = (value as Record<string, unknown>)[step]
  }
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0
}

export function safeIndex<T>(list: readonly T[] | null | undefined, index: number): T | undefined {
  if (!Array.isArray(list) || !Number.isInteger(index) || index < 0 || index >= list.length) return undefined
  return list[index]
}

/** Skip and limit of a database read for page `page` (from 1). */
export function paging(page: number, size: number): { skip: number; limit: number } {
  return { skip: (page - 1) * size, limit: size }
}
