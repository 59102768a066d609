/*
 * Holds the hand-written data that describes demo products: families with a brand, a base price
 * and axes of options. Picking one option from each axis gives one product, which combines the
 * facts of the picked options and scales the family price by their multipliers. Small builder
 * functions turn short tuples into options while the module loads, and the family table calls
 * them, so they have to be initialised before it. Facts stay in separate fields instead of
 * finished titles because the wording of a title differs per platform. Nothing here reads or
 * writes the database.
 */
import type { GoodsCategory } from '../platforms/catalogue.js'

/** What a product is, independent of how any platform writes its title. */
export interface ProductFacts {
  /** Appended to the line: "Pro", "Ultra", "至尊版", a model number. */
  model?: string
  /** [RAM, storage] in GB; RAM 0 for products that state storage only. */
  storage?: [number, number]
  /**
   * Wider than taste: it holds whichever variant word tells otherwise equal products apart. The
   * table uses it for drinks (白桃味), for scents of detergent (薰衣草香), for rice varieties (稻花香), for
   * sugar levels (低糖) and even for device versions (NFC版, GPS款). Code that reads it can't assume
   * that the product is edible. Named product variants such as 雪饼 or 金标生抽 go into `model` instead,
   * so a search for variants has to look at both fields.
   */
  flavour?: string
  /**
   * A colour name for shoes (纯白) but a shade number for lipsticks (999, 028, L02). It has to stay
   * a string: as a number, 028 would lose its leading zero and L02 could not be written at all.
   * For the shoes that set it, the manufacturer's `code` sits in the same option, because each
   * colourway has its own code and the two must not be combined freely.
   */
  colour?: string
  /** Amount of one unit, with its unit: "500ml", "1.28L", "308g", "5kg". */
  amount?: string
  /** Units in the pack and their counter word. */
  count?: [number, string]
  /** A size with its word: "65英寸", "1.5匹", "L码"; written per platform. */
  size?: string
  /** Manufacturer's model code. */
  code?: string
  /** Formula stage of baby milk. */
  stage?: number
  /** Overrides the family's product type word. */
  type?: string
}

export interface FactOption {
  facts: ProductFacts
  /** Multiplies the family's base price. */
  times?: number
  /** Added to the price, yuan. */
  plus?: number
}

/** A product line of one brand; every combination of one option per axis is one product. */
export interface ProductFamily {
  /**
   * Identifies the family, and each entry of `FAMILIES` has a different one. The type is a plain
   * string, so the compiler won't notice a duplicate. A key stands for the whole family and not
   * for one product: `xiaomi14` covers nine products, and `airpods4` also covers the Max
   * headphones. One brand can own several families, as 卫龙 does with `weilong` and `konjac`, so the
   * brand can't take the place of the key.
   */
  key: string
  /**
   * Broader than the word suggests, so check neighbouring entries before placing a new family.
   * `phone` also holds wristbands, watches and tablets, `earphone` holds computer mice, `snack`
   * holds soy sauce, cooking oil and rice, `tissue` holds laundry detergent, and `battery` holds
   * chargers and power strips. This field decides the category; the section comments inside the
   * table are only for reading, and some families stand under a heading that differs from their
   * category.
   */
  category: GoodsCategory
  /**
   * `cn` is required and is the name to rely on; for brands written in Latin letters, such as
   * vivo, OPPO and Bose, it holds that spelling and `en` is left out. `en` is also absent for
   * brands listed with a Chinese name only, such as 农夫山泉, so readers must handle undefined. Where
   * both exist, they are two spellings of one brand, for example 华为 and HUAWEI, and a title may
   * use either of them or both.
   */
  brand: { cn: string; en?: string }
  /**
   * The series name without brand, model or type, so that each can be placed separately in a
   * title. It isn't strictly free of the brand: family `xiaomi14` has brand 小米 and line 小米14, so
   * joining the two fields as they stand repeats 小米. It can also be as short as the 12 of
   * `oneplus12`, which means little without the brand in front. Words that differ between products
   * of the family belong in an option's `model`, not here.
   */
  line: string
  /**
   * The default product word, used when no picked option brings a `type` of its own. In
   * `bear-pots` the default is 电煮锅, but the option with code DDZ-A10G1 replaces it with 电炖盅 and
   * the one with YSH-D15K1 replaces it with 养生壶. That lets one family mix related products that
   * share brand, category and base price. The override changes only the word; a different price
   * still needs its own multiplier, such as 1.4 for the 电炖盅, which gives 99 × 1.4 = 138.6 yuan.
   */
  type: string
  /** Yuan, before the options. */
  price: number
  /** Feature words that long titles add. */
  extras: string[]
  /**
   * A colour as `#RRGGBB`, held once per family, so all its products share it, even shoes or
   * lipsticks whose options differ in `colour`. It isn't unique and can't identify a family:
   * `xiaomi14`, `mi-band` and `mi-powerbank` all use `#FF6900`. The values run from black
   * (`#000000`) to nearly white (`#EDEDED` for `airpods4`), so anything drawn on top of it can't
   * count on a dark or a light background.
   */
  tint: string
  /**
   * The outer list holds the axes, the inner lists the options of one axis. The number of products
   * is the product of the inner lengths: four models and three storage sizes in `iphone16` give
   * 12. An empty inner list would therefore leave the family without products, while an axis with
   * one option, like the 900g of `aptamil`, adds its fact to every product without adding any.
   * Within each family no two axes set the same fact, so combining them never has to choose
   * between two values; keep it that way when adding an axis.
   */
  axes: FactOption[][]
}

/**
 * Builds one option and fills in neutral price values, so an option without further arguments
 * costs exactly the family price: times 1, plus 0. `o({})` is meaningful too: it stands for the
 * plain variant, as in `cola`, where it sits beside 零度 so that the ordinary drink is a product as
 * well. Each call returns a new object, so no two entries share an option. The builders are
 * `const` arrow functions called while `FAMILIES` is being initialised; placed below the table,
 * they would throw a ReferenceError at import.
 */
