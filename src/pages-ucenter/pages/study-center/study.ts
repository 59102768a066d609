import type { StudyArticle, StudyCategory } from '@/service/study'

export const ARTICLE_DETAIL = '/pages-ucenter/pages/study-center/article-detail'
export const VIDEO_WIDTH_RPX = 690

export function categoryOf(article: Pick<StudyArticle, 'cat_id'>, catList: readonly StudyCategory[]): StudyCategory | undefined {
  return catList.find((cat) => cat._id === article.cat_id)
}

/**
 * Whether the user's programme role (the promoter role code of the `agent` store's record) falls
 * short of the article's category. No role on the user's side, no role on the category, or no
 * known category (the list reached before the home page) locks it; the service sends no body of
 * a locked article in any case.
 */
export function isLocked(article: Pick<StudyArticle, 'cat_id'>, catList: readonly StudyCategory[], role: unknown): boolean {
  const mine = typeof role === 'number' ? role : undefined
  const needed = categoryOf(article, catList)?.role
  return mine === undefined || typeof needed !== 'number' || mine < needed
}

/** Background style of the n-th category box, counting from 1: 1, 2, 3, 4, 1, … */
export function boxStyle(n: number): 1 | 2 | 3 | 4 {
  return ((((n - 1) % 4) + 4) % 4 + 1) as 1 | 2 | 3 | 4
}

/** Player height in whole px for a video `width` × `height`, drawn `widthPx` wide; 0 until the size is known. */
export function videoHeight(widthPx: number, size: { width: number; height: number } | undefined): number {
  if (!size || !(size.width > 0) || !(size.height > 0)) return 0
  return Math.round((widthPx * size.height) / size.width)
}
