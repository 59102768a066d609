/*
 * Stores a fixed list of named categories for the home and ranking pages in the
 * `custom-goods-category` collection.
 */
import { addAll } from '../db/database.js'
import type { SeedContext } from './index.js'

interface CategoryDoc {
  name: string
  page: 'home' | 'ranking'
  sort: number
}

/**
 * `sort` runs on across both pages, so the ranking entries start at 6; what counts within a page
 * is the order, not the first number.
 */
const CATEGORIES: (CategoryDoc & { _id: string })[] = [
  { _id: 'home-recommend', name: '精选', page: 'home', sort: 1 },
  { _id: 'home-food', name: '美食', page: 'home', sort: 2 },
  { _id: 'home-beauty', name: '美妆', page: 'home', sort: 3 },
  { _id: 'home-digital', name: '数码', page: 'home', sort: 4 },
  { _id: 'home-home', name: '家居', page: 'home', sort: 5 },
  { _id: 'ranking-hot', name: '热销榜', page: 'ranking', sort: 6 },
  { _id: 'ranking-rebate', name: '高返榜', page: 'ranking', sort: 7 },
  { _id: 'ranking-new', name: '新品榜', page: 'ranking', sort: 8 },
]

export function seedCategories({ db }: SeedContext) {
  return addAll<CategoryDoc>(db, 'custom-goods-category', CATEGORIES)
}
