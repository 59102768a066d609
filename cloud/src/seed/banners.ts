/*
 * Seeds the demo banners for several app pages. The records are fixed literals, and the seed
 * function hands them unchanged to the shared insert helper under the collection name that the
 * banner object exports.
 */
import { addAll } from '../db/database.js'
import { BANNERS, type BannerDoc } from '../objects/app/banner.js'
import type { SeedContext } from './index.js'

/**
 * `sort` starts again at 1 for each `show_page`, so it orders banners only within their page.
 * Banners of one page also share one width, such as 690 for both `orvi_qwbj` entries. The ids are
 * written out, so every run uses the same ones and a new banner needs an id of its own.
 */
const DEMO_BANNERS: (BannerDoc & { _id: string })[] = [
  {
    _id: 'home-rebate',
    show_page: 'orvi_home',
    sort: 1,
    title: '高返好物 每日上新',
    subtitle: '下单立享预估返利',
    tint: '#005DFF',
    width: 694,
    height: 178,
    open_url: '/#/pages/tabbar/ranking?tab=1',
  },
  {
    _id: 'home-iphone',
    show_page: 'orvi_home',
    sort: 2,
    title: 'iPhone 15 Pro 全网比价',
    subtitle: '同款最低价一眼看清',
    tint: '#5B6770',
    width: 694,
    height: 178,
    open_url: '/#/pages-goods/pages/goods-detail/goods-detail?id=100012043978&platform=jd',
  },
  {
    _id: 'qwbj-howto',
    show_page: 'orvi_qwbj',
    sort: 1,
    title: '复制商品链接 一键全网比价',
    subtitle: '淘宝 京东 拼多多 抖音 唯品会',
    tint: '#005DFF',
    width: 690,
    height: 178,
    open_url: '',
  },
  {
    _id: 'qwbj-ranking',
    show_page: 'orvi_qwbj',
    sort: 2,
    title: '热销榜 大家都在买',
    subtitle: '比价后再下单更省心',
    tint: '#E07B00',
    width: 690,
    height: 178,
    open_url: '/#/pages/tabbar/ranking',
  },
  {
    _id: 'kuaidi-save',
    show_page: 'orvi_kuaidi',
    sort: 1,
    title: '寄快递 多家比价更省',
    subtitle: '上门取件 价格透明',
    tint: '#00A870',
    width: 694,
    height: 178,
    open_url: '',
  },
  {
    _id: 'study-start',
    show_page: 'orvi_study',
    sort: 1,
    title: '新手学院',
    subtitle: '三分钟学会比价返利',
    tint: '#7A4BDF',
    width: 698,
    height: 178,
    open_url: '',
  },
]

export function seedBanners({ db }: SeedContext) {
  return addAll<BannerDoc>(db, BANNERS, DEMO_BANNERS)
}
