/*
 * Checks the title matcher against tables of title pairs and asserts the verdict compareTitles
 * gives for each. A pair passes through normaliseTitle, is read into facts, and is then compared
 * fact by fact, so one row exercises the whole path. The matcher keeps its learned lexicon and a
 * cache of read titles at module level, so the suites share state. The first comparison learns
 * from the demo catalogue, and the tables rely on that. The last suite swaps in small catalogues
 * of its own and puts the demo one back when it ends.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { compareTitles, learnFromCatalogue, learnFromDemoCatalogue, normaliseTitle, PRICE_WINDOW } from './matching.js'

describe('title normalisation', () => {
  it.each([
    ['full width letters, digits and brackets', 'ＡＰＰＬＥ　ｉＰｈｏｎｅ１５（２５６Ｇ）', 'apple iphone15(256g)'],
    ['promo text in square brackets', '【官方正品】〖限时〗[包邮]维达抽纸', '维达抽纸'],
    ['every multiplication sign', '550ml×24瓶 130抽x24包 70g*5袋', '550ml*24瓶 130抽*24包 70g*5袋'],
  ])('unifies %s', (_label, title, normalised) => {
    // The comparison is exact, spaces included, because later patterns rely on single spaces and
    // one multiplication sign. In "130抽x24包" the "x" becomes "*" only because it stands between a
    // figure with its unit and another figure; an "x" inside a model code is kept.
    expect(normaliseTitle(title)).toBe(normalised)
  })
})

describe('title matching', () => {
  it.each([
    ['Apple/苹果 iPhone 15 Pro 256GB 原色钛金属', '【官方正品】苹果iPhone15Pro 256G 全网通5G手机'],
    ['农夫山泉 饮用天然水 550ml*24瓶 整箱装', '农夫山泉天然水550毫升×24瓶'],
    ['Sony/索尼 WH-1000XM5 头戴式无线降噪耳机', '索尼（SONY）WH1000XM5 无线蓝牙降噪耳机'],
    ['Apple AirPods Pro（第二代）', '苹果AirPods Pro 2 USB-C 无线降噪蓝牙耳机'],
    ['蓝月亮 洗衣液 3kg*2瓶', '蓝月亮洗衣液 6斤×2瓶'],
    ['南孚 5号电池 24粒 聚能环4代', '南孚聚能环4代 五号电池24节'],
    ['美的（Midea）电饭煲 4L MB-FB40S701', 'Midea/美的 MB-FB40S701 电饭锅4升'],
    ['摩飞 MR6086 电烤箱', 'Morphy Richards MR6086 家用电烤箱'],
    ['华为 nova 11 FOA-AL00 8+256 手机', 'HUAWEI nova11 8GB+256GB 手机'],
    ['清风 抽纸 三层 120抽*20包', '清风抽纸 3层 120抽×20包'],
    ['金士顿 U盘 64GB', 'Kingston 优盘 64G'],
    ['汾酒 青花20 53度 500ml', '山西杏花村汾酒 青花20 53°vol 500毫升'],
    ['雅诗兰黛 多效智妍 精华面霜 50ml', 'Estee Lauder 雅诗兰黛 多效智妍面霜 50ml'],
    ['三星 980 PRO 1TB NVMe M.2 固态硬盘', 'SAMSUNG三星 980PRO 1T PCIe4.0 SSD'],
    ['闪迪 至尊高速 CZ48 U盘 128GB', 'SanDisk闪迪 CZ48 128G USB3.0 至尊高速优盘'],
    ['奥利奥 原味 388g 夹心饼干 儿童', 'OREO奥利奥 原味 388克 夹心饼干 早餐'],
    ['博世 GSB 120-LI 12V 锂电冲击钻', 'BOSCH博世 GSB120-LI 充电式冲击钻'],
    // The printers a cartridge fits, and the weights of the babies a nappy fits, are not its model or size.
    ['惠普 HP 680 原装墨盒 黑色', 'HP惠普680黑色墨盒 适用2138 3638 打印机'],
    ['好奇 心钻装 纸尿裤 M码 50片', '好奇心钻装纸尿裤 M 50片 6-11kg'],
    ['舒适达 牙膏 多效护理 120g', '舒适达 多效护理8效 牙膏 120克'],
    ['白象 老母鸡汤面 五连包 113g*5', '白象 老母鸡汤面 113g 5袋'],
    ['Apple Watch SE 40mm 星光色铝金属表壳 运动型表带', '苹果手表SE 40毫米 智能手表'],
    ['小天才 电话手表 Q2 少儿', '小天才Q2 儿童电话手表'],
    ['Apple MacBook Pro 14英寸 M3 18GB 512GB', '苹果 MacBook Pro 14.2寸 M3 18G+512G'],
    ['Kindle Scribe 32GB', '亚马逊 Kindle Scribe 32G 电子书'],
    ['普利司通 轮胎 225/45R17 94W 泰然者', '普利司通 泰然者 225 45 R17 汽车轮胎'],
    ['理肤泉 大哥大 防晒乳 50ml SPF50+ PA++++', '理肤泉 大哥大防晒乳 50毫升'],
    ['Redmi K60 至尊版 16+256', '红米 K60 Ultra 16GB+256GB'],
    ['蒙牛 纯甄 原味酸奶 200g*10盒', '蒙牛纯甄常温酸奶原味200g×10'],
    ['膳魔师 保温杯 JNL-352', '膳魔师JNL352 保温保冷杯'],
    ['绿联 扩展坞 Type-C 八合一', '绿联 Type-C 8合1 拓展坞'],
    ['Apple Watch SE 44mm GPS+蜂窝', '苹果手表SE 44毫米 蜂窝款'],
    ['回力 帆布鞋 经典款 白色 40码', '回力帆布鞋 经典 白 40'],
    ['宜家 IKEA 毕利 书柜 80x28x106', 'IKEA宜家 BILLY毕利 书架 80x28x106厘米 白色'],
    ['索尼 ZV-E10 16-50mm 套机', 'SONY索尼 ZV-E10 微单相机 标准镜头套装'],
    ['李维斯 501 男士 直筒牛仔裤 00501-0114 33/32', 'Levis 李维斯 501 牛仔裤 00501-0114 W33 L32'],
    ['Nike 耐克 Dunk Low 男鞋 dd1391 100', 'NIKE Dunk Low 熊猫 板鞋 DD1391-100'],
    ['米其林 轮胎 215/55R17 浩悦四', 'Michelin 浩悦四 215 55 R17 汽车轮胎'],
    ['平凡的世界 全三册 路遥', '《平凡的世界》路遥 全集 共3册'],
    ['可口可乐 雪碧 1L*12瓶', '雪碧 柠檬味 汽水 1升×12瓶'],
    ['双立人 刀具 7件套', 'ZWILLING双立人 刀具七件套 厨房刀具套装'],
    ['农夫山泉 天然水 550ml*24瓶', '农夫山泉 饮用天然水 550ml 整箱24'],
    ['三只松鼠 每日坚果 750g 30包', '三只松鼠每日坚果750克30袋'],
    ['三星 Galaxy S24 Ultra 12GB+256GB 钛灰 SM-S9280', '三星S24Ultra 12+256 钛灰色 国行'],
    ['绿联 65W 氮化镓充电器 三口', 'UGREEN绿联 65W GaN 充电头 3口快充'],
    ['飞利浦 电动剃须刀 S5000 系列 S5588', 'PHILIPS S5588 剃须刀'],
    ['美的 电压力锅 5L MY-YL50M132', 'Midea美的 YL50M132 5升 高压锅'],
    // Words of the same ending after the figures describe; they name no variety.
    ['滴露 消毒液 1.8L 衣物除菌', 'Dettol滴露 消毒液 1.8升 家居杀菌'],
    ['华为 WATCH GT4 46mm 棕色真皮表带', '华为手表 GT4 46毫米'],
    ['小米 14 Pro 16+512 家人们双击666', '小米14 Pro 16GB+512GB'],
    ['百岁山 饮用天然矿泉水 570ml*24瓶', '百岁山 天然矿泉水 无糖 570ml*24瓶'],
    // Counts written another way: in promo brackets, per pack, as a total beside the packs.
    ['【整箱12瓶】康师傅 冰红茶 500ml', '康师傅 冰红茶 500ml*12瓶'],
    ['德佑 婴儿湿巾 80抽*5包', '德佑 湿巾 5包装 80片/包'],
    ['汰渍 洗衣凝珠 30颗*3盒', '汰渍 洗衣凝珠 90颗 三盒装'],
    ['德芙 丝滑牛奶巧克力 T24 24粒装', '德芙 丝滑牛奶巧克力 24粒'],
    ['九阳 破壁机 L18Y-P393 1.75L', '九阳 P393 破壁机 1.75升'],
    ['全友 实木床 1.5m×2m', '全友 实木床 150*200cm'],
    ['盗墓笔记 全套8本 南派三叔', '盗墓笔记 1-8 全套 南派三叔'],
    ['索尼 PS5 光驱版 CFI-2000B01', '索尼 PS5 光驱版 CFI-2000'],
    ['倍思 车载充电器 65W', 'Baseus倍思 车充 65W'],
    ['百乐 P700 中性笔 0.7mm', 'PILOT百乐 BL-P70 中性笔 P700 0.7mm'],
    ['绿联 Type-C to Type-C 数据线 60W 2米', '绿联 60W C to C 数据线 2米'],
    ['万代 HG 1/144 强袭自由 Ver.2.0', '万代 HG 强袭自由 2.0 1:144'],
    ['宜家 HEMNES 汉尼斯 书柜 49x197cm', 'IKEA 汉尼斯 HEMNES 书架 49*197 白色'],
    ['良品铺子 每日坚果 525g/21袋', '良品铺子 每日坚果 21日装 525克'],
    ['巴黎世家 Triple S 老爹鞋 42码', 'Balenciaga巴黎世家 Triple S 老爹鞋 42'],
    ['雪中飞 羽绒服 女 长款 90%白鸭绒', '雪中飞女士长款羽绒服 白鸭绒90'],
    // A word of the language between the brand and the type describes; a coined one names a line.
    ['九阳 破壁 豆浆机 1.2L', '九阳 豆浆机 1.2L'],
    // A phone's colour is a finish of one model.
    ['小米 14 12+256 白色', '小米14 12GB+256GB 黑色'],
  ])('knows %j and %j as the same product', (a, b) => {
    // "same" means that no check in compareFacts objected; a measure stated on one side only
    // lowers the score but not the verdict. Units meet in one base: "3kg" is stored as 3000 and
    // "6斤" as 6 × 500 = 3000. Totals meet in totalStated: "30颗*3盒" holds 90 pieces, and "90颗 三盒装"
    // states that 90 beside the same 3 packs.
    expect(compareTitles(a, b).verdict).toBe('same')
    // The swapped order is asserted too, because many checks look from one title to the other and
    // have to be called for both directions. A new check called only as (a, b) can pass the line
    // above and fail here.
    expect(compareTitles(b, a).verdict).toBe('same')
  })

  it.each([
    ['capacity', 'Apple iPhone 15 Pro 256GB', 'Apple iPhone 15 Pro 512GB'],
    ['model', 'Apple iPhone 15 Pro 256GB', 'Apple iPhone 15 Pro Max 256GB'],
    ['generation', 'Apple AirPods Pro（第二代）耳机', 'Apple AirPods Pro（第三代）耳机'],
    ['model number', '索尼 WH-1000XM5 耳机', '索尼 WH-1000XM4 耳机'],
    ['pack count', '农夫山泉 天然水 550ml*24瓶', '农夫山泉 天然水 550ml*12瓶'],
    ['volume', '农夫山泉 天然水 550ml*24瓶', '农夫山泉 天然水 380ml*24瓶'],
    ['battery size', '南孚 5号电池 24粒', '南孚 7号电池 24粒'],
    ['clothing size', '优衣库 男装 圆领T恤 S码', '优衣库 男装 圆领T恤 M码'],
    ['nappy size and count', '花王 妙而舒 纸尿裤 M64片', '花王 妙而舒 纸尿裤 L54片'],
    ['formula stage', '飞鹤 星飞帆 3段 700g', '飞鹤 星飞帆 2段 700g'],
    ['variant', '海飞丝 去屑洗发水 丝质柔滑型 750ml', '海飞丝 去屑洗发水 清爽去油型 750ml'],
    ['model year', '联想拯救者Y7000P 2024 RTX4060 笔记本', '联想拯救者Y7000P 2023 RTX4060 笔记本'],
    ['alcohol strength', '洋河 海之蓝 52度 480ml', '洋河 海之蓝 42度 480ml'],
    ['finish', '阿玛尼 红管唇釉 405 哑光', '阿玛尼 红管唇釉 405 滋润'],
    ['set', '苏泊尔 不粘炒锅 32cm', '苏泊尔 不粘炒锅 32cm 套装'],
    ['line of a plain product', '蒙牛 纯牛奶 250ml*12盒', '蒙牛 有机纯牛奶 250ml*12盒'],
    ['refurbished product', 'Apple iPhone 14 128GB', 'Apple iPhone 14 128GB 官方翻新'],
    ['sample size', '兰蔻 小黑瓶 精华 50ml', '兰蔻 小黑瓶 精华 50ml 小样'],
    ['phone exchanged by its maker', 'Apple iPhone 15 128G', 'Apple iPhone 15 128G 官换机'],
    ['kind of shoe', '李宁 跑步鞋 男', '李宁 篮球鞋 男'],
    ["children's edition", '安热沙 小金瓶 防晒乳 60ml', '安热沙 小金瓶 儿童 防晒乳 60ml'],
    ['shade named in letters', 'MAC魅可 子弹头口红 Chili', 'MAC魅可 子弹头口红 Ruby Woo'],
    ['name of its own before the figures', '美素佳儿 皇家 3段 800g', '美素佳儿 皇家 源悦 3段 800g'],
    ['sub-line glued to its line', '飞鹤 星飞帆 3段 700g', '飞鹤 星飞帆卓睿 3段 700g'],
    ['ink colour of a pen', '晨光 中性笔 0.5mm 黑色 12支', '晨光 中性笔 0.5mm 红色 12支'],
    ['ink colour', '爱普生 墨水 T672 黑色', '爱普生 墨水 T672 品红色'],
    ['letter code of a line', '始祖鸟 Atom LT 夹克', '始祖鸟 Atom SL 夹克'],
    ['letter code before the figures', '博世 GBH 2-26 电锤', '博世 GBM 2-26 电锤'],
    ['larger cartridge', '惠普 HP 678XL 墨盒 黑色', '惠普 HP 678 墨盒 黑色'],
    ["children's edition named after the type", '小米 学习台灯 Pro 儿童版', '小米 学习台灯 Pro'],
    ['flavour after the figures', '三元 酸奶 1kg 原味', '三元 酸奶 1kg 草莓'],
    ['flavour named like a type', '高露洁 牙膏 140g 冰爽薄荷', '高露洁 牙膏 140g 清新绿茶'],
    ['ingredient of a serum', '欧莱雅 玻色因 精华 30ml', '欧莱雅 玻尿酸 精华 30ml'],
    ['version with a part', '三星 980 PRO 1TB 带散热片 固态硬盘', '三星 980 PRO 1TB 固态硬盘'],
    ['bundle with something else', '戴森 吹风机 HD08 + 收纳架', '戴森 吹风机 HD08'],
    ['model named like another brand', 'OPPO A2 8+256', 'OPPO A2x 8+256'],
    ['variety against the plain one', '钟薛高 雪糕 经典款 10支', '钟薛高 雪糕 轻牛乳 10支'],
    ['kind glued before its word', '洽洽 香瓜子 150g', '洽洽 红枣瓜子 150g'],
    ['kind of chocolate', '费列罗 榛果巧克力 200g', '费列罗 白巧克力 200g'],
    ['kind of dried meat', '良品铺子 蜜汁肉干 100g', '良品铺子 麻辣牛肉干 100g'],
    ['sugar-free version', '康师傅 茉莉清茶 500ml*15瓶', '康师傅 无糖茉莉清茶 500ml*15瓶'],
    ['velvet finish', '圣罗兰 小金条 21 丝绒', '圣罗兰 小金条 21 缎光'],
    ['scent', '奥妙 洗衣液 2kg 樱花香', '奥妙 洗衣液 2kg 自然清香'],
    ['colour of goods other than a phone', '安踏 板鞋 经典 白色 41码', '安踏 板鞋 经典 黑色 41码'],
    ['colour named without "色"', '摩飞 电烤锅 MR9099 薄荷绿', '摩飞 电烤锅 MR9099 奶白'],
    ['pack against one unit said so', '得力 订书钉 单盒', '得力 订书钉 10盒'],
    ["men's edition of a care product", '欧莱雅 洗面奶 100ml', '欧莱雅 男士 洗面奶 100ml'],
    ["children's formula named after the type", '汤臣倍健 蛋白粉 450g', '汤臣倍健 蛋白粉 儿童 450g'],
    ['form of a fan', '美的 电风扇 落地扇 SAF30AC', '美的 电风扇 台扇 SAF30AC'],
    ['count of the very thing sold', '舒适 剃须刀片 刀头 2刀头', '舒适 剃须刀片 刀头 6刀头'],
    ['edition against the plain one', '索尼 WH-CH720N 典藏 头戴式耳机', '索尼 WH-CH720N 经典版 头戴式耳机'],
    ['sub-line between the line and the type', '飞鹤 星飞帆 卓耀 奶粉 3段 700g', '飞鹤 星飞帆 奶粉 3段 700g'],
  ])('never takes another %s for the same product, and offers it as similar', (_label, a, b) => {
    // compareFacts returns at the first check that objects and names it in `reason`, which is the
    // quickest way to trace a row. For "256GB" against "512GB" the storage measures 256 and 512
    // disagree. A "similar" score is 10 + 25 × text similarity, so it lies between 10 and 35,
    // below the floor of 50 for "same".
    expect(compareTitles(a, b).verdict).toBe('similar')
    // In several rows only the second title carries the extra word, such as "套装"; swapping moves
    // it to the product looked for, and the verdict must not depend on that side.
    expect(compareTitles(b, a).verdict).toBe('similar')
  })

  it.each([
    ['another brand', '农夫山泉 天然水 550ml*24瓶', '怡宝 纯净水 555ml*24瓶'],
    ['another product type', '海飞丝 去屑洗发水 750ml', '海飞丝 去屑护发素 750ml'],
    ['an accessory for it', 'Apple iPhone 15 Pro 256GB', '适用苹果iPhone 15 Pro手机壳'],
    ['fruit named like the brand', 'Apple iPhone 15 256GB', '红富士苹果 5斤 新鲜水果'],
    ['another kind of goods, whose type is not listed', '美的 电饭煲 3L', '美的 电蒸锅 3L'],
    ['spare heads of a shaver', '飞科 剃须刀 FS339', '飞科 FS339 刀头 2个装'],
    ['another appliance, named with a suffix the segmenter leaves apart', '九阳 料理机 1.2L 家用', '九阳 煮蛋器 家用 双层'],
    ['yogurt named with the word for milk', '三元 纯牛奶 250ml*24', '三元 酸牛奶 250ml*24'],
    ['washing powder for liquid', '立白 洗衣粉 1.6kg', '立白 洗衣液 1.6kg'],
  ])('does not offer %s at all', (_label, a, b) => {
    // Brand, accessory and type are compared first and give "unrelated" at once. A pair that fails
    // a later check also ends here when nothing relates the titles: no common type, line, model
    // word or sufficient overlap of the remaining words. A shared brand does not suffice by
    // itself.
    expect(compareTitles(a, b).verdict).toBe('unrelated')
  })

  it('needs a plausible price: far outside the window it is only similar', () => {
    const title = 'Apple iPhone 15 Pro 256GB'
    // Prices are in fen, so this is 7999 yuan. Only the ratio of offer to query matters to the
    // comparison.
    const price = 799900
    // The ratio is 1.9, just inside the upper bound of 2. Identical titles leave the price as the
    // only thing that can change the verdict.
    expect(compareTitles(title, title, { query: price, offer: price * (PRICE_WINDOW.high - 0.1) }).verdict).toBe('same')
    // At a ratio of 2.1 the verdict drops to "similar" and not to "unrelated", since the titles
    // themselves are still related.
    expect(compareTitles(title, title, { query: price, offer: price * (PRICE_WINDOW.high + 0.1) }).verdict).toBe('similar')
    expect(compareTitles(title, title, { query: price, offer: price * (PRICE_WINDOW.low - 0.1) }).verdict).toBe('similar')
  })

  it('scores a nearer price and complete measures higher', () => {
    const title = '农夫山泉 天然水 550ml*24瓶'
    // The price costs 25 × |ln(ratio)| points, at most 12. Here 3100/3000 costs about 0.8.
    const near = compareTitles(title, title, { query: 3000, offer: 3100 }).score
    // 5000/3000 would cost about 12.8 and is capped at 12; the ratio of 1.67 is still inside the
    // window, so a score for "same" is compared with another of its kind.
    const far = compareTitles(title, title, { query: 3000, offer: 5000 }).score
    const volumeMissing = compareTitles(title, '农夫山泉 天然水 24瓶', { query: 3000, offer: 3100 })
    expect(near).toBeGreaterThan(far)
    expect(volumeMissing.verdict).toBe('same')
    // Both offers cost 3100, so the gap comes from the volume alone: a size stated by one title
    // only costs 12 points.
    expect(volumeMissing.score).toBeLessThan(near)
  })
})

describe('titles nobody wrote for the matcher', () => {
  const product = '海天 金标生抽 1.28L 酿造酱油'
  it.each([
    ['ten thousand characters', '海天金标生抽'.repeat(1700)],
    ['emoji', '🔥🔥海天 金标生抽 1.28L🎉🎉'.repeat(200)],
    ['control characters', '\u0000海天\u0007 金标\u001b[31m生抽\u202e 1.28L\r\n'],
    ['only brackets', '【'.repeat(5000)],
    ['nothing', ''],
    ['numbers and signs', '1.2.3*4x5+6/7-8'.repeat(700)],
  ])('gives a verdict for %s', (_label, title) => {
    // Each odd title is tried as the product looked for, as the offer, and against itself, since a
    // failure may need odd facts on both sides.
    for (const [a, b] of [[title, product], [product, title], [title, title]]) {
      // Any verdict will do; the point is that reading neither throws nor returns something else.
      // normaliseTitle cuts the text to 800 characters before folding widths and to 200
      // afterwards, which bounds the work for the long rows.
      expect(['same', 'similar', 'unrelated']).toContain(compareTitles(a, b).verdict)
    }
  })

  it.each([
    ['【官方旗舰店】正品包邮 限时秒杀 爆款'],
    ['家人们 冲 老铁 福利 主播推荐'],
    ['唯品会特卖 京东自营 百亿补贴 现货速发'],
  ])('matches a title of promotion words only with nothing: %s', (title) => {
    // Even a title equal to itself is "unrelated" when nothing but selling talk was read, because
    // compareFacts tests `empty` before anything else.
    expect(compareTitles(title, title).verdict).toBe('unrelated')
    // A promotion word left unremoved could become the leading word, which stands in for an
    // unknown brand; the longer title contains it, so the brands would then seem to agree.
    expect(compareTitles(title, `${title} ${product}`).verdict).toBe('unrelated')
  })

  it('takes a brand alone for no product', () => {
    // With nothing read beyond the brand, the `bare` check stops the comparison before model and
    // measures, where absent facts could otherwise pass as agreement.
    expect(compareTitles('海天', product).verdict).not.toBe('same')
  })
})

describe('what the matcher learns from a catalogue', () => {
  // Learning replaces the module's lexicon and marks the matcher as prepared, so the demo
  // catalogue would not load again by itself. Without this hook, tests added after this suite
  // would read titles with its last small catalogue.
  afterAll(() => learnFromDemoCatalogue())

  // The seller has the "platform/shop" form that learnFromDemoCatalogue builds. The default puts
  // listings in one shop, which the sibling test needs.
  const sold = (title: string, seller = 'jd/知味京东自营旗舰店') => ({ title, seller })

  it('learns a brand written in Latin and Chinese side by side', () => {
    const latin = 'zhiwei 牛肉酱 200g'
    const chinese = '知味 牛肉酱 200g'
    // An empty catalogue still counts as learned, so this gives a baseline without the demo
    // catalogue's words.
    learnFromCatalogue([])
    // Neither spelling is known yet, so each title falls back on its leading word, "zhiwei" or
    // "知味", and neither word stands in the other title.
    expect(compareTitles(latin, chinese).verdict).toBe('unrelated')
    learnFromCatalogue([sold('zhiwei/知味 香菇酱 210g'), sold('知味（zhiwei）牛肉酱 200g 拌饭')])
    // Either spelling now yields the brand "learned:知味". The same two strings were read a moment
    // ago, so this also depends on learning clearing the cache of facts.
    expect(compareTitles(latin, chinese).verdict).toBe('same')
  })

  it('learns the word that tells two siblings of one shop apart, for that brand', () => {
    const plain = '知味 牛肉酱 200g'
    // Written after the figures, where only a learned word tells a variety.
    const sibling = '知味 牛肉酱 200g 特辣'
    learnFromCatalogue([])
    // Without a learned lexicon, "特辣" after the figures is a mere description: wordsClash gives
    // unlearned words weight mainly before the first number.
    expect(compareTitles(plain, sibling).verdict).toBe('same')
    learnFromCatalogue([sold(plain), sold(sibling), sold('另一家 香菇酱 特辣 200g', 'pdd/另一家')])
    // The first two listings share a shop and differ only in "特辣", so the word is now a variant,
    // and wordsClash objects wherever it stands in the title.
    expect(compareTitles(plain, sibling).verdict).toBe('similar')
    // Another shop's two titles of one product differ in a description: no variant word.
    learnFromCatalogue([sold(plain, 'pdd/a'), sold(`${plain} 下饭`, 'pdd/b')])
    // Learning starts again from an empty lexicon, so nothing from the previous catalogue carries
    // over into this verdict.
    expect(compareTitles(plain, `${plain} 下饭`).verdict).toBe('same')
  })
})
