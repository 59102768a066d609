/*
 * Stores the demo discount activities with their categories, and the popups that advertise two of
 * them. The activities are written as short positional rows, which `seedDiscountCatalogue`
 * flattens into one list of documents, each carrying its category and, where there is one, its
 * group. `seedActivityPopups` refers to activities by id, so a popup's `discount_id` has to match
 * a row in `CATALOGUE`.
 */
import type { ActivityPopupDetail } from '../../../src/common/discount-types.js'
import { DISCOUNT_ACTIVITY_TYPE as T } from '../../../src/common/vocabulary.js'
import {
  DISCOUNT_ACTIVITIES,
  DISCOUNT_CATEGORIES,
  type DiscountActivityDoc,
  type DiscountCategoryDoc,
  type LaunchTargets,
} from '../objects/app/discount.js'
import { ACTIVITY_POPUP_DETAIL, ACTIVITY_POPUPS, type ActivityPopupDoc } from '../objects/app/promotions.js'
import { popupPicturePath } from '../platforms/discount-routes.js'
import { absoluteUrl } from '../platforms/pictures.js'
import { addAll } from '../db/database.js'
import type { SeedContext } from './index.js'

/**
 * Read by position when the documents are built, so a new field has to be added at the same place
 * here, in the rows and in the destructuring. `payFee` is in fen: the 100 yuan phone credit sold
 * at 3 yuan off has 9700. `launch` holds either targets outside the app or a page inside it.
 */
type Row = [id: string, name: string, desc: string, type: number, mark: string, tint: string, offer: string, payFee: number, launch?: LaunchTargets | { to_page: string }]

/**
 * Tints that more than one row shares; the others are written in their row.
 */
const YELLOW = '#FFB000'
const BLUE = '#0086FF'
const ORANGE = '#FF7E33'
const RED = '#E4393C'

/**
 * Derives a demo app id by replacing the three characters "gh_" with "wx": `gh_kfc0000001` gives
 * `wxkfc0000001`. The original id must therefore start with a prefix of that length.
 */
const weApp = (original_id: string, page_path: string): LaunchTargets => ({ we_app: { app_id: `wx${original_id.slice(3)}`, original_id, page_path } })

