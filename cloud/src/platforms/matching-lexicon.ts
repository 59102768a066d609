/**
 * Word lists of the title matcher. Titles are lower-cased and NFKC-normalised before these are
 * applied, so every entry is written in lower case with half-width letters.
 */

export { BRANDS, type BrandEntry } from './matching-brands.js'

/** Brands whose "256G" is storage, not weight. */
export const DIGITAL_BRANDS = new Set([
  'apple', 'huawei', 'honor', 'xiaomi', 'oppo', 'vivo', 'samsung', 'lenovo', 'oneplus', 'realme', 'meizu', 'nubia', 'zte',
  'asus', 'dell', 'hp', 'acer', 'msi', 'microsoft', 'sandisk', 'wd', 'seagate', 'kingston', 'crucial', 'ireader',
])

/** "苹果" in a fruit listing is the fruit, not the brand. */
export const FRUIT_CONTEXT = /水果|新鲜|红富士|冰糖心|脆甜|现摘|当季|果园|斤装|产地/

/** Accessories name the product they fit; that product's brand is not theirs. */
export const FITS_PREFIX = /(适用于?|适配|兼容|专用于|for)\s*$/

/** Product types; the longest word wins where words overlap ("手机壳" over "手机"). */
export const TYPES: Record<string, string[]> = {
  phone: ['手机', '智能手机', '拍照手机'],
  tablet: ['平板电脑', '平板'],
  laptop: ['笔记本电脑', '笔记本', '轻薄本'],
  earphone: ['耳机', '蓝牙耳机', '降噪耳机', '头戴式耳机', '耳麦', 'earbuds', 'headphones'],
  watch: ['智能手表', '手表'],
  band: ['手环', '运动手环', '智能手环'],
  mouse: ['鼠标'],
  console: ['游戏机', '主机'],
  drone: ['无人机'],
  camera: ['云台相机', '相机', '微单相机', '微单'],
  vacuum: ['吸尘器'],
  'robot-vacuum': ['扫地机器人', '扫地机'],
  dryer: ['吹风机', '电吹风'],
  toothbrush: ['电动牙刷', '声波牙刷', '牙刷'],
  'rice-cooker': ['电饭煲', '电饭锅'],
  'pressure-cooker': ['电压力锅', '压力锅', '高压锅'],
  soymilk: ['豆浆机'],
  'air-fryer': ['空气炸锅'],
  kettle: ['电水壶', '烧水壶', '热水壶'],
  aircon: ['空调', '空调挂机'],
  fridge: ['冰箱'],
  tv: ['电视', '电视机', '智能电视', '液晶电视', '平板电视', '液晶平板电视'],
  noodles: ['方便面', '泡面', '杯面', '袋面'],
  'water-natural': ['饮用天然水', '天然水'],
  'water-mineral': ['天然矿泉水', '矿泉水'],
  'water-pure': ['纯净水'],
  sparkling: ['苏打气泡水', '气泡水', '苏打水'],
  soda: ['碳酸饮料', '汽水'],
  energy: ['功能饮料', '能量饮料', '维生素饮料'],
  'tea-oolong': ['乌龙茶'],
  'tea-jasmine': ['茉莉花茶'],
  'tea-green': ['绿茶'],
  'tea-black': ['红茶'],
  milk: ['纯牛奶', '牛奶'],
  yogurt: ['酸牛奶', '酸奶'],
  coffee: ['速溶咖啡', '咖啡'],
  nuts: ['每日坚果', '坚果'],
  chips: ['薯片'],
  jerky: ['猪肉脯', '肉脯'],
  shampoo: ['洗发水', '洗发露', '洗发乳'],
  conditioner: ['护发素'],
  bodywash: ['沐浴露', '沐浴乳'],
  soap: ['香皂', '肥皂'],
  toothpaste: ['牙膏'],
  cleanser: ['洁面乳', '洗面奶', '洁面'],
  serum: ['精华液', '精华露', '精华水', '精华', '肌底液'],
  laundry: ['洗衣液'],
  'laundry-powder': ['洗衣粉'],
  handwash: ['洗手液'],
  'dish-soap': ['洗洁精', '洗涤灵'],
  disinfectant: ['消毒液', '消毒水'],
  softener: ['柔顺剂'],
  'laundry-pods': ['洗衣凝珠'],
  tissue: ['抽纸', '面巾纸', '纸巾', '餐巾纸'],
  roll: ['卷纸', '卷筒纸', '卫生纸'],
  wipes: ['湿纸巾', '湿巾'],
  diaper: ['纸尿裤', '尿不湿', '纸尿片'],
  pullup: ['拉拉裤', '成长裤'],
  formula: ['配方奶粉', '奶粉'],
  'baby-bottle': ['奶瓶'],
  shoes: ['运动鞋', '板鞋', '休闲鞋', '跑步鞋', '跑鞋', '篮球鞋', '帆布鞋', '德训鞋', '老爹鞋', '洞洞鞋', '鞋'],
  tshirt: ['t恤', '短袖'],
  down: ['羽绒服'],
  jacket: ['冲锋衣'],
  coat: ['外套', '夹克'],
  pants: ['卫裤', '运动裤', '长裤'],
  battery: ['电池', '碱性电池'],
  // Accessories: never the same as the product they fit.
  case: ['手机壳', '保护壳', '保护套', '手机套'],
  film: ['钢化膜', '手机膜', '贴膜', '保护膜'],
  charger: ['车载充电器', '充电器', '充电头', '快充头', '电源适配器', '车充'],
  powerbank: ['充电宝', '移动电源'],
  paper: ['打印纸', '复印纸', 'a4纸'],
  speaker: ['蓝牙音箱', '蓝牙音响', '音箱', '音响'],
  router: ['路由器'],
  ssd: ['移动固态硬盘', '固态硬盘', '移动固态', '固态'],
  dock: ['扩展坞', '拓展坞'],
  adapter: ['转换器', '转接头', '转换头'],
  'usb-drive': ['u盘', '优盘'],
  'memory-card': ['tf卡', 'sd卡', '存储卡', '内存卡'],
  keyboard: ['键盘'],
  shaver: ['剃须刀', '电动剃须刀'],
  humidifier: ['加湿器'],
  'water-heater': ['电热水器', '热水器'],
  blender: ['破壁机', '料理机'],
  juicer: ['榨汁机', '原汁机', '榨汁杯'],
  'yogurt-maker': ['酸奶机'],
  'eye-cream': ['眼霜'],
  sunscreen: ['防晒霜', '防晒乳', '防晒喷雾'],
  lipstick: ['口红', '唇膏'],
  foundation: ['粉底液', '粉底'],
  'loose-powder': ['散粉', '蜜粉'],
  'pressed-powder': ['粉饼', '蜜粉饼'],
  perfume: ['香水', '淡香水', '浓香水'],
  'face-mask': ['面膜'],
  'eye-mask': ['蒸汽眼罩', '眼罩'],
  'oil-blend': ['调和油'],
  'oil-peanut': ['花生油'],
  'oil-sunflower': ['葵花籽油'],
  'milk-bag': ['储奶袋', '母乳储存袋'],
  'cotton-tissue': ['棉柔巾'],
  drill: ['电钻', '冲击钻', '手电钻'],
  screwdriver: ['螺丝刀'],
  'power-strip': ['插线板', '插排', '排插'],
  'face-mask-protective': ['口罩'],
  'vacuum-cup': ['保温杯'],
  bookcase: ['书柜', '书架'],
  'desk-lamp': ['台灯', '护眼灯'],
  'floor-lamp': ['落地灯'],
  luggage: ['拉杆箱', '行李箱', '旅行箱', '登机箱'],
  'engine-oil': ['机油', '润滑油'],
  bandage: ['创可贴', '创口贴'],
  protein: ['乳清蛋白粉', '蛋白质粉', '蛋白粉'],
  'fish-oil': ['深海鱼油', '鱼油'],
  fan: ['电风扇', '风扇', '落地扇', '台扇', '空调扇', '循环扇'],
  'ceiling-lamp': ['吸顶灯'],
  'wall-switch': ['墙壁开关', '开关面板'],
  wok: ['炒锅', '炒菜锅'],
  'frying-pan': ['煎锅', '平底锅'],
  'ink-cartridge': ['墨盒', '硒鼓'],
  pen: ['中性笔', '签字笔', '圆珠笔', '水笔'],
  'cat-food': ['猫粮'],
  'dog-food': ['狗粮', '犬粮'],
  jeans: ['牛仔裤'],
  underwear: ['内裤'],
  vest: ['马甲', '羽绒马甲', '背心', '羽绒背心'],
  cream: ['面霜'],
  toner: ['爽肤水', '化妆水', '柔肤水'],
  effervescent: ['泡腾片'],
  'drink-mix': ['饮品'],
  cable: ['数据线', '充电线', '快充线', '连接线'],
  earpad: ['耳机套', '耳罩'],
}

