import { categoryActivities, type DiscountActivity, type DiscountCategory } from '@/common/discount-types'

/** Activities per swiper page of a box, and per row. */
export const PAGE_SIZE = 9
export const ROW_SIZE = 3
/** Height of one row of cells, rpx. */
export const ROW_RPX = 152
/** Room below three rows for the page dots, px. */
const DOTS_PX = 20
const MAX_ROWS = 3

export interface DiscountBox {
  key: string
  name?: string
  activities: DiscountActivity[]
}

/** One box per sub-group of a category with sub-groups, else one box for the category. */
export function categoryBoxes(category: DiscountCategory, index: number): DiscountBox[] {
  if (Array.isArray(category.cats) && category.cats.length) {
    return category.cats.map((group, i) => ({ key: `${index}-${i}`, name: group?.name, activities: categoryActivities({ name: '', children: group?.children }) }))
  }
  return [{ key: `${index}`, activities: categoryActivities(category) }]
}

export const pageCount = (n: number) => Math.ceil(n / PAGE_SIZE)

/** The activities of swiper page `i`. */
export function pageItems<T>(list: T[], i: number): T[] {
  return list.slice(i * PAGE_SIZE, i * PAGE_SIZE + PAGE_SIZE)
}

/** Height in px of a box of `n` activities: its rows (three at most, then with room for the dots). */
export function boxHeight(n: number, rpxToPx: (rpx: number) => number): number {
  const rows = Math.ceil(n / ROW_SIZE)
  if (rows > MAX_ROWS) return rpxToPx(ROW_RPX) * MAX_ROWS + DOTS_PX
  return rpxToPx(ROW_RPX) * rows
}