/** Categories in order; a category with groups is shown as one box per group. */
const CATALOGUE: { id: string; name: string; groups?: [string, Row[]][]; rows?: Row[] }[] = [
  {
    id: 'food',
    name: '外卖美食',
    rows: [
      ['mt-waimai', '美团外卖', '天天领外卖红包', T.meituan, '美团', YELLOW, '外卖满减红包套餐', 3580, { deeplink: 'imeituan://www.meituan.com/web' }],
      ['ele-waimai', '饿了么', '最高66元红包', T.eleme, '饿了', BLUE, '外卖双人餐', 4290, { alipay: { app_id: '2021001110676437', page_path: 'pages/index/index' } }],
      ['mt-shenquan', '美团神券', '神券天天抢', T.meituan, '神券', YELLOW, '神券套餐', 2990],
      ['ele-chihuo', '超级吃货卡', '开卡立减', T.eleme, '吃货', BLUE, '吃货卡月卡', 1500],
      ['kfc', '肯德基', '疯狂星期四', T.jutuike, 'KFC', RED, '疯四套餐', 3990, weApp('gh_kfc0000001', 'pages/home/home')],
      ['mcd', '麦当劳', '麦麦超值餐', T.jutuike, 'M记', '#FFBC0D', '超值午餐', 2590, weApp('gh_mcd0000001', 'pages/index/index')],
      ['luckin', '瑞幸咖啡', '9.9元喝大牌', T.jutuike, '瑞幸', '#1A2C6B', '生椰拿铁', 990],
      ['starbucks', '星巴克', '咖啡低至7折', T.jutuike, '星巴', '#00704A', '大杯拿铁', 2900],
      ['heytea', '喜茶', '多肉葡萄特惠', T.jutuike, '喜茶', '#222222', '多肉葡萄', 1900],
      ['nayuki', '奈雪的茶', '霸气系列特价', T.jutuike, '奈雪', '#C8A063', '霸气橙子', 1800],
      ['chagee', '霸王茶姬', '伯牙绝弦特惠', T.jutuike, '茶姬', '#8B1E24', '伯牙绝弦', 1600],
    ],
  },
  {
    id: 'travel',
    name: '出行打车',
    groups: [
      [
        '打车',
        [
          ['didi', '滴滴出行', '打车券天天领', T.didi, '滴滴', ORANGE, '快车券包', 1990, { deeplink: 'diditaxi://open' }],
          ['huaxiaozhu', '花小猪', '打车低至5折', T.didi, '小猪', '#FF5AA5', '特惠快车', 1500],
          ['caocao', '曹操出行', '新人立减', T.jutuike, '曹操', '#2F7BFF', '专车券', 2500],
          ['t3', 'T3出行', '打车88折', T.jutuike, 'T3', '#1B1F3B', '快享券包', 1800],
        ],
      ],
      [
        '代驾加油',
        [
          ['didi-daijia', '滴滴代驾', '代驾券立减', T.didi, '代驾', ORANGE, '代驾券', 3900],
          ['fuel', '加油优惠', '每升立减1元', T.jutuike, '加油', '#16A34A', '92号汽油 200元', 19000],
          ['charge', '充电优惠', '充电服务费5折', T.jutuike, '充电', '#0EA5E9', '充电服务费', 2000],
        ],
      ],
    ],
  },
  {
    id: 'ticket',
    name: '电影演出',
    rows: [
      ['maoyan', '猫眼电影', '电影票低至19.9', T.jutuike, '猫眼', RED, '2D电影票', 3990, weApp('gh_maoyan00001', 'pages/movie/index')],
      ['taopiaopiao', '淘票票', '特惠观影', T.jutuike, '淘票', '#FF4A5B', 'IMAX电影票', 5990, { alipay_mini_url: 'alipays://platformapi/startapp?appId=2021001163619489' }],
      ['show', '演出票', '演唱会话剧', T.jutuike, '演出', '#7C3AED', '话剧票', 18000],
    ],
  },
  {
    id: 'hotel',
    name: '酒店旅行',
    groups: [
      [
        '酒店',
        [
          ['mt-hotel', '美团酒店', '酒店低至5折', T.meituan, '住宿', YELLOW, '快捷酒店一晚', 16800],
          ['elong', '艺龙酒店', '会员价', T.jutuike, '艺龙', '#2563EB', '商务酒店一晚', 22800],
          ['minsu', '特色民宿', '周末出游', T.jutuike, '民宿', '#F97316', '民宿一晚', 29800],
        ],
      ],
      [
        '机票火车票',
        [
          ['flight', '特价机票', '机票低至1折', T.jutuike, '机票', '#0891B2', '经济舱机票', 45000],
          ['train', '火车票', '抢票加速', T.jutuike, '火车', '#059669', '高铁二等座', 14500],
        ],
      ],
    ],
  },
  {
    id: 'life',
    name: '生活服务',
    rows: [
      ['kuaidi', '寄快递', '寄件比价低至5元', T.jutuike, '快递', '#005DFF', '寄件', 800, { to_page: '/pages/tabbar/kuaidi' }],
      ['huafei', '话费充值', '充100减3元', T.jutuike, '话费', '#F59E0B', '话费100元', 9700],
      ['mt-tuangou', '美团团购', '吃喝玩乐团购', T.meituan, '团购', YELLOW, '双人火锅套餐', 16800],
      ['mt-maicai', '美团买菜', '新人首单立减', T.meituan, '买菜', '#22C55E', '蔬菜水果组合', 4990],
      ['video-vip', '视频会员', '会员低至5折', T.jutuike, '会员', '#EF4444', '视频月卡', 1500],
      ['music-vip', '音乐会员', '豪华绿钻特惠', T.jutuike, '音乐', '#10B981', '音乐月卡', 1200],
      ['dianfei', '电费缴纳', '缴100减2元', T.jutuike, '电费', '#6366F1', '电费100元', 9800],
      ['xiche', '汽车洗护', '精洗低至19.9', T.jutuike, '洗车', '#FACC15', '标准洗车', 1990],
      ['xiyi', '上门洗衣', '洗衣5件39', T.jutuike, '洗衣', '#38BDF8', '洗衣5件', 3900],
      ['jiazheng', '家政保洁', '日常保洁特惠', T.jutuike, '保洁', '#A855F7', '2小时保洁', 9900],
    ],
  },
  {
    id: 'shopping',
    name: '购物优惠',
    rows: [
      ['tb-shangou', '淘宝闪购', '外卖大额红包', T.taobao, '闪购', '#FF5000', '闪购红包套餐', 3290],
      ['pdd-butie', '百亿补贴', '大牌正品低价', T.pdd, '补贴', '#E02E24', '补贴好物', 9900],
      ['jd-miaosong', '京东秒送', '30分钟送达', T.jd, '秒送', '#E1251B', '超市秒送订单', 5900],
      ['dy-tuangou', '抖音团购', '本地好店团购', T.douke, '抖团', '#161823', '到店团购套餐', 8800],
    ],
  },
]