export const ACCESSORY_TYPES = new Set(['case', 'film', 'charger', 'cable', 'earpad'])
export const CLOTHING_TYPES = new Set(['shoes', 'tshirt', 'down', 'jacket', 'coat', 'pants', 'jeans'])

/** Removed before anything is read: selling talk, logistics, network and chip mentions. */
export const NOISE_PATTERNS: RegExp[] = [
  // Publishers: one book is printed by one house, and titles name it or not.
  /[\u4e00-\u9fa5]{2,8}出版(社|公司|集团)?/g,
  /\d+期(免息|分期)?/g,
  /\d+(-\d+)?(岁|个月|月龄|月)(以上|宝宝)?/g,
  // "9-14kg", "90-100cm": the range of wearers a product fits, not its own size.
  /\d+(\.\d+)?\s*[-~～至到]\s*\d+(\.\d+)?\s*(kg|公斤|千克|斤|cm|厘米)(?![a-z])/g,
  /\d+(小时|天|年)(内)?(发货|质保|保修|无理由|包换|换新|退换)/g,
  /(第[\d一二三四五]代)?骁龙\s*\d*s?(\s*gen\s*\d)?(\+)?(至尊版|移动平台)?/g,
  /天玑\s*\d+(\+|-?ultra)?|麒麟\s*\d+/g,
  /a\d{2}\s*(pro|仿生)?\s*芯片/g,
  /(?<![a-z0-9.])[345]g(?![a-z0-9])/g,
  // Charging protocols and chargers' chips describe a charger, they name no model.
  /(?<![a-z0-9])(pd|pps|gan)(?![a-z0-9])/g,
  /(?<![a-z0-9])\d(\.\d)?k(?![a-z0-9])/g,
  /\d+(\.\d+)?\s*hz/g,
  /蓝牙\s*\d\.\d/g,
  // Charger ports: "2c1a" is two USB-C and one USB-A.
  /(?<![a-z0-9])\d[ac]\d[ac](?![a-z0-9])/g,
  /(?<![a-z0-9])a\d{2}\s*(pro|max|ultra|仿生)?\s*芯片/g,
  /(?<=m\d\s*)芯片/g,
  /澎湃\s*os|harmony\s*os|鸿蒙\s*os/g,
  /0(糖|脂|卡|蔗糖|添加)/g,
  /\d+(\.\d+)?%/g,
  /\d+(万|亿)(像素)?/g,
  /\d+(:\d+)+/g,
  /(赠品|附赠|加赠|赠送|买\d送\d|送\S*)/g,
  // A cable's two ends ("type-c to type-c", "c to c") describe it, they name no model.
  /(?<![a-z])(?:type-?c|usb-?c|c)\s*(?:to|转|2)\s*(?:type-?c|usb-?c|c|lightning)(?![a-z])/g,
  // "拍2件": an offer for buying two, not a pack of two.
  /(?:拍|买)\s*\d\s*件(?:更优惠|更划算|[\d.]+折)?/g,
  // Live-stream cheering ("双击666"), not a model number.
  /(?:双击|扣|刷)\s*6{2,}|(?<![a-z0-9.])6{3,}(?![a-z0-9.])/g,
  /新一代|新\d代/g,
  // "NFC" is a feature of a phone, but "NFC版" an edition of a band.
  /nfc(?!\s*版)/g,
]

