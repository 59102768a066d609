/*
 * Serves the study centre: its home page, the paged list of a category and single articles. The
 * methods can be called without a login; the caller's role decides whether an article's body is
 * sent and its reader counted. Lists read a fixed set of fields and pass through one mapping,
 * which keeps bodies out of them. The detail method loads the article, then its category, and
 * settles access before it counts.
 */
import { promoterCodeOf } from '../../../../src/common/vocabulary.js'
import type { Database, Doc } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod, type MethodContext } from '../../methods.js'

export const STUDY_CATEGORY = 'study-category'
export const STUDY_ARTICLE = 'study-article'

export interface StudyCategoryDoc {
  name: string
  /** The lowest promoter role code that may read the category. */
  role: number
  sort: number
}

export interface StudyArticleDoc {
  /**
   * The _id of the article's category, whose role decides who may read the body.
   */
  cat_id: string
  title: string
  desc: string
  poster: string
  total_browse: number
  create_time: number
  /** Featured on the study home page. */
  is_top?: boolean
  image_text?: string
  video?: string
}

/** What lists show of an article; the body is only in the detail answer. */
const LIST_FIELDS = ['cat_id', 'title', 'desc', 'poster', 'total_browse'] as const
const NEWEST_FIRST = [{ field: 'create_time', direction: 'desc' as const }]
const LINKED = 3

/**
 * Fills in missing fields, so a partial document still gives a complete entry. Naming the fields
 * also drops the body when a whole document is passed, as getStudyArticle does.
 */
const listed = (doc: Doc<Partial<StudyArticleDoc>>) => ({
  _id: doc._id,
  cat_id: doc.cat_id ?? '',
  title: doc.title ?? '',
  desc: doc.desc ?? '',
  poster: doc.poster ?? '',
  total_browse: doc.total_browse ?? 0,
})

async function categories(ctx: MethodContext) {
  const docs = await ctx.db.collection<StudyCategoryDoc>(STUDY_CATEGORY).find({ orderBy: [{ field: 'sort', direction: 'asc' }] })
  return docs.map((c) => ({ _id: c._id, name: c.name, role: c.role }))
}

/** Whether the caller's role reaches the category's; no role on either side locks. */
export function mayRead(roleKeys: unknown, category: { role?: unknown } | undefined): boolean {
  const mine = promoterCodeOf(Array.isArray(roleKeys) ? roleKeys : [])
  const needed = category?.role
  // Role codes are ranked: 22 opens categories of 21 and 22 but not 23. A category that was not
  // found has no role and stays locked for everyone.
  return mine !== undefined && typeof needed === 'number' && mine >= needed
}

defineMethod({
  object: 'app',
  name: 'getStudyInitData',
  auth: 'optional',
  args: [],
  async handler(ctx) {
    const [catList, top] = await Promise.all([
      categories(ctx),
      ctx.db.collection<StudyArticleDoc>(STUDY_ARTICLE).find({ where: { is_top: true }, orderBy: NEWEST_FIRST, field: [...LIST_FIELDS] }),
    ])
    return { catList, data: top.map(listed) }
  },
})

defineMethod({
  object: 'app',
  name: 'getStudyList',
  auth: 'optional',
  args: [
    {
      type: 'object',
      required: ['catId'],
      additionalProperties: false,
      properties: {
        pageNo: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
        pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
        catId: { type: 'string', minLength: 1, maxLength: 64 },
      },
    },
  ],
  async handler(ctx, { pageNo, pageSize, catId }: { pageNo: number; pageSize: number; catId: string }) {
    // Page 3 with 10 a page skips 20 articles; a page past the end, like an unknown category,
    // gives an empty list.
    const docs = await ctx.db.collection<StudyArticleDoc>(STUDY_ARTICLE).find({
      where: { cat_id: catId },
      orderBy: NEWEST_FIRST,
      skip: (pageNo - 1) * pageSize,
      limit: pageSize,
      field: [...LIST_FIELDS],
    })
    return { data: docs.map(listed) }
  },
})

/** Counts one more reader: read and written under one lock, so that readers at once are all counted. */
function countReader(db: Database, id: string): Promise<number> {
  return db.transaction(
    async (tx) => {
      const articles = tx.collection<StudyArticleDoc>(STUDY_ARTICLE)
      // The total is read again here because the handler's copy was loaded before the lock and may
      // be outdated. An article without a total starts at 0, so its first reader makes 1.
      const total = ((await articles.get(id))?.total_browse ?? 0) + 1
      await articles.update(id, { total_browse: total })
      return total
    },
    { lock: `study-reader:${id}` },
  )
}

defineMethod({
  object: 'app',
  name: 'getStudyArticle',
  auth: 'optional',
  args: [
    {
      type: 'object',
      required: ['id'],
      additionalProperties: false,
      properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
    },
  ],
  async handler(ctx, { id }: { id: string }) {
    const articles = ctx.db.collection<StudyArticleDoc>(STUDY_ARTICLE)
    const article = await articles.get(id)
    if (!article) throw new ServiceError(ERROR.notFound, '文章不存在')
    const category = await ctx.db.collection<StudyCategoryDoc>(STUDY_CATEGORY).get(article.cat_id)
    // Without a login there is no caller, so the role is undefined and the article is locked.
    const open = mayRead(ctx.caller?.user.role, category)
    const others = await articles.find({ where: { cat_id: article.cat_id, _id: { $neq: id } }, orderBy: NEWEST_FIRST, limit: LINKED, field: [...LIST_FIELDS] })
    // Only readers who get the body are counted. The total comes from the transaction and, set
    // after the spread below, replaces the older one from listed.
    const total_browse = open ? await countReader(ctx.db, id) : (article.total_browse ?? 0)
    return {
      data: {
        ...listed(article),
        total_browse,
        create_time: article.create_time,
        // A locked article is answered without its body.
        locked: !open,
        image_text: open ? (article.image_text ?? '') : '',
        video: open ? (article.video ?? '') : '',
        linkList: others.map(listed),
      },
    }
  },
})
