import { formatDate } from '@/common/date'

export interface MonthSums {
  income: number
  expense: number
}

/**
 * Month heads of a record list loaded page by page: the first record of each month carries the
 * head, and each month's income and expense grow as later pages bring more of its records.
 */
export class MonthHeads {
  readonly sums = new Map<string, MonthSums>()
  private readonly heads = new Map<string, string>()

  /** Page 1 starts over. */
  reset(): void {
    this.sums.clear()
    this.heads.clear()
  }

  add(records: { _id: string; money: number; create_time: number }[]): void {
    for (const record of records) {
      const month = formatDate(record.create_time, 'yyyy年MM月')
      if (!this.sums.has(month)) {
        this.sums.set(month, { income: 0, expense: 0 })
        this.heads.set(record._id, month)
      }
      const sums = this.sums.get(month)!
      if (record.money > 0) sums.income += record.money
      else sums.expense += Math.abs(record.money)
    }
  }

  /** The month a record heads, if it is the first of its month. */
  headOf(id: string): { month: string; sums: MonthSums } | undefined {
    const month = this.heads.get(id)
    return month ? { month, sums: this.sums.get(month)! } : undefined
  }
}