export const NOISE_WORDS = [
  '官方正品', '正品保障', '正品保证', '正品', '官方旗舰店', '旗舰店', '官方旗舰', '官方直营', '官方', '旗舰',
  '自营', '顺丰包邮', '包邮', '顺丰', '现货速发', '现货', '速发', '当天发货', '当日发', '次日达', '新品上市',
  '新品', '新款', '上新', '热卖', '爆款', '同款', '网红', '推荐', '限时', '特价', '特惠', '秒杀', '抢购',
  '百亿补贴', '补贴', '国行', '全网通', '双卡双待', '支持移动联通电信', '移动联通电信', '整箱装', '整箱',
  '箱装', '家庭装', '家用', '实惠装', '量贩装', '礼盒装', '礼盒', '囤货', '超值', '大容量', '日本进口',
  '日本原装', '进口', '原装', '保税', '直邮', '授权', '专柜', '正版', '品牌', '通用', '升级款', '升级版',
  '年货', '送礼', '礼物', '智能', 'usb-c', 'type-c', 'typec', 'magsafe', 'lightning', 'hdr',
  '一件代发', '厂家直销', '产地直发', '家庭', '多功能', '超高清', '高清',
  // Live-stream and shop talk of the platforms.
  '家人们', '老铁', '福利', '主播推荐', '主播力荐', '主播', '直播间', '直播', '专享', '达人', '快手小店', '小店',
  '唯品会', '品牌特卖', '限时特卖', '特卖', '天猫超市', '天猫', '京东自营', '京东', '抖音', '拼多多', '超品日',
  '源头好货', '源头工厂', '源头', '好货', '清仓', '优惠', '领券', '立减', '到手价', '拍下', '下单', '国家补贴',
  '以旧换新', '分期', '免息', '好评如潮', '好评', '回购率高', '回购', '必备', '学生党', '平价', '神器', '宿舍',
  '假一赔十', '品牌直供', '京东物流', '物流', '官网', '大牌', '冲冲冲', '爆卖', '热销', '现货秒发',
]