/**
 * One rate for each activity, stored as a fraction.
 */
const REBATE_RATE = 0.06

/**
 * Builds both lists completely before writing either. The first element of a row becomes the
 * document id, so it must be unique across all categories and not just within its own.
 */
export async function seedDiscountCatalogue({ db }: SeedContext) {
  const categories: (DiscountCategoryDoc & { _id: string })[] = []
  const list: (DiscountActivityDoc & { _id: string })[] = []
  for (const [i, category] of CATALOGUE.entries()) {
    // `groups` keeps only the names, in display order, and the key is absent for a category
    // without groups.
    categories.push({ _id: category.id, name: category.name, sort: i + 1, ...(category.groups ? { groups: category.groups.map(([name]) => name) } : {}) })
    // A category without groups is treated as one box with no name, so the loops below serve both
    // shapes.
    const boxes: [string | undefined, Row[]][] = category.groups ?? [[undefined, category.rows ?? []]]
    for (const [group, rows] of boxes) {
      for (const [_id, name, desc, type, mark, tint, offer, payFee, launch] of rows) {
        // `to_page` tells the two forms of `launch` apart. A row ends up with `to_page`, with
        // `launch`, or with neither when it gives no target.
        const toPage = launch && 'to_page' in launch ? launch.to_page : undefined
        // `sort` is worked out before the push and isn't reset per category: the 11 food rows take
        // 1 to 11, so `didi`, the first travel row, gets 12.
        list.push({
          _id,
          category: category.id,
          ...(group ? { group } : {}),
          sort: list.length + 1,
          name,
          desc,
          type,
          mark,
          tint,
          ...(toPage ? { to_page: toPage } : launch ? { launch: launch as LaunchTargets } : {}),
          offer: { name: offer, pay_fee: payFee },
          rebate_rate: REBATE_RATE,
        })
      }
    }
  }
  await addAll(db, DISCOUNT_CATEGORIES, categories)
  await addAll(db, DISCOUNT_ACTIVITIES, list)
}

/**
 * In milliseconds, to match the `now` it is added to and subtracted from.
 */
const DAY = 24 * 3600_000

/**
 * Writes the popups and then a detail document for each, made from the same array so that
 * `activity_id` matches a popup's `_id`.
 */
export async function seedActivityPopups({ db, settings, now }: SeedContext) {
  // Counted from the moment of seeding: open since 30 days before and for 365 days after. Starting
  // in the past makes the popups current at once, and data older than a year needs seeding again
  // to show them.
  const window = { start_time: now - 30 * DAY, end_time: now + 365 * DAY }
  const popups: (ActivityPopupDoc & { _id: string })[] = [
    {
      _id: 'popup-waimai',
      sort: 1,
      title: '外卖红包天天领',
      headline: '外卖红包天天领',
      tint: '#FF7A2E',
      confirm_btn_style: 'left: 20%; top: 80%; width: 60%; height: 10%;',
      discount_id: 'mt-waimai',
      ...window,
    },
    {
      _id: 'popup-didi',
      sort: 2,
      title: '打车券限时抢',
      headline: '打车券限时抢',
      tint: '#FF9F1C',
      confirm_btn_style: 'left: 20%; top: 80%; width: 60%; height: 10%;',
      discount_id: 'didi',
      ...window,
    },
  ]
  // The button position in the details below is measured over both pictures together. The second
  // picture covers 50 to 100% of that height, so 82% of it lies at 50 + 41 = 91%, and a height of
  // 8% becomes 4%. Changing the number of pictures means working out both values again.
  await addAll(db, ACTIVITY_POPUPS, popups)
  // Two pictures of equal height; the button is drawn on the second, at 82–90 % of its height.
  await addAll<ActivityPopupDetail>(
    db,
    ACTIVITY_POPUP_DETAIL,
    popups.map((popup) => ({
      activity_id: popup._id,
      bg_list: [1, 2].map((n) => ({ url: absoluteUrl(settings.publicUrl, popupPicturePath(popup._id, n)) })),
      confirm_btn_style: 'left: 15%; top: 91%; width: 70%; height: 4%;',
    })),
  )
}
