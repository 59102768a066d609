import { formatDate } from '@/common/date'

export const LIST_MANAGE_CHECK_ALL = 'listManageCheckAll'
export const LIST_MANAGE_CLICK_DEL = 'listManageClickDel'

/** Fewer rows than this after a deletion: the list asks to be reloaded. */
export const RELOAD_BELOW = 10

export type ListRow = Record<string, unknown> & { _id: string; separator?: string }

/**
 * The rows of a list: copies of the records with `_id` from the id field, and, with a time
 * field, the day text above the first row of each new day.
 */
export function buildRows(list: readonly Record<string, unknown>[], idKey: string, timelineKey: string, timelineUnit: string): ListRow[] {
  let lastDay: string | undefined
  return list.map((record) => {
    const row: ListRow = { ...record, _id: String(record[idKey] ?? '') }
    if (timelineKey) {
      const time = Number(record[timelineKey])
      const day = Number.isFinite(time) ? formatDate(time, timelineUnit) : ''
      if (day !== lastDay) row.separator = day
      lastDay = day
    }
    return row
  })
}

/**
 * After the service deleted `ids`: the list without the records at the positions of the deleted
 * rows, and whether so few remain that the list should reload.
 */
export function afterDelete<T>(list: readonly T[], rows: readonly ListRow[], ids: readonly string[]): { list: T[]; reload: boolean } {
  const gone = new Set(ids)
  const kept = list.filter((_, i) => !gone.has(rows[i]?._id))
  return { list: kept, reload: rows.length - ids.length < RELOAD_BELOW }
}