/** Words that make a title another product wherever they stand and whatever the other title says. */
export const OTHER_PRODUCT_WORDS = /翻新|官翻|官换机|二手|展示机|样机|小规格|小样|试用装|替换装|替换头|补充装|替换芯|礼盒款|礼盒版|限定礼盒|限定版|限定款|碎屏险|延保/

/** Words that make a different variant of the same line. */
export const VARIANT_WORDS: Record<string, string[]> = {
  zero: ['零度', 'zero'],
  'no-sugar': ['无糖'],
  'low-sugar': ['低糖', '减糖'],
  'low-fat': ['低脂'],
  'skim': ['脱脂'],
  'whole-fat': ['全脂'],
  strong: ['特浓'],
  braised: ['红烧'],
  pickled: ['酸菜'],
  'hot-spicy': ['香辣'],
  'numbing-spicy': ['麻辣'],
  tomato: ['番茄'],
  shrimp: ['鲜虾'],
  pepper: ['藤椒'],
  wifi: ['wifi', 'wlan'],
  nfc: ['nfc版'],
  cellular: ['蜂窝'],
  organic: ['有机'],
  'high-calcium': ['高钙', '加钙'],
  'low-sodium': ['低钠', '减盐', '薄盐'],
  probiotic: ['益生菌'],
  whitening: ['美白'],
}

/**
 * Attributes whose values exclude each other: two titles naming two values of one are two
 * products, a title naming none says nothing. Each value lists its spellings, longest read first.
 */
export const ATTRIBUTES: string[][][] = [
  [['哑光', '雾面', '柔雾'], ['丝绒'], ['滋润', '水润', '缎光'], ['镜面', '水光']],
  [['有线'], ['无线']],
  [['头戴式', '头戴'], ['半入耳式', '半入耳'], ['入耳式', '入耳', '耳塞']],
  [['单电'], ['双电']],
  [['单色'], ['双色'], ['彩色', '全彩']],
  [['单机身', '机身'], ['套机', '镜头套装']],
  [['光驱版', '光驱'], ['数字版']],
  [['中文版', '中文'], ['英文版', '英文原版', '英文']],
  [['平装'], ['精装']],
  [['高帮'], ['中帮'], ['低帮']],
  // What a shoe is made for: one maker's running and basketball shoes are two products.
  [['跑步鞋', '跑鞋', '慢跑鞋'], ['篮球鞋', '篮球'], ['板鞋'], ['帆布鞋'], ['足球鞋'], ['网球鞋'], ['羽毛球鞋'], ['登山鞋', '徒步鞋']],
  [['长袖'], ['短袖']],
  [['挂机', '壁挂式', '壁挂'], ['柜机', '立式']],
  [['冷暖'], ['单冷']],
  [['变频'], ['定频']],
  [['一级能效', '1级能效', '新一级', '新1级'], ['二级能效', '2级能效', '新二级', '新2级'], ['三级能效', '3级能效', '新三级', '新3级']],
  [['即食'], ['快熟']],
  [['袋装'], ['桶装'], ['杯装']],
  [['淡香水', 'edt'], ['浓香水', 'edp'], ['香精', 'parfum'], ['古龙水', 'edc']],
  [['成猫'], ['幼猫']],
  [['成犬'], ['幼犬']],
  [['猫粮'], ['狗粮', '犬粮']],
  [['洗烘一体', '洗烘'], ['纯洗', '单洗']],
  [['单层'], ['三合一', '3合1']],
  [['浓香型'], ['酱香型'], ['清香型'], ['兼香型'], ['凤香型']],
  [['常温'], ['低温', '冷藏']],
  [['玻璃'], ['ppsu'], ['pp'], ['硅胶'], ['不锈钢'], ['陶瓷'], ['塑料']],
  // The forms of a fan.
  [['落地扇'], ['台扇'], ['壁扇'], ['塔扇'], ['循环扇'], ['空调扇']],
]

