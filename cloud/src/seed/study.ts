/*
 * Seeds the study section: categories first, then the articles that refer to them by `cat_id`.
 * Articles are kept as constants with an age in days, and the seed turns that into a creation
 * time, so they look equally recent whenever the database is filled.
 */
import { addAll } from '../db/database.js'
import { STUDY_ARTICLE, STUDY_CATEGORY, type StudyArticleDoc, type StudyCategoryDoc } from '../objects/app/study.js'
import type { SeedContext } from './index.js'

/**
 * `POSTER(1)` gives `/static/app/study/poster-1.svg`; the articles use the numbers 1 to 5, one per
 * category.
 */
const POSTER = (n: number) => `/static/app/study/poster-${n}.svg`
const DAY = 24 * 3600_000

/**
 * The ids are fixed rather than generated because the articles below name them; renaming one here
 * means changing its articles too.
 */
const CATEGORIES: (StudyCategoryDoc & { _id: string })[] = [
  { _id: 'study-cat-start', name: '新手入门', role: 21, sort: 1 },
  { _id: 'study-cat-grow', name: '推广进阶', role: 21, sort: 2 },
  { _id: 'study-cat-team', name: '团长必修', role: 22, sort: 3 },
  { _id: 'study-cat-partner', name: '合伙人课堂', role: 23, sort: 4 },
  { _id: 'study-cat-video', name: '视频课程', role: 21, sort: 5 },
]

/**
 * Builds an article's HTML: the first point becomes the opening paragraph, the picture follows,
 * and the remaining points form the list. Four points thus give one paragraph and three list
 * items. Texts are inserted as they are, so a character such as `<` would be read as markup.
 */
const body = (title: string, points: string[], picture: string) =>
  `<h3>${title}</h3><p>${points[0]}</p><p><img src="${picture}" alt="${title}"></p><ul>${points
    .slice(1)
    .map((p) => `<li>${p}</li>`)
    .join('')}</ul><p><strong>小贴士：</strong>学完记得在「我的」里查看自己的会员进度。</p>`

/**
 * `age` (days before the seed time) and `browse` stand in for the two omitted fields, which the
 * seed fills in.
 */
type Demo = Omit<StudyArticleDoc, 'create_time' | 'total_browse'> & { _id: string; age: number; browse: number }

/**
 * An article has either `image_text` or `video`. Every category has at least one article with
 * `is_top`.
 */
const ARTICLES: Demo[] = [
  {
    _id: 'study-a1', cat_id: 'study-cat-start', title: '三分钟看懂全网比价', desc: '复制链接，自动比价，一步找到更低价', poster: POSTER(1), is_top: true, age: 1, browse: 1280,
    image_text: body('三分钟看懂全网比价', ['在购物应用里复制商品链接，回到Orvi就会自动识别并开始比价。', '比价结果按综合、旗舰、低价三种方式排序', '点击更低价的商品即可前往购买', '下单后返利会记入钱包'], POSTER(1)),
  },
  {
    _id: 'study-a2', cat_id: 'study-cat-start', title: '返利什么时候到账', desc: '订单状态与结算时间一次讲清', poster: POSTER(1), is_top: true, age: 3, browse: 860,
    image_text: body('返利什么时候到账', ['确认收货后订单进入待结算，次月25日前结算到钱包。', '退款订单不计返利', '结算后可在钱包申请提现'], POSTER(1)),
  },
  {
    _id: 'study-a3', cat_id: 'study-cat-start', title: '如何设置隐私与剪切板', desc: '自己决定Orvi读取什么', poster: POSTER(1), age: 6, browse: 310,
    image_text: body('如何设置隐私与剪切板', ['在「我的-设置-隐私设置」中可以关闭剪切板识别。', '关闭后复制的链接需要手动粘贴', '自动比价也可以单独关闭'], POSTER(1)),
  },
  {
    _id: 'study-a4', cat_id: 'study-cat-grow', title: '分享商品的正确姿势', desc: '一张海报带来更多好友', poster: POSTER(2), is_top: true, age: 2, browse: 540,
    image_text: body('分享商品的正确姿势', ['在商品详情页点击分享，生成带邀请码的海报。', '选择有真实优惠的商品', '配上一句自己的推荐理由'], POSTER(2)),
  },
  {
    _id: 'study-a5', cat_id: 'study-cat-grow', title: '活跃值是怎么算的', desc: '自购、分享与团队贡献', poster: POSTER(2), age: 8, browse: 275,
    image_text: body('活跃值是怎么算的', ['近30天的自购订单与团队订单都会计入活跃值。', '自购订单按实付金额计算', '团队订单按比例计入'], POSTER(2)),
  },
  {
    _id: 'study-a6', cat_id: 'study-cat-team', title: '带好团队的五个习惯', desc: '团长每天都在做的小事', poster: POSTER(3), is_top: true, age: 4, browse: 198,
    image_text: body('带好团队的五个习惯', ['团长的收益来自团队的持续活跃。', '每天分享一件好物', '及时回答成员的问题', '每周整理一次爆款清单'], POSTER(3)),
  },
  {
    _id: 'study-a7', cat_id: 'study-cat-team', title: '团队奖励结算说明', desc: '一级与二级奖励的区别', poster: POSTER(3), age: 9, browse: 120,
    image_text: body('团队奖励结算说明', ['团队奖励按订单结算时间计入钱包。', '直属成员订单为一级奖励', '间接成员订单为二级奖励'], POSTER(3)),
  },
  {
    _id: 'study-a8', cat_id: 'study-cat-partner', title: '合伙人的区域经营', desc: '从一个社群到一座城', poster: POSTER(4), is_top: true, age: 5, browse: 66,
    image_text: body('合伙人的区域经营', ['合伙人负责一个区域的团队成长。', '建立本地社群', '培养自己的团长'], POSTER(4)),
  },
  {
    _id: 'study-a9', cat_id: 'study-cat-video', title: '视频：一分钟学会比价', desc: '看一遍就会的操作演示', poster: POSTER(5), is_top: true, age: 2, browse: 402,
    video: '/static/app/study/compare-demo.webm',
  },
]

export async function seedStudy({ db, now }: SeedContext) {
  await addAll<StudyCategoryDoc>(db, STUDY_CATEGORY, CATEGORIES)
  // `age` and `browse` are taken out before the spread, so they are not stored under those names.
  // For `study-a2`, age 3 and browse 860 become a `create_time` three days before `now` and a
  // `total_browse` of 860.
  await addAll<StudyArticleDoc>(
    db,
    STUDY_ARTICLE,
    ARTICLES.map(({ age, browse, ...article }) => ({ ...article, total_browse: browse, create_time: now - age * DAY })),
  )
}