const o = (facts: ProductFacts, times = 1, plus = 0): FactOption => ({ facts, times, plus })
/**
 * Both sizes are in GB, so 1024 stands for 1 TB. The iPhone and iPad entries pass 0 as `ram`
 * because they state storage only; the 0 is a marker and not an amount to print. `times` has no
 * default here, so even the basic size writes its 1. For `xiaomi14`, `storage(16, 512, 1.15)`
 * alone takes 3999 to 4598.85 yuan; together with the Pro model at 1.25 it comes to 3999 × 1.25 ×
 * 1.15, about 5748.56.
 */
const storage = (ram: number, rom: number, times: number) => o({ storage: [ram, rom] }, times)
/**
 * Turns pairs of model and multiplier into one axis, in the order given. `undefined` marks the
 * basic model, and its option then has empty facts instead of a `model` key holding undefined. The
 * difference matters when facts are merged: a spread copies a key even if its value is undefined,
 * while a missing key changes nothing. The multiplier is required in each pair. When a model also
 * needs a code, an amount or another type word, the axis is written with `o` instead, as in
 * `airpods4`.
 */
const models = (list: [string | undefined, number][]) => list.map(([model, times]) => o(model ? { model } : {}, times))
/**
 * Gives all the flavours of the list the same multiplier, which is 1 unless a second argument is
 * passed. It fits axes where the flavour doesn't affect the price, such as the four teas of
 * `dongfangshuye`. Where one flavour costs more, the axis is spelled out with `o`, as in
 * `telunsu`: the plain milk has 1, 低脂 1.02 and 有机 1.3, so 有机 starts from 65 × 1.3 = 84.5 yuan
 * before the pack size is applied.
 */
const flavours = (list: string[], times = 1) => list.map((flavour) => o({ flavour }, times))
/**
 * Builds an axis of pack sizes for one unit amount. The pairs in `counts` are number of units and
 * multiplier, and the counter word is passed once for all of them. The multiplier applies to the
 * price of the whole pack, not of a unit, and it isn't derived from the count: for
 * `dongfangshuye`, 15 bottles cost 69 yuan and 24 cost 69 × 1.55 = 106.95, so a bottle drops from
 * 4.60 to about 4.46. If the unit amount changes with the pack, as in `cestbon`, the options are
 * written out with `o`.
 */
const packs = (amount: string, counts: [number, number][], unit: string) =>
  counts.map(([n, times]) => o({ amount, count: [n, unit] }, times))

/**
 * Facts that belong together have to sit in one option. In `midea-aircon`, size and code share an
 * option, so three options give three real pairs; split into two axes they would give nine, most
 * of them pairing a size with the wrong code. `price` belongs to the option with multiplier 1,
 * which needn't come first: in `supor-cooker` the 4L pot costs 399 and the 3L pot before it 399 ×
 * 0.87 = 347.13. Changing `price` therefore moves the whole family, while changing a multiplier
 * moves only the products that use that option.
 */