/**
 * Flavours and scents: two titles naming two of them are two products; a title naming none says
 * nothing. Longer names first, so that "白桃" is read before "桃".
 */
export const FLAVOURS = [
  '青柠', '冰柠', '柠檬', '薄荷', '留兰香', '草莓', '蓝莓', '树莓', '蔓越莓', '黑加仑', '香草', '巧克力', '可可', '抹茶', '芒果', '白桃',
  '水蜜桃', '黄桃', '蜜桃', '荔枝', '西瓜', '哈密瓜', '葡萄', '青提', '香橙', '甜橙', '柚子', '西柚', '椰子', '生椰', '榴莲', '菠萝',
  '凤梨', '樱桃', '百香果', '猕猴桃', '石榴', '杨梅', '山楂', '红枣', '桂花', '玫瑰', '茉莉', '栀子', '薰衣草', '白茶', '绿茶', '乌龙',
  '海盐', '焦糖', '奶油', '牛奶', '酸奶', '芝士', '咸蛋黄', '蜂蜜', '红豆', '绿豆', '紫薯', '香芋', '板栗', '核桃', '花生', '芝麻',
  '黑胡椒', '烧烤', '孜然', '番茄', '黄瓜', '青瓜', '麻辣', '香辣', '藤椒', '酸菜', '红烧', '鲜虾', '牛肉', '鸡肉', '猪肉', '海鲜',
  '生姜', '檀香', '雪松', '柑橘', '佛手柑', '小苍兰', '海洋', '原味', '五香', '椒盐', '蒜香', '葱香', '咖喱', '酸辣', '甜辣', '微辣',
  '特辣', '剁椒', '泡椒', '芥末',
]

/** Variants that make another product even when the other title names none. */
export const STRICT_VARIANTS = new Set(['no-sugar', 'organic', 'high-calcium', 'low-sodium', 'probiotic', 'whitening', 'zero', 'low-sugar', 'low-fat', 'skim', 'strong', 'cellular', 'nfc'])

/** Words before 型/味 that do not name a variant. */
export const NOT_VARIANT = /^(大|小|中|新|机|造|户|体|脸|发|轻|重|加大|迷你|便携|头戴|入耳|挂耳|手持|壁挂|立|卧|箱)$/

/** Latin words that make another model when one title has them and the other not. */
export const MODEL_VARIANTS = new Set([
  'pro', 'max', 'plus', 'mini', 'ultra', 'lite', 'se', 'air', 'fe', 'neo', 'turbo', 'note', 'slim', 'detect',
  'digital', 'mid', 'low', 'high', 'oled', 'go', 'edge', 'fold', 'flip', 'gt', 'prime', 'anywhere', 'master', 'rs',
  // A set sold with more in the box.
  'kit', 'combo', 'bundle', 'set', 'total',
  // A cartridge or part of larger capacity ("803xl").
  'xl', 'xxl',
])

/** Spellings of one model word. */
export const MODEL_ALIASES: [RegExp, string][] = [
  [/series\s*(\d+)/g, 's$1'],
  // "v3专业版" is the "v3 pro".
  [/专业版/g, ' pro '],
  // "k70至尊版" is the "k70 ultra".
  [/至尊版/g, ' ultra '],
  [/quietcomfort/g, 'qc'],
  [/air\s*force\s*1|空军一号/g, 'af1'],
  [/air\s*jordan\s*(\d+)/g, 'aj$1'],
  [/mini\s*led/g, 'miniled'],
  [/playstation\s*(\d)/g, 'ps$1'],
  // "alpha 7 iv", "a7m4", "a7 mark iv": one camera.
  [/(?:alpha|α)\s*(\d)(?=\s*(?:iii|ii|iv|mark))/g, 'a$1'],
  [/(?<![a-z])a(\d)m(\d)(?![a-z0-9])/g, 'a$1 第$2代'],
  [/mark\s*(?=iii|ii|iv)/g, ''],
]

export const AUDIENCES: [RegExp, string][] = [
  [/男女同款|男女通用|男女|情侣款?|中性/g, 'unisex'],
  [/儿童|少儿|少年|童装|男童|女童|中大童|小童/g, 'child'],
  [/女士|女款|女装|女子|女式|女生|女/g, 'f'],
  [/男士|男款|男装|男子|男式|男生|男/g, 'm'],
]