export const FAMILIES: ProductFamily[] = [
  // phones
  {
    key: 'xiaomi14', category: 'phone', brand: { cn: '小米', en: 'Xiaomi' }, line: '小米14', type: '手机', price: 3999,
    extras: ['徕卡光学镜头', '骁龙8Gen3', '澎湃OS', '5G'], tint: '#FF6900',
    axes: [models([[undefined, 1], ['Pro', 1.25], ['Ultra', 1.6]]), [storage(12, 256, 1), storage(16, 512, 1.15), storage(16, 1024, 1.32)]],
  },
  {
    key: 'redmik70', category: 'phone', brand: { cn: '红米', en: 'Redmi' }, line: 'K70', type: '手机', price: 2499,
    extras: ['2K屏', '120W快充', '游戏手机', '5G'], tint: '#E8403A',
    axes: [models([[undefined, 1], ['Pro', 1.3], ['至尊版', 1.08]]), [storage(12, 256, 1), storage(16, 512, 1.2)]],
  },
  {
    key: 'mate60', category: 'phone', brand: { cn: '华为', en: 'HUAWEI' }, line: 'Mate 60', type: '手机', price: 5499,
    extras: ['卫星通话', '鸿蒙', '昆仑玻璃'], tint: '#C7000B',
    axes: [models([[undefined, 1], ['RS 非凡大师', 2.2]]), [storage(12, 256, 1), storage(12, 512, 1.09), storage(16, 1024, 1.27)]],
  },
  {
    key: 'nova12', category: 'phone', brand: { cn: '华为', en: 'HUAWEI' }, line: 'nova 12', type: '手机', price: 2999,
    extras: ['前置6000万超广角', '鸿蒙', '轻薄'], tint: '#B21F2D',
    axes: [models([[undefined, 1], ['Pro', 1.33], ['Ultra', 1.57], ['活力版', 0.73]]), [storage(8, 256, 1), storage(12, 512, 1.12)]],
  },
  {
    key: 'iphone16', category: 'phone', brand: { cn: '苹果', en: 'Apple' }, line: 'iPhone 16', type: '手机', price: 5999,
    extras: ['A18芯片', '支持移动联通电信5G', '双卡双待'], tint: '#1D1D1F',
    axes: [models([[undefined, 1], ['Plus', 1.17], ['Pro', 1.33], ['Pro Max', 1.58]]), [storage(0, 128, 1), storage(0, 256, 1.17), storage(0, 512, 1.5)]],
  },
  {
    key: 'vivox100', category: 'phone', brand: { cn: 'vivo' }, line: 'X100', type: '手机', price: 3999,
    extras: ['蔡司影像', '天玑9300', '5G拍照手机'], tint: '#415FFF',
    axes: [models([[undefined, 1], ['Pro', 1.25], ['Ultra', 1.62]]), [storage(12, 256, 1), storage(16, 512, 1.17)]],
  },
  {
    key: 'reno11', category: 'phone', brand: { cn: 'OPPO' }, line: 'Reno11', type: '手机', price: 2499,
    extras: ['单反级人像', '5G', '长续航'], tint: '#1B7B4B',
    axes: [models([[undefined, 1], ['Pro', 1.4]]), [storage(12, 256, 1), storage(12, 512, 1.12)]],
  },
  {
    key: 'magic6', category: 'phone', brand: { cn: '荣耀', en: 'HONOR' }, line: 'Magic6', type: '手机', price: 4399,
    extras: ['青海湖电池', '骁龙8Gen3', '5G'], tint: '#0C2D5B',
    axes: [models([[undefined, 1], ['Pro', 1.3]]), [storage(12, 256, 1), storage(16, 512, 1.14)]],
  },
  {
    key: 'honorx50', category: 'phone', brand: { cn: '荣耀', en: 'HONOR' }, line: 'X50', type: '手机', price: 1399,
    extras: ['1.5K超耐摔曲屏', '5800mAh', '5G'], tint: '#2D5FA8',
    axes: [models([[undefined, 1], ['GT', 1.4], ['青春版', 0.72]]), [storage(8, 256, 1), storage(12, 256, 1.14), storage(12, 512, 1.36)]],
  },
  {
    key: 'galaxys24', category: 'phone', brand: { cn: '三星', en: 'SAMSUNG' }, line: 'Galaxy S24', type: '手机', price: 5999,
    extras: ['AI手机', '5G', '2亿像素'], tint: '#1428A0',
    axes: [models([[undefined, 1], ['+', 1.25], ['Ultra', 1.62]]), [storage(12, 256, 1), storage(12, 512, 1.17)]],
  },
  {
    key: 'oneplus12', category: 'phone', brand: { cn: '一加', en: 'OnePlus' }, line: '12', type: '手机', price: 4299,
    extras: ['哈苏影像', '2K东方屏', '5G'], tint: '#EB0028',
    axes: [[storage(12, 256, 1), storage(16, 512, 1.12), storage(24, 1024, 1.35)]],
  },
  {
    key: 'mi-band', category: 'phone', brand: { cn: '小米', en: 'Xiaomi' }, line: '小米手环', type: '智能手环', price: 249,
    extras: ['运动手环', '心率监测', '长续航'], tint: '#FF6900',
    axes: [models([['8', 1], ['8 Pro', 1.6], ['9', 1.1]]), [o({}), o({ flavour: 'NFC版' }, 1.2)]],
  },
  {
    key: 'apple-watch-s9', category: 'phone', brand: { cn: '苹果', en: 'Apple' }, line: 'Apple Watch Series 9', type: '智能手表', price: 2999,
    extras: ['血氧检测', '运动手表', '心率'], tint: '#2C2C2E',
    axes: [[o({ size: '41mm' }), o({ size: '45mm' }, 1.07)], [o({ flavour: 'GPS款' }), o({ flavour: 'GPS+蜂窝款' }, 1.33)]],
  },
  {
    key: 'ipad', category: 'phone', brand: { cn: '苹果', en: 'Apple' }, line: 'iPad', type: '平板电脑', price: 4799,
    extras: ['WLAN版', '护眼屏', '学习办公'], tint: '#A2AAAD',
    axes: [[o({ model: 'Air 11英寸' }), o({ model: 'Air 13英寸' }, 1.25), o({ model: 'Pro 11英寸' }, 1.7)], [storage(0, 128, 1), storage(0, 256, 1.17)]],
  },
  {
    key: 'logitech', category: 'earphone', brand: { cn: '罗技', en: 'Logitech' }, line: '', type: '无线鼠标', price: 699,
    extras: ['办公', '人体工学', '蓝牙'], tint: '#00B8FC',
    axes: [[o({ code: 'MX Master 3S' }), o({ code: 'MX Anywhere 3S' }, 0.8), o({ code: 'G502 HERO', type: '游戏鼠标' }, 0.4), o({ code: 'G502 X', type: '游戏鼠标' }, 0.7), o({ code: 'G304', type: '游戏鼠标' }, 0.23)]],
  },
  {
    key: 'bose', category: 'earphone', brand: { cn: 'Bose' }, line: 'QuietComfort', type: '降噪耳机', price: 2999,
    extras: ['头戴式', '蓝牙', '主动降噪'], tint: '#222222',
    axes: [models([['Ultra', 1], ['45', 0.67], ['Ultra Earbuds', 0.73]])],
  },
  // earphones
  {
    key: 'sony-earphones', category: 'earphone', brand: { cn: '索尼', en: 'SONY' }, line: '', type: '耳机', price: 1799,
    extras: ['主动降噪', '蓝牙5.3', '高解析度'], tint: '#111111',
    axes: [[o({ code: 'WF-1000XM5', type: '真无线降噪耳机' }), o({ code: 'WF-1000XM4', type: '真无线降噪耳机' }, 0.67), o({ code: 'WH-CH720N', type: '头戴式降噪耳机' }, 0.44), o({ code: 'WH-ULT900N', type: '头戴式耳机' }, 0.61)]],
  },
  {
    key: 'freebuds', category: 'earphone', brand: { cn: '华为', en: 'HUAWEI' }, line: 'FreeBuds', type: '蓝牙耳机', price: 1499,
    extras: ['主动降噪', '入耳式', '无线'], tint: '#A40E26',
    axes: [models([['Pro 3', 1], ['Pro 2', 0.67], ['5i', 0.27], ['Pro 4', 1.1]])],
  },
  {
    key: 'redmibuds', category: 'earphone', brand: { cn: '红米', en: 'Redmi' }, line: 'Buds', type: '蓝牙耳机', price: 199,
    extras: ['主动降噪', '长续航', '无线'], tint: '#F25C05',
    axes: [models([['5', 1], ['5 Pro', 2], ['6 Pro', 2.25]])],
  },
  {
    key: 'airpods4', category: 'earphone', brand: { cn: '苹果', en: 'Apple' }, line: 'AirPods', type: '无线耳机', price: 999,
    extras: ['USB-C充电盒', '空间音频', '蓝牙'], tint: '#EDEDED',
    axes: [[o({ model: '4' }), o({ model: '4 主动降噪款' }, 1.4), o({ model: 'Max', type: '头戴式耳机' }, 4)]],
  },
  {
    key: 'edifier-lolli', category: 'earphone', brand: { cn: '漫步者', en: 'EDIFIER' }, line: 'Lolli', type: '真无线耳机', price: 259,
    extras: ['降噪', '蓝牙5.3', '学生'], tint: '#3A6EA5',
    axes: [models([['3', 1], ['Pro 3', 1.54], ['Pro 2', 1.15]])],
  },
  // appliances
  {
    key: 'midea-aircon', category: 'appliance', brand: { cn: '美的', en: 'Midea' }, line: '酷省电', type: '空调挂机', price: 2499,
    extras: ['新一级能效', '变频冷暖', '自清洁'], tint: '#0093DD',
    axes: [[o({ size: '1匹', code: 'KFR-26GW/N8KS1-1' }), o({ size: '1.5匹', code: 'KFR-35GW/N8KS1-1' }, 1.16), o({ size: '2匹', code: 'KFR-50GW/N8KS1-1' }, 1.6)]],
  },
  {
    key: 'gree-aircon', category: 'appliance', brand: { cn: '格力', en: 'GREE' }, line: '云佳', type: '空调', price: 2399,
    extras: ['新一级能效', '冷暖', '变频'], tint: '#D71920',
    axes: [[o({ size: '1匹', code: 'KFR-26GW/NhGc1B' }), o({ size: '1.5匹', code: 'KFR-35GW/NhGc1B' }, 1.13)]],
  },
  {
    key: 'haier-fridge', category: 'appliance', brand: { cn: '海尔', en: 'Haier' }, line: '', type: '冰箱', price: 3299,
    extras: ['一级能效', '风冷无霜', '十字双开门'], tint: '#005BAC',
    axes: [[o({ amount: '406L', code: 'BCD-406WLHTD49S9U1' }), o({ amount: '470L', code: 'BCD-470WGHTDE9S9U1' }, 1.3), o({ amount: '510L', code: 'BCD-510WGHSSEDS9U1' }, 1.58)]],
  },
  {
    key: 'bear-pots', category: 'appliance', brand: { cn: '小熊', en: 'Bear' }, line: '', type: '电煮锅', price: 99,
    extras: ['多功能', '宿舍', '一人食'], tint: '#F7B500',
    axes: [[o({ amount: '1.6L', code: 'DRG-D16E1' }), o({ amount: '1L', code: 'DDZ-A10G1', type: '电炖盅' }, 1.4), o({ amount: '1.5L', code: 'YSH-D15K1', type: '养生壶' }, 1.2), o({ amount: '2.5L', code: 'DRG-D25M1' }, 1.5)]],
  },
  {
    key: 'joyoung', category: 'appliance', brand: { cn: '九阳', en: 'Joyoung' }, line: '', type: '豆浆机', price: 299,
    extras: ['家用', '全自动', '免滤'], tint: '#E60012',
    axes: [[o({ code: 'DJ13B-D08D', amount: '1.3L' }), o({ code: 'DJ12B-D08D', amount: '1.2L' }, 0.9), o({ code: 'L18-P393', type: '破壁机', amount: '1.75L' }, 2), o({ code: 'KL50-VF731', type: '空气炸锅', amount: '5L' }, 1)]],
  },
  {
    key: 'supor-cooker', category: 'appliance', brand: { cn: '苏泊尔', en: 'SUPOR' }, line: '球釜', type: 'IH电饭煲', price: 399,
    extras: ['智能预约', '家用', '不粘内胆'], tint: '#E2231A',
    axes: [[o({ amount: '3L', code: 'SF30FC875' }, 0.87), o({ amount: '4L', code: 'SF40FC875' }), o({ amount: '5L', code: 'SF50FC875' }, 1.15)]],
  },
  {
    key: 'dyson-dryer', category: 'appliance', brand: { cn: '戴森', en: 'Dyson' }, line: 'Supersonic', type: '吹风机', price: 3199,
    extras: ['负离子', '智能温控', '家用'], tint: '#6E2C91',
    axes: [[o({ code: 'HD15' }), o({ code: 'HD08' }, 0.84), o({ model: 'Nural', code: 'HD16' }, 1.15)]],
  },
  {
    key: 'philips-brush', category: 'appliance', brand: { cn: '飞利浦', en: 'PHILIPS' }, line: 'Sonicare', type: '电动牙刷', price: 399,
    extras: ['声波震动', '成人', '情侣款'], tint: '#0B5ED7',
    axes: [[o({ code: 'HX6730' }), o({ code: 'HX9911' }, 3.2), o({ code: 'HX2431' }, 0.4), o({ code: 'HX6721' }, 0.8)]],
  },
  {
    key: 'ecovacs', category: 'appliance', brand: { cn: '科沃斯', en: 'ECOVACS' }, line: 'T30', type: '扫地机器人', price: 3999,
    extras: ['扫拖一体', '自动集尘', '热水洗拖布'], tint: '#1E3A5F',
    axes: [models([['Pro', 1], ['Max', 1.15], ['S', 0.8]])],
  },
  {
    key: 'hisense-tv', category: 'appliance', brand: { cn: '海信', en: 'Hisense' }, line: 'E5K', type: '电视', price: 2999,
    extras: ['ULED', '144Hz', '4K超清'], tint: '#00A0E9',
    axes: [[o({ size: '55英寸', code: '55E5K' }), o({ size: '65英寸', code: '65E5K' }, 1.33), o({ size: '75英寸', code: '75E5K' }, 1.77), o({ size: '85英寸', code: '85E5K' }, 2.33)]],
  },
  {
    key: 'midea-heater', category: 'appliance', brand: { cn: '美的', en: 'Midea' }, line: '', type: '电热水器', price: 999,
    extras: ['一级能效', '速热', '家用储水式'], tint: '#2B8FD9',
    axes: [[o({ amount: '50L', code: 'F5032-JA3' }, 0.9), o({ amount: '60L', code: 'F6032-JA3' }), o({ amount: '80L', code: 'F8032-JA3' }, 1.2)]],
  },
  // drinks
  {
    key: 'dongfangshuye', category: 'drink', brand: { cn: '农夫山泉' }, line: '东方树叶', type: '无糖茶饮料', price: 69,
    extras: ['0糖0卡', '整箱', '茶饮料'], tint: '#2E8B57',
    axes: [flavours(['茉莉花茶', '乌龙茶', '青柑普洱', '红茶']), packs('500ml', [[15, 1], [24, 1.55]], '瓶')],
  },
  {
    key: 'genki-sparkling', category: 'drink', brand: { cn: '元气森林' }, line: '', type: '苏打气泡水', price: 59,
    extras: ['0糖0卡', '整箱', '无糖'], tint: '#77C6E8',
    axes: [flavours(['白桃味', '青瓜味', '卡曼橘味', '莓莓味']), packs('480ml', [[15, 1], [6, 0.45]], '瓶')],
  },
  {
    key: 'cola', category: 'drink', brand: { cn: '可口可乐', en: 'Coca-Cola' }, line: '', type: '碳酸饮料', price: 49,
    extras: ['汽水', '整箱', '聚会'], tint: '#E41E2B',
    axes: [[o({}), o({ flavour: '零度' }, 1.05)], packs('330ml', [[24, 1], [12, 0.55]], '罐')],
  },
  {
    key: 'anmuxi', category: 'drink', brand: { cn: '伊利' }, line: '安慕希', type: '希腊风味酸奶', price: 59,
    extras: ['早餐奶', '整箱', '常温'], tint: '#3D6CB9',
    axes: [flavours(['原味', '草莓燕麦味', '黄桃燕麦味']), packs('205g', [[12, 1], [16, 1.3]], '盒')],
  },
  {
    key: 'telunsu', category: 'drink', brand: { cn: '蒙牛' }, line: '特仑苏', type: '纯牛奶', price: 65,
    extras: ['整箱', '早餐奶', '礼盒装'], tint: '#1F7A3A',
    axes: [[o({}), o({ flavour: '低脂' }, 1.02), o({ flavour: '有机' }, 1.3)], packs('250ml', [[16, 1], [12, 0.8]], '盒')],
  },
  {
    key: 'cestbon', category: 'drink', brand: { cn: '怡宝', en: "C'estbon" }, line: '', type: '纯净水', price: 29,
    extras: ['饮用水', '整箱', '家庭装'], tint: '#00A859',
    axes: [[o({ amount: '555ml', count: [24, '瓶'] }), o({ amount: '1.555L', count: [12, '瓶'] }, 1.2), o({ amount: '350ml', count: [24, '瓶'] }, 0.85)]],
  },
  {
    key: 'redbull', category: 'drink', brand: { cn: '红牛', en: 'RedBull' }, line: '', type: '维生素功能饮料', price: 129,
    extras: ['牛磺酸', '提神', '整箱'], tint: '#D4AF37',
    axes: [packs('250ml', [[24, 1], [6, 0.28], [12, 0.52]], '罐')],
  },
  {
    key: 'tsingtao', category: 'drink', brand: { cn: '青岛啤酒', en: 'TSINGTAO' }, line: '', type: '啤酒', price: 59,
    extras: ['整箱', '听装', '聚会'], tint: '#0E6E3E',
    axes: [[o({ model: '经典' }), o({ model: '纯生' }, 1.15), o({ model: '白啤' }, 1.3)], packs('500ml', [[12, 1], [24, 1.85]], '听')],
  },
  {
    key: 'mk-tea', category: 'drink', brand: { cn: '康师傅' }, line: '', type: '茶饮料', price: 39,
    extras: ['整箱', '夏季', '解渴'], tint: '#C8102E',
    axes: [[o({ flavour: '冰红茶' }), o({ flavour: '绿茶' }), o({ flavour: '茉莉清茶' })], packs('500ml', [[15, 1]], '瓶')],
  },
  {
    key: 'wanglaoji', category: 'drink', brand: { cn: '王老吉' }, line: '', type: '凉茶', price: 69,
    extras: ['植物饮料', '整箱', '火锅'], tint: '#CC0000',
    axes: [packs('310ml', [[24, 1], [12, 0.56]], '罐')],
  },
  {
    key: 'suntory-oolong', category: 'drink', brand: { cn: '三得利', en: 'Suntory' }, line: '', type: '乌龙茶', price: 69,
    extras: ['茶饮料', '整箱', '0脂'], tint: '#7A4B1E',
    axes: [[o({ flavour: '无糖' }), o({ flavour: '低糖' })], packs('500ml', [[15, 1], [24, 1.55]], '瓶')],
  },
  // food and snacks
  {
    key: 'qiaqia', category: 'snack', brand: { cn: '洽洽' }, line: '', type: '瓜子', price: 15.9,
    extras: ['坚果炒货', '休闲零食', '葵花籽'], tint: '#B5121B',
    axes: [flavours(['香瓜子', '焦糖瓜子', '山核桃味瓜子']), [o({ amount: '308g' }), o({ amount: '108g', count: [5, '袋'] }, 1.75)]],
  },
  {
    key: 'weilong', category: 'snack', brand: { cn: '卫龙' }, line: '', type: '辣条', price: 19.9,
    extras: ['休闲零食', '宿舍', '网红'], tint: '#E53935',
    axes: [[o({ model: '大面筋' }), o({ model: '小面筋' }), o({ model: '亲嘴烧' }, 0.9)], [o({ amount: '102g', count: [5, '包'] }), o({ amount: '102g', count: [10, '包'] }, 1.9)]],
  },
  {
    key: 'konjac', category: 'snack', brand: { cn: '卫龙' }, line: '魔芋爽', type: '素毛肚', price: 25.9,
    extras: ['休闲零食', '宿舍', '低卡'], tint: '#FF7043',
    axes: [flavours(['香辣味', '麻辣味']), packs('18g', [[20, 1], [40, 1.9]], '包')],
  },
  {
    key: 'oreo', category: 'snack', brand: { cn: '奥利奥', en: 'OREO' }, line: '', type: '夹心饼干', price: 25.9,
    extras: ['办公室零食', '早餐', '儿童'], tint: '#1A3A7A',
    axes: [flavours(['原味', '巧克力味', '草莓味']), [o({ amount: '388g' }), o({ amount: '97g', count: [6, '包'] }, 1.25)]],
  },
  {
    key: 'lays', category: 'snack', brand: { cn: '乐事', en: "Lay's" }, line: '', type: '薯片', price: 11.9,
    extras: ['休闲零食', '膨化食品', '追剧'], tint: '#FFC72C',
    axes: [flavours(['原味', '黄瓜味', '番茄味', '青柠味']), [o({ amount: '135g' }), o({ amount: '70g', count: [6, '袋'] }, 2.3)]],
  },
  {
    key: 'bestore-pork', category: 'snack', brand: { cn: '良品铺子' }, line: '', type: '猪肉脯', price: 29.9,
    extras: ['靖江特产', '休闲零食', '肉干'], tint: '#8B2E1F',
    axes: [flavours(['原味', '香辣味', '黑胡椒味']), [o({ amount: '200g' }), o({ amount: '500g' }, 2.2)]],
  },
  {
    key: 'squirrel-nuts', category: 'snack', brand: { cn: '三只松鼠' }, line: '', type: '坚果', price: 19.9,
    extras: ['坚果炒货', '休闲零食', '年货'], tint: '#A0522D',
    axes: [[o({ model: '碧根果', amount: '120g' }), o({ model: '夏威夷果', amount: '160g' }), o({ model: '开心果', amount: '225g' }, 1.5), o({ model: '手剥巴旦木', amount: '200g' }, 1.1)]],
  },
  {
    key: 'wantwant', category: 'snack', brand: { cn: '旺旺' }, line: '', type: '米饼', price: 22.9,
    extras: ['休闲零食', '儿童', '膨化'], tint: '#E60012',
    axes: [[o({ model: '雪饼' }), o({ model: '仙贝' }, 1.13)], [o({ amount: '400g' }), o({ amount: '840g' }, 1.9)]],
  },
  {
    key: 'dove-choc', category: 'snack', brand: { cn: '德芙', en: 'Dove' }, line: '', type: '巧克力', price: 39.9,
    extras: ['碗装', '零食', '送女友'], tint: '#5C2E1A',
    axes: [[o({ flavour: '丝滑牛奶' }), o({ flavour: '醇黑' }), o({ flavour: '榛仁' }, 1.1)], [o({ amount: '224g' }), o({ amount: '43g', count: [12, '条'] }, 1.3)]],
  },
  {
    key: 'orion-pie', category: 'snack', brand: { cn: '好丽友', en: 'Orion' }, line: '派', type: '夹心蛋糕', price: 25.9,
    extras: ['早餐', '办公室零食', '下午茶'], tint: '#D32F2F',
    axes: [flavours(['巧克力味', '草莓味', '抹茶味']), [o({ count: [12, '枚'] }), o({ count: [20, '枚'] }, 1.6)]],
  },
  {
    key: 'haitian', category: 'snack', brand: { cn: '海天' }, line: '', type: '酱油', price: 16.9,
    extras: ['酿造酱油', '厨房调味', '家用'], tint: '#C62828',
    axes: [[o({ model: '金标生抽' }), o({ model: '草菇老抽' }), o({ model: '味极鲜' }, 1.1)], [o({ amount: '1.28L' }), o({ amount: '500ml' }, 0.5)]],
  },
  {
    key: 'laoganma', category: 'snack', brand: { cn: '老干妈' }, line: '', type: '辣椒酱', price: 11.9,
    extras: ['下饭酱', '贵州特产', '拌饭'], tint: '#B71C1C',
    axes: [[o({ model: '风味豆豉油制辣椒' }), o({ model: '香辣脆油辣椒' }, 0.92), o({ model: '风味鸡油辣椒' }, 1.05)], [o({ amount: '280g' }), o({ amount: '280g', count: [3, '瓶'] }, 2.8)]],
  },
  {
    key: 'arawana', category: 'snack', brand: { cn: '金龙鱼' }, line: '', type: '食用油', price: 79,
    extras: ['家用', '炒菜', '桶装'], tint: '#F2A900',
    axes: [[o({ model: '花生油' }, 1.5), o({ model: '玉米油' }), o({ model: '调和油' }, 0.85)], [o({ amount: '5L' }), o({ amount: '1.8L' }, 0.42)]],
  },
  {
    key: 'mk-noodles', category: 'snack', brand: { cn: '康师傅' }, line: '', type: '方便面', price: 14.9,
    extras: ['泡面', '宿舍', '速食'], tint: '#D81E05',
    axes: [[o({ flavour: '红烧牛肉面' }), o({ flavour: '老坛酸菜牛肉面' }), o({ flavour: '香辣牛肉面' })], [o({ count: [5, '连包'] }), o({ count: [24, '袋'] }, 3.8)]],
  },
  {
    key: 'wuchang-rice', category: 'snack', brand: { cn: '十月稻田' }, line: '五常', type: '大米', price: 59.9,
    extras: ['东北大米', '当季新米', '真空包装'], tint: '#8D6E63',
    axes: [[o({ flavour: '稻花香' }), o({ flavour: '长粒香' }, 0.85)], [o({ amount: '5kg' }), o({ amount: '10kg' }, 1.9), o({ amount: '2.5kg' }, 0.55)]],
  },
  // personal care
  {
    key: 'safeguard', category: 'personal-care', brand: { cn: '舒肤佳', en: 'Safeguard' }, line: '', type: '沐浴露', price: 39.9,
    extras: ['持久留香', '家庭装', '男女通用'], tint: '#0072BC',
    axes: [flavours(['纯白清香型', '柠檬清新型', '芦荟水润型']), [o({ amount: '720ml' }), o({ amount: '1L' }, 1.3)]],
  },
  {
    key: 'colgate', category: 'personal-care', brand: { cn: '高露洁', en: 'Colgate' }, line: '', type: '牙膏', price: 12.9,
    extras: ['清新口气', '家庭装', '防蛀'], tint: '#D2010D',
    axes: [[o({ model: '冰爽薄荷' }), o({ model: '光感白' }, 1.4), o({ model: '全面防蛀' }, 0.9)], [o({ amount: '140g' }), o({ amount: '140g', count: [3, '支'] }, 2.7)]],
  },
  {
    key: 'baiyao-paste', category: 'personal-care', brand: { cn: '云南白药' }, line: '', type: '牙膏', price: 29.9,
    extras: ['护龈', '清新口气', '家庭装'], tint: '#00843D',
    axes: [flavours(['留兰香型', '薄荷清爽型', '冬青香型']), [o({ amount: '180g' }), o({ amount: '120g' }, 0.75)]],
  },
  {
    key: 'pantene', category: 'personal-care', brand: { cn: '潘婷', en: 'PANTENE' }, line: '', type: '洗发水', price: 59.9,
    extras: ['修护', '柔顺', '男女通用'], tint: '#C9A227',
    axes: [[o({ model: '乳液修护' }), o({ model: '丝质顺滑' }), o({ model: '3分钟奇迹' }, 1.2)], [o({ amount: '750ml' }), o({ amount: '400ml' }, 0.6)]],
  },
  {
    key: 'loreal-serum', category: 'personal-care', brand: { cn: '欧莱雅', en: "L'OREAL" }, line: '复颜玻尿酸', type: '精华液', price: 199,
    extras: ['水光充盈', '保湿', '安瓶'], tint: '#1C1C1C',
    axes: [[o({ amount: '30ml' }), o({ amount: '50ml' }, 1.5)]],
  },
  {
    key: 'esteelauder', category: 'personal-care', brand: { cn: '雅诗兰黛', en: 'Estee Lauder' }, line: '小棕瓶', type: '精华', price: 650,
    extras: ['特润修护', '抗老', '修护'], tint: '#4E342E',
    axes: [[o({ amount: '50ml' }), o({ amount: '100ml' }, 1.6), o({ amount: '15ml', type: '眼霜' }, 0.65)]],
  },
  {
    key: 'lancome', category: 'personal-care', brand: { cn: '兰蔻', en: 'Lancome' }, line: '小黑瓶', type: '精华肌底液', price: 760,
    extras: ['修护', '保湿', '大牌'], tint: '#222222',
    axes: [[o({ amount: '50ml' }), o({ amount: '100ml' }, 1.75), o({ amount: '30ml' }, 0.68)]],
  },
  {
    key: 'dior-lipstick', category: 'personal-care', brand: { cn: '迪奥', en: 'Dior' }, line: '烈艳蓝金', type: '口红', price: 350,
    extras: ['唇膏', '送女友', '礼物'], tint: '#9E1B32',
    axes: [[o({ colour: '999' }), o({ colour: '888' }), o({ colour: '720' }), o({ colour: '028' })]],
  },
  {
    key: 'perfectdiary', category: 'personal-care', brand: { cn: '完美日记' }, line: '小细跟', type: '口红', price: 69,
    extras: ['哑光', '学生', '平价'], tint: '#C2185B',
    axes: [[o({ colour: 'L02' }), o({ colour: 'L05' }), o({ colour: 'L08' })]],
  },
  {
    key: 'liby', category: 'tissue', brand: { cn: '立白' }, line: '', type: '洗衣液', price: 29.9,
    extras: ['家庭装', '持久留香', '机洗手洗'], tint: '#0F9D58',
    axes: [[o({ flavour: '薰衣草香' }), o({ flavour: '茶籽除菌' }, 1.15)], [o({ amount: '2kg' }), o({ amount: '3kg' }, 1.4)]],
  },
  {
    key: 'bluemoon', category: 'tissue', brand: { cn: '蓝月亮' }, line: '', type: '洗衣液', price: 59.9,
    extras: ['家庭装', '机洗', '瓶装'], tint: '#1565C0',
    axes: [[o({ model: '亮白增艳' }), o({ model: '深层洁净' })], [o({ amount: '3kg' }), o({ amount: '1kg' }, 0.4)]],
  },
  // tissue
  {
    key: 'breeze', category: 'tissue', brand: { cn: '清风' }, line: '', type: '抽纸', price: 59.9,
    extras: ['家用实惠装', '整箱', '母婴可用'], tint: '#4CAF50',
    axes: [[o({ size: '3层120抽' }), o({ size: '4层100抽' }, 1.05)], [o({ count: [24, '包'] }), o({ count: [6, '包'] }, 0.3)]],
  },
  {
    key: 'hearttex', category: 'tissue', brand: { cn: '心相印' }, line: '', type: '抽纸', price: 49.9,
    extras: ['家用', '整箱', '柔韧'], tint: '#E91E63',
    axes: [[o({ size: '3层100抽', count: [24, '包'] }), o({ size: '3层100抽', count: [12, '包'] }, 0.55)]],
  },
  {
    key: 'vinda-roll', category: 'tissue', brand: { cn: '维达', en: 'Vinda' }, line: '', type: '卷纸', price: 29.9,
    extras: ['卫生纸', '家用', '加厚'], tint: '#1E88E5',
    axes: [[o({ size: '4层140g', count: [12, '卷'] }), o({ size: '4层140g', count: [27, '卷'] }, 2), o({ size: '3层180g', count: [10, '卷'] }, 0.9)]],
  },
  {
    key: 'kleenex-wet', category: 'tissue', brand: { cn: '舒洁', en: 'Kleenex' }, line: '', type: '湿厕纸', price: 19.9,
    extras: ['私处清洁', '可冲散', '家用'], tint: '#29B6F6',
    axes: [[o({ size: '40片', count: [3, '包'] }), o({ size: '80片', count: [4, '包'] }, 2.2)]],
  },
  // baby
  {
    key: 'pampers', category: 'baby', brand: { cn: '帮宝适', en: 'Pampers' }, line: '一级帮', type: '纸尿裤', price: 159,
    extras: ['超薄透气', '婴儿', '尿不湿'], tint: '#00A3AD',
    axes: [[o({ size: 'M', count: [84, '片'] }), o({ size: 'L', count: [68, '片'] }), o({ size: 'XL', count: [56, '片'] }), o({ size: 'XL', count: [42, '片'], type: '拉拉裤' }, 0.9)]],
  },
  {
    key: 'huggies', category: 'baby', brand: { cn: '好奇', en: 'Huggies' }, line: '铂金装', type: '纸尿裤', price: 139,
    extras: ['超薄', '婴儿', '尿不湿'], tint: '#E4002B',
    axes: [[o({ size: 'M', count: [92, '片'] }), o({ size: 'L', count: [76, '片'] }), o({ size: 'XL', count: [64, '片'] })]],
  },
  {
    key: 'aptamil', category: 'baby', brand: { cn: '爱他美', en: 'Aptamil' }, line: '卓萃', type: '婴幼儿配方奶粉', price: 358,
    extras: ['婴儿奶粉', '原装进口', '罐装'], tint: '#5E35B1',
    axes: [[o({ stage: 1 }, 1.05), o({ stage: 2 }, 1.03), o({ stage: 3 })], [o({ amount: '900g' })]],
  },
  {
    key: 'feihe-stage1', category: 'baby', brand: { cn: '飞鹤', en: 'FIRMUS' }, line: '星飞帆', type: '婴儿配方奶粉', price: 289,
    extras: ['罐装', '宝宝', '国产'], tint: '#0D47A1',
    axes: [[o({ stage: 1, amount: '700g' }), o({ stage: 1, amount: '130g' }, 0.2)]],
  },
  {
    key: 'meadjohnson', category: 'baby', brand: { cn: '美赞臣', en: 'MeadJohnson' }, line: '蓝臻', type: '婴儿配方奶粉', price: 368,
    extras: ['乳铁蛋白', '罐装', '进口'], tint: '#1565C0',
    axes: [[o({ stage: 1 }, 1.08), o({ stage: 2 }, 1.05), o({ stage: 3 })], [o({ amount: '900g' })]],
  },
  // clothes and shoes
  {
    key: 'nike-af1', category: 'clothes', brand: { cn: '耐克', en: 'Nike' }, line: "Air Force 1 '07", type: '板鞋', price: 749,
    extras: ['男鞋', '休闲', '空军一号'], tint: '#111111',
    axes: [[o({ colour: '纯白', code: 'CW2288-111' }), o({ colour: '黑色', code: 'CW2288-001' }), o({ colour: '白蓝', code: 'DV0788-101' }, 1.07)]],
  },
  {
    key: 'adidas-samba', category: 'clothes', brand: { cn: '阿迪达斯', en: 'adidas' }, line: 'Samba OG', type: '德训鞋', price: 899,
    extras: ['三叶草', '复古', '男女同款'], tint: '#000000',
    axes: [[o({ colour: '白绿', code: 'B75806' }), o({ colour: '黑白', code: 'B75807' }), o({ colour: '白黑', code: 'IE3439' }, 1.1)]],
  },
  {
    key: 'nb', category: 'clothes', brand: { cn: '新百伦', en: 'New Balance' }, line: '', type: '运动鞋', price: 699,
    extras: ['复古老爹鞋', '男女同款', '休闲'], tint: '#9E9E9E',
    axes: [[o({ model: '530', code: 'MR530SG' }), o({ model: '574', code: 'ML574EVG' }, 0.86), o({ model: '9060', code: 'U9060GRY' }, 1.43)]],
  },
  {
    key: 'lining-run', category: 'clothes', brand: { cn: '李宁', en: 'LI-NING' }, line: '', type: '跑步鞋', price: 399,
    extras: ['男款', '减震', '透气'], tint: '#C8102E',
    axes: [[o({ model: '赤兔6' }), o({ model: '赤兔7' }, 1.1), o({ model: '飞电3' }, 2.25)]],
  },
  // batteries, chargers, power strips
  {
    key: 'nanfu-more', category: 'battery', brand: { cn: '南孚', en: 'NANFU' }, line: '', type: '碱性电池', price: 29.9,
    extras: ['长效', '遥控器', '玩具'], tint: '#D71920',
    axes: [[o({ size: '5号', count: [12, '粒'] }), o({ size: '7号', count: [12, '粒'] }), o({ size: '5号', count: [40, '粒'] }, 2.9)]],
  },
  {
    key: 'duracell', category: 'battery', brand: { cn: '金霸王', en: 'Duracell' }, line: '', type: '碱性电池', price: 39.9,
    extras: ['长效', '遥控器', '鼠标'], tint: '#B87333',
    axes: [[o({ size: '5号', count: [12, '粒'] }), o({ size: '7号', count: [12, '粒'] }), o({ size: '5号', count: [24, '粒'] }, 1.8)]],
  },
  {
    key: 'bull-strip', category: 'battery', brand: { cn: '公牛', en: 'BULL' }, line: '', type: '插座', price: 39.9,
    extras: ['新国标', '总控', '插线板'], tint: '#E53935',
    axes: [[o({ size: '1.8米', code: 'GN-B3051' }), o({ size: '3米', code: 'GN-B3053' }, 1.25), o({ size: '5米', code: 'GN-B3055' }, 1.6)]],
  },
  {
    key: 'anker', category: 'battery', brand: { cn: '安克', en: 'Anker' }, line: '', type: '氮化镓充电器', price: 169,
    extras: ['快充', '多口', '笔记本'], tint: '#00A7E1',
    axes: [[o({ size: '65W' }), o({ size: '30W' }, 0.6), o({ size: '100W' }, 1.6)]],
  },
  {
    key: 'mi-powerbank', category: 'battery', brand: { cn: '小米', en: 'Xiaomi' }, line: '', type: '充电宝', price: 129,
    extras: ['移动电源', '快充', '大容量'], tint: '#FF6900',
    axes: [[o({ size: '20000mAh' }), o({ size: '10000mAh' }, 0.62)], [o({ model: '22.5W' }), o({ model: '33W' }, 1.2)]],
  },
]
