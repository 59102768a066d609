import {
  ACCESSORY_TYPES,
  ATTRIBUTES,
  OTHER_PRODUCT_WORDS,
  AUDIENCES,
  BRANDS,
  CLOTHING_TYPES,
  DIGITAL_BRANDS,
  FLAVOURS,
  FITS_PREFIX,
  FRUIT_CONTEXT,
  MODEL_ALIASES,
  MODEL_VARIANTS,
  NOISE_PATTERNS,
  NOISE_WORDS,
  NOT_VARIANT,
  STRICT_VARIANTS,
  TYPES,
  VARIANT_WORDS,
} from './matching-lexicon.js'
import { catalogueDocs } from '../seed/catalogue.js'
import { chineseWords, dictionaryWord, EMPTY_LEXICON, learnLexicon, type LearnedLexicon, type ListedTitle } from './matching-words.js'

/**
 * Decides from two product titles whether they name the same product. Titles are normalised
 * (width, case, units, promo text), then read into brand, type, model, measures (capacity,
 * volume, weight, sizes) and pack count; two titles are the same product only when all of these
 * agree. Deterministic, no I/O.
 */

export interface TitleFacts {
  brand?: string
  /** Without a known brand: the title's leading word, most often its brand. */
  leadWord?: string
  /** The normalised title, where the other title's leading word is looked for. */
  text: string
  /** The title names the product it fits ("适用…"), or is an accessory type. */
  accessory: boolean
  /** The product type named first in the title. */
  type?: string
  lines: string[]
  /** Words glued to a line's name ("星飞帆卓睿"): a sub-line of it. */
  subLines: string[]
  model: ModelFacts
  /** Capacity, volume, weight, sizes, counts per pack; values are normalised texts. */
  measures: Record<string, string>
  /** Number of units bought (pack count); absent for a single unit. */
  quantity?: number
  /** The counts the title states, whose product is the quantity ("52颗*2盒": 52 and 2). */
  counts: number[]
  /** The title says it is one unit ("单支", "单包"). */
  single: boolean
  variants: string[]
  /** Character pairs of the Chinese words left over, for titles without a latin model. */
  residual: Set<string>
  /** The Chinese words left over: names of lines, varieties, flavours, and descriptions. */
  words: string[]
  /** Those of them written before the title's first number: where titles name the variety. */
  leadWords: string[]
  /** Nothing but selling talk: no brand, model, type or word of its own. */
  empty: boolean
  /** The product type words as written ("茉莉花茶", "电炖盅"). */
  typeWords: string[]
  /** Editions the title names ("青春版"). */
  editions: string[]
  /** Models of other products the title says it fits ("适用2132 1112"): not its own model. */
  fits: string[]
  /** Colours, for goods whose colour is what they hold (ink, a pen's refill, hair dye). */
  colours: string[]
  /** The plain colours a title names ("黑色", "薄荷绿", "纯白": black, green, white). */
  hues: string[]
  /** Flavours and scents named ("草莓", "薄荷"). */
  flavours: string[]
  /** The title without selling talk, brand and line names: where words stand glued to each other. */
  body: string
  /** Parts a version comes with ("带散热片": "散热片"). */
  parts: string[]
  /** A set, or the whole of a work in several volumes ("全集", "全9册", "三部曲"). */
  set: boolean
  /** Values of exclusive attributes, as "attribute:value" ("0:0" for matte). */
  attributes: string[]
  /**
   * The word right after the brand's or line's name, before the type word, where sub-lines are
   * named ("惠氏 启赋 蕴淳 奶粉": "蕴淳"); "" when the name runs straight into the type or figures.
   */
  afterName?: string
}

interface ModelFacts {
  /** Latin and digit runs joined in title order. */
  joined: string
  /** The same runs split into letter and digit atoms. */
  atoms: string[]
  /** Long alphanumeric product codes (style numbers, appliance models). */
  codes: string[]
  /** Codes given in brackets, such as a regional model number. */
  aux: string[]
  /** The runs as written apart in the title. */
  runs: string[]
  /** The parts of a code written with hyphens ("dj13b-d08d": "dj13b", "d08d"), which titles may give alone. */
  pieces: string[]
  /** The model is no more than a generation ("第七代"). */
  generationOnly?: boolean
}

export type Verdict = 'same' | 'similar' | 'unrelated'

export interface MatchResult {
  verdict: Verdict
  /** 0–100; "same" scores above every "similar". */
  score: number
  /** Why the titles are not the same product, for tuning. */
  reason?: string
}

export interface Prices {
  /** Price of the product looked for, fen. */
  query?: number
  /** Price of the candidate offer, fen. */
  offer?: number
}

/** Offers outside this factor of the query price are not the same product. */
export const PRICE_WINDOW = { low: 0.5, high: 2 }

const CJK = '\\u4e00-\\u9fa5'
/** Characters of a title that are read; the rest of a longer text is not a title's. */
const MAX_TITLE = 200
const ROMAN: Record<string, number> = { ii: 2, iii: 3, iv: 4 }

/** One spelling for units and generations that titles write in several ways. */
const UNIT_SPELLINGS: [RegExp, string | ((...m: string[]) => string)][] = [
  [/(\d+(?:\.\d+)?)\s*万\s*毫安时?/g, (_, n) => `${Math.round(Number(n) * 10000)}mah`],
  [/(\d)\s*毫安时?/g, '$1mah'],
  [/(\d)\s*瓦(?![\u4e00-\u9fa5]*楞)/g, '$1w'],
  [/(\d)\s*米(?![\u4e00-\u9fa5])/g, '$1m'],
  [/(\d)\s*吋/g, '$1英寸'],
  [/(?<![a-z\d.])([1-5](?:\.5)?)\s*p(?![a-z0-9])/g, '$1匹'],
  // "z6 iii", "qc35 ii", "mark ii": the generation of the model before it.
  [/(?<=\d|\s)(iii|ii|iv)(?![a-z0-9])/g, (_, roman: string) => ` 第${ROMAN[roman]}代`],
  [/(\d+)(?:st|nd|rd|th)\s*gen(?:eration)?/g, '第$1代'],
]
const CHINESE_DIGITS: Record<string, number> = {
  一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10,
}
const UNIT_AFTER_NUMERAL = '层|段|代|号|包|瓶|袋|盒|件|只|双|个|罐|箱|片|粒|节|提|卷|匹|桶|支|条|听|抽|英寸|寸|升|版|册|位|部|孔|口|套|年|枚|颗|斤|种|分钟|小时|天|周'
// "30日装": a month of daily packs.
const QUANTITY_UNITS = '瓶|罐|听|包|袋|盒|片|粒|支|条|卷|只|个|件|双|箱|提|枚|颗|节|套|台|本|块|桶|碗|杯|贴|日装|天装'
/** One unit, said so. */
const SINGLE = /单(?:个|支|包|瓶|只|罐|盒|袋|件|条|本|拍|卷|双|台|桶|枚|颗|粒)/
const PACK_IN_BRACKETS = new RegExp(`(?:整箱|箱装)\\s*\\d{1,3}\\s*(?:${QUANTITY_UNITS})|\\d{1,3}\\s*(?:${QUANTITY_UNITS})\\s*(?:装|整箱)`)
const NUMERAL_BEFORE_UNIT = new RegExp(`[一二两三四五六七八九十]+(?=${UNIT_AFTER_NUMERAL})`, 'g')
const STORAGE_SIZES = new Set([8, 16, 32, 64, 128, 250, 256, 500, 512, 1000, 1024, 2000, 2048, 4000, 4096, 8192, 16384])
const DIGITAL_CONTEXT = /手机|平板|笔记本|电脑|内存|存储|iphone|ipad|macbook|galaxy|mate|全网通|硬盘|u盘|优盘|固态|matepad|ssd|nvme|tf卡|sd卡|存储卡|游戏本|显卡|rtx\s*\d|ddr\d|\d\s*(?:tb|gb)(?![a-z])/

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function chineseNumber(text: string): number {
  if (text.length === 1) return CHINESE_DIGITS[text]
  // 十二 = 12, 二十 = 20, 二十四 = 24
  const [tens, ones] = text.split('十')
  return (tens ? CHINESE_DIGITS[tens] : 1) * 10 + (ones ? CHINESE_DIGITS[ones] : 0)
}

const aliasList = BRANDS.flatMap((b) => b.aliases.map((alias) => ({ alias, brand: b.id }))).sort(
  (a, b) => b.alias.length - a.alias.length,
)
// Longest spelling first: "铂金装" is not read as "金装".
const lineList = BRANDS.flatMap((b) => b.lines.flatMap((spellings) => spellings.map((spelling) => ({ spelling, line: spellings[0], brand: b.id })))).sort(
  (a, b) => b.spelling.length - a.spelling.length,
)
const typeList = Object.entries(TYPES)
  .flatMap(([type, words]) => words.map((word) => ({ word, type })))
  .sort((a, b) => b.word.length - a.word.length)
const aliasPattern = new RegExp(aliasList.map((a) => escape(a.alias)).join('|'), 'g')
const typePattern = new RegExp(typeList.map((t) => escape(t.word)).join('|'), 'g')
const startsWithType = new RegExp(`^(?:${typeList.map((t) => escape(t.word)).join('|')})`)
const noisePattern = new RegExp(
  [...NOISE_WORDS].sort((a, b) => b.length - a.length).map(escape).join('|'),
  'g',
)
const variantList = Object.entries(VARIANT_WORDS).flatMap(([id, words]) =>
  words.map((word) => ({ id, pattern: new RegExp(/[a-z]/.test(word) ? `(?<![a-z])${word}(?![a-z])` : word, 'g') })),
)

const VARIANT_IDS = new Set(Object.keys(VARIANT_WORDS))
const flavourPattern = new RegExp([...FLAVOURS].sort((x, y) => y.length - x.length).join('|'), 'g')

/** The flavours and scents a title names, in what is left of it and in its variants ("草莓味", "香辣"). */
function readFlavours(rest: string, variants: string[], scented: boolean): string[] {
  const named = variants.map((v) => VARIANT_WORDS[v]?.[0] ?? v)
  const flavours: string[] = [...([rest, ...named].join(' ').match(flavourPattern) ?? [])]
  // Goods sold by their scent name it with "香" at a word's end ("自然清香", "樱花香"); "持久留香" says how long.
  if (scented) for (const [, name] of rest.matchAll(SCENT)) if (!/[留飘余溢淡浓久]$/.test(name)) flavours.push(name)
  return [...new Set(flavours)]
}
/** Plain colours; a word ending in one of the first ones names a colour ("薄荷绿", "纯白"). */
const HUES = '黑白红绿蓝黄紫灰棕褐橙青'
const HUE_WORD = new RegExp(`(?<![${CJK}])([${CJK}]{0,3})([${HUES}])(?![${CJK}])|([${CJK}]{0,3}?)([${HUES}粉金银米咖])色`, 'g')
/** Words ending in a colour's character that name no colour. */
const NOT_HUE = /^(?:亮|美|蛋|洁|炫|牙|净|提|焕|嫩|补|透|莹|极|纯净|去|抗)$|蛋$/

/** The plain colours a title names, outside flavours ("香橙") and whitening words ("亮白"). */
function readHues(text: string): string[] {
  const hues = new Set<string>()
  for (const m of text.matchAll(HUE_WORD)) {
    const [stem, hue] = m[2] ? [m[1], m[2]] : [m[3], m[4]]
    if (m[2] && (NOT_HUE.test(stem) || FLAVOURS.includes(stem + hue))) continue
    hues.add(hue)
  }
  return [...hues]
}
const SCENT = new RegExp(`([${CJK}]{1,3})香(?![${CJK}])`, 'g')
/** Goods whose scent is one of their varieties. */
const SCENTED = new Set(['laundry', 'laundry-pods', 'bodywash', 'shampoo', 'conditioner', 'soap', 'perfume'])

/** Each title names a flavour the other does not: two flavours of one line. */
function flavoursClash(a: TitleFacts, b: TitleFacts): string | undefined {
  const unmatched = (x: string[], y: string[]) => x.filter((f) => !y.some((g) => g.includes(f) || f.includes(g)))
  const onlyA = unmatched(a.flavours, b.flavours)
  const onlyB = unmatched(b.flavours, a.flavours)
  return onlyA.length && onlyB.length ? `${onlyA[0]}/${onlyB[0]}` : undefined
}
const attributeSpellings = ATTRIBUTES.flatMap((values, attribute) =>
  values.flatMap((spellings, value) => spellings.map((spelling) => ({ spelling, id: `${attribute}:${value}` }))),
).sort((a, b) => b.spelling.length - a.spelling.length)
const ATTRIBUTE_WORDS = new Set(attributeSpellings.map(({ spelling }) => spelling))
const attributePattern = new RegExp(
  attributeSpellings.map(({ spelling }) => (/[a-z]/.test(spelling) ? `(?<![a-z])${escape(spelling)}(?![a-z])` : escape(spelling))).join('|'),
  'g',
)

/** The exclusive attributes a title names; a longer spelling is read before the shorter inside it. */
function readAttributes(text: string): string[] {
  const found = new Set<string>()
  for (const [spelling] of text.matchAll(attributePattern)) found.add(attributeSpellings.find((a) => a.spelling === spelling)!.id)
  return [...found]
}

/** Two values of one attribute, one in each title. */
function attributesClash(a: TitleFacts, b: TitleFacts): string | undefined {
  for (const x of a.attributes) {
    const attribute = x.slice(0, x.indexOf(':') + 1)
    const others = b.attributes.filter((y) => y.startsWith(attribute))
    if (others.length && !others.includes(x) && !a.attributes.some((y) => others.includes(y))) return x
  }
  return undefined
}
const GLUED_VARIANT = new RegExp(`(?<=\\d)(${[...MODEL_VARIANTS].sort((x, y) => y.length - x.length).join('|')})(?![a-z])`, 'g')

/** Words that make a title an accessory wherever they stand. */
const ACCESSORY_MARKERS = /配件|替换|刷头|滤网|滤芯|收纳包|收纳盒|保护套|保护壳|手机壳|钢化膜|贴膜|腕带|刀头\s*\*?\s*\d+\s*[个只片]?装?/
/** Goods whose colour is what they hold or leave: a black pen and a red one are two products. */
const COLOUR_IS_CONTENT = /笔(?!记本)|墨盒|墨水|硒鼓|碳粉|色带|染发|彩铅|颜料|油漆|涂料|粉笔/
/** A strap sold alone, unless the title names the watch it comes on. */
const STRAP = /表带/
const WATCH = /表壳|手表|watch/
/** Straps counted ("表带 两条装") are sold on their own, whatever watch they are for. */
const STRAPS_COUNTED = /表带\s*[\d一二两三四五六]+\s*[条根]/
const REGIONS: [RegExp, string][] = [
  [/国行版?|大陆版|中国大陆/g, 'cn'],
  [/香港版|港版/g, 'hk'],
  [/日版|日本版/g, 'jp'],
  [/美版/g, 'us'],
  [/欧版/g, 'eu'],
  [/韩版/g, 'kr'],
  [/台版/g, 'tw'],
  [/海外版|国际版/g, 'intl'],
]
const INTERFACE_WORDS =
  /(?<![a-z0-9])(?:(?:usb|pcie|pci-e|wifi|wi-fi|hdmi|bluetooth|蓝牙)\s*-?\s*\d(?:\.\d)?(?:\s*gen\s*\d)?|nvme|m\.2|\d{1,2}(?:\.\d)?k(?=$|[\s\u4e00-\u9fa5]))(?![a-z0-9.])/g
const NETWORK = /(?<![a-z0-9.])([45])g(?![a-z0-9])/g

/** Goods counted in sheets: their "片" is a sheet, not a pack. */
const SHEET_GOODS = new Set(['tissue', 'wipes', 'cotton-tissue', 'roll'])

const isLatin = (ch: string | undefined) => !!ch && /[a-z]/.test(ch)

/** Lower case, half width, without promo brackets, with one multiplication sign. */
export function normaliseTitle(title: string): string {
  // Titles run to a few dozen characters; a longer text is cut, so reading it stays cheap.
  let t = String(title).slice(0, 4 * MAX_TITLE).normalize('NFKC').toLowerCase()
  t = t.replace(/[\p{Cc}\p{Cf}\p{Cs}\p{Co}]|\p{Extended_Pictographic}/gu, ' ').slice(0, MAX_TITLE)
  t = t.replace(/[‘’'`´]/g, '').replace(/#\s*(?=[a-z]?\d)/g, ' ')
  // "【整箱24罐】": a pack stated in promo brackets is still the pack bought.
  t = t.replace(/【([^】]*)】/g, (whole, inside: string) => ` ${PACK_IN_BRACKETS.exec(inside)?.[0] ?? ''} `)
  t = t.replace(/〖[^〗]*〗|\[[^\]]*\]|『[^』]*』|「|」/g, ' ')
  t = t.replace(/\s*[×✕✖*]\s*/g, '*').replace(/口味/g, '味')
  // "500mlx24", "130抽 x 24": an "x" between an amount and a count; inside a code ("wds100t3x0e") it stays.
  t = t.replace(new RegExp(`(?<=\\d\\s*(?:ml|l|g|kg|[${CJK}]{1,2}))\\s*x\\s*(?=\\d)|(?<=\\d)\\s+x\\s+(?=\\d)`, 'g'), '*')
  // Interfaces and resolutions ("usb3.0", "pcie4.0", "nvme", "4k") describe the product, they name no model.
  t = t.replace(INTERFACE_WORDS, ' ')
  // "双抗精华3.0", "160x 5.0": a version written as a decimal is a generation.
  t = t.replace(/(?<=[a-z\u4e00-\u9fa5\s])([1-9])\.0(?![\d.])(?!\s*(?:[a-z]|升|毫升|米|寸|英寸|克|斤|公斤|匹))/g, ' 第$1代 ')
  // "ver.3.0": a kit's version is its generation.
  t = t.replace(/(?<![a-z])ver\.?\s*([1-9])(?:\.0)?(?![\d.])/g, ' 第$1代 ')
  // "j.k.罗琳": a person's initials name no model.
  t = t.replace(/(?<![a-z.])(?:[a-z]\.\s*){1,3}(?=[\u4e00-\u9fa5])/g, ' ')
  // "白鸭绒90": the share of down in the filling, as "90%白鸭绒" writes it.
  t = t.replace(/(?<=[鸭鹅]绒)\s*\d{2}(?![\d.%])/g, ' ')
  // "i9-14900hx", "r9 7940hx": one processor however it is spaced.
  t = t.replace(/(?<![a-z0-9])([ir][3579])[\s-]+(\d{4,5}[a-z]{0,2})(?![a-z0-9])/g, '$1$2')
  for (const [pattern, replacement] of MODEL_ALIASES) t = t.replace(pattern, replacement)
  for (const [pattern, replacement] of UNIT_SPELLINGS) t = t.replace(pattern, replacement as string)
  t = t.replace(/(\d+|[一二三四五六七八九十]+)\s*连包/g, '$1包')
  // "整箱24": the count of a case, written after the word.
  t = t.replace(/(?:整箱|箱装)\s*(\d{1,3})(?![\d.]|\s*[a-z\u4e00-\u9fa5])/g, ' *$1')
  return t.replace(/\s+/g, ' ').trim()
}

interface Reader {
  text: string
}

/** Removes every match of a global pattern, handing the match and its groups to `take`. */
function consume(reader: Reader, pattern: RegExp, take: (m: string[]) => void) {
  reader.text = reader.text.replace(pattern, (...args: unknown[]) => {
    // replace() passes the match, the groups, then the offset and the whole text.
    take(args.slice(0, -2) as string[])
    return ' '
  })
}

function readBrand(reader: Reader, original: string): { brand?: string; accessory: boolean } {
  let brand: string | undefined
  let accessory = false
  const fruit = FRUIT_CONTEXT.test(original)
  reader.text = reader.text.replace(aliasPattern, (alias, at: number, whole: string) => {
    // A Latin or digit name stands apart from a code around it ("a2" is not read in "a2888").
    const alnum = (ch: string | undefined) => !!ch && /[a-z0-9]/.test(ch)
    if (/[a-z0-9]/.test(alias) && (alnum(whole[at - 1]) || alnum(whole[at + alias.length]))) return alias
    const entry = aliasList.find((a) => a.alias === alias)!
    if (entry.brand === 'apple' && alias === '苹果' && fruit) return alias
    // "适用苹果…" before any brand of its own: an accessory for that brand's product.
    if (FITS_PREFIX.test(whole.slice(Math.max(0, at - 6), at))) accessory ||= brand === undefined
    // Another brand's Latin or digit name after the brand is a model of it ("oppo a2").
    else if (brand !== undefined && entry.brand !== brand && /[a-z0-9]/.test(alias)) return alias
    else brand ??= entry.brand
    return ' '
  })
  return { brand, accessory }
}

function readLines(reader: Reader): { lines: string[]; subLines: string[]; brand?: string } {
  const lines: string[] = []
  const subLines: string[] = []
  let brand: string | undefined
  for (const { spelling, line, brand: owner } of lineList) {
    if (!reader.text.includes(spelling)) continue
    // A word of two characters glued to the line's name and standing alone ("星飞帆卓睿 3段"); glued
    // words that run on ("一级帮婴儿尿不湿", "特仑苏纯牛奶") describe the product or name its type.
    for (const [, word] of reader.text.matchAll(new RegExp(`${escape(spelling)}([${CJK}]{2})(?![${CJK}])`, 'g'))) {
      if (!startsWithType.test(word) && !/系列|[一二三四五六七八九十]/.test(word) && !AUDIENCES.some(([pattern]) => word.search(pattern) >= 0)) subLines.push(word)
    }
    if (!lines.includes(line)) lines.push(line)
    brand ??= owner
    reader.text = reader.text.split(spelling).join(' ')
  }
  return { lines, subLines, brand }
}

function readType(reader: Reader): { type?: string; typeWords: string[] } {
  let first: string | undefined
  let end = -1
  const typeWords: string[] = []
  reader.text = reader.text.replace(typePattern, (word, at: number) => {
    const type = typeList.find((t) => t.word === word)!.type
    // A type word right after the first one heads the compound: "精华面霜" is a cream.
    if (first === undefined || at === end) first = type
    if (at === end || typeWords.length === 0) end = at + word.length
    typeWords.push(word)
    return ' '
  })
  return { type: first, typeWords }
}

/** Editions named with "版" ("青春版", "畅飞版"); the plain ones name none. */
const EDITION = new RegExp(`([${CJK}]{2,5})(版(?:本)?|款|套装|套餐)`, 'g')
const PLAIN_EDITION = /^(标准|普通|官方|正式|全网通|中国|升级|基础|经典|新|通用|公开|常规|情侣|男女|男女同|百搭|时尚|网红|热卖|夏季|冬季|春秋|秋冬|四季|商务|简约|家用)$/

const num = (text: string) => Number(text)
const fmt = (value: number) => String(Math.round(value * 100) / 100)

function readMeasures(reader: Reader, normalised: string, digital: boolean, clothing: boolean, shoes: boolean, sheetGoods: boolean): Record<string, string> {
  const battery = normalised.includes('电池')
  const measures: Record<string, string> = {}
  const set = (key: string, value: string) => {
    measures[key] ??= value
  }
  // A camera kit's lens ("18-45", "rf-s18-45mm"), which titles of the kit may leave out.
  if (/套机|镜头|相机|微单|单反/.test(normalised)) consume(reader, /(?<!\d)(\d{2,3})-(\d{2,3})\s*(?:mm)?(?![\d])/g, (m) => set('lens', `${m[1]}-${m[2]}`))
  // Dimensions ("80x28x202", "120*60cm", "80x100") are a size of the product, not its model; a pair
  // without a unit needs an "x" and two lengths, so that "550*24" stays a count.
  const dimensions = (...sides: (string | undefined)[]) => set('dims', sides.filter(Boolean).join('x'))
  consume(reader, /(?<![a-z\d.])(\d{2,4})\s*[x*]\s*(\d{2,4})\s*[x*]\s*(\d{2,4})\s*(?:cm|厘米|mm|毫米)?(?![a-z\d.])/g, (m) => dimensions(m[1], m[2], m[3]))
  consume(reader, /(?<![a-z\d.])(\d{2,4})\s*[x*]\s*(\d{2,4})\s*(?:cm|厘米)(?![a-z\d.])/g, (m) => dimensions(m[1], m[2]))
  // "1.8m×2m": a bed's or a rug's size in metres, the "180*200cm" of other titles.
  const cm = (metres: string) => fmt(num(metres) * 100)
  consume(reader, /(?<![a-z\d.])(\d(?:\.\d{1,2})?)\s*(?:m|米)\s*[x*]\s*(\d(?:\.\d{1,2})?)\s*(?:m|米)(?![a-z\d])/g, (m) => dimensions(cm(m[1]), cm(m[2])))
  consume(reader, /(?<![a-z\d.])([3-9]\d|\d{3,4})x([3-9]\d|\d{3,4})(?![a-z\d.])/g, (m) => dimensions(m[1], m[2]))
  // "77*147" beside "77x147cm": two lengths, where no unit makes the second a count.
  consume(reader, new RegExp(`(?<![a-z\\d.*])([3-9]\\d|\\d{3,4})\\*([3-9]\\d|\\d{3,4})(?![a-z\\d.*]|\\s*(?:${QUANTITY_UNITS}))`, 'g'), (m) =>
    dimensions(m[1], m[2]),
  )
  if (digital) {
    consume(reader, /(?<![a-z\d])(\d{1,2})\s*(?:gb|g)?\s*\+\s*(32|64|128|256|512|1024)\s*(?:gb|g)?(?![a-z\d])/g, (m) => {
      set('ram', m[1])
      set('storage', m[2])
    })
    consume(reader, /(?<![a-z\d])(\d{1,2})\s*(?:gb|g)?\s*\+\s*(\d)\s*(?:tb|t)(?![a-z])/g, (m) => {
      set('ram', m[1])
      set('storage', String(num(m[2]) * 1024))
    })
    const sizes: number[] = []
    consume(reader, /(?<![a-z\d])(\d+)\s*(tb|t)(?![a-z\d])/g, (m) => sizes.push(num(m[1]) * 1024))
    consume(reader, /(?<![a-z\d.])(\d+)\s*(gb|g)(?![a-z\d])/g, (m) => sizes.push(num(m[1])))
    const distinct = [...new Set(sizes)].filter((s) => STORAGE_SIZES.has(s) || s < 32).sort((a, b) => a - b)
    if (distinct.length >= 2) {
      set('ram', String(distinct[0]))
      set('storage', String(distinct[distinct.length - 1]))
    } else if (distinct.length === 1) set('storage', String(distinct[0]))
  }
  // Amounts stand apart from model codes: "a10g1" holds no 10 g.
  consume(reader, /(?<![a-z])(\d+(?:\.\d+)?)\s*(ml(?![a-z0-9])|毫升)/g, (m) => set('volume', fmt(num(m[1]))))
  consume(reader, /(?<![a-z])(\d+(?:\.\d+)?)\s*(l(?![a-z0-9级])|升(?!级))/g, (m) => set('volume', fmt(num(m[1]) * 1000)))
  consume(reader, /(?<![a-z])(\d+(?:\.\d+)?)\s*(kg(?![a-z0-9])|公斤|千克)/g, (m) => set('weight', fmt(num(m[1]) * 1000)))
  consume(reader, /(?<![a-z])(\d+(?:\.\d+)?)\s*(g(?![a-z0-9])|克)/g, (m) => set('weight', fmt(num(m[1]))))
  consume(reader, /(\d+(?:\.\d+)?)\s*斤/g, (m) => set('weight', fmt(num(m[1]) * 500)))
  consume(reader, /(\d+(?:\.\d+)?)\s*(英寸|寸|inch)/g, (m) => set('inch', fmt(num(m[1]))))
  consume(reader, /(\d+(?:\.\d+)?)\s*(mm|毫米)/g, (m) => set('mm', m[1]))
  // A pen's "0.5" is its tip in millimetres.
  if (/笔/.test(normalised)) consume(reader, /(?<![\d.])(0\.\d{1,2})(?![\d.])/g, (m) => set('mm', m[1]))
  consume(reader, /(\d+)\s*(cm|厘米)/g, (m) => set('cm', m[1]))
  consume(reader, /(\d+)\s*mah/g, (m) => set('mah', m[1]))
  // A tool's or vehicle's voltage ("12v", "72v") is a size of it, not part of its model.
  consume(reader, /(?<![a-z\d.])(\d+(?:\.\d+)?)\s*(?:v|伏)(?![a-z0-9])/g, (m) => set('volt', fmt(num(m[1]))))
  // An engine oil's grade ("0w-20", "5w30"), not its watts.
  consume(reader, /(?<![a-z\d])(\d{1,2})w-?(\d{2})(?![a-z\d])/g, (m) => set('grade', `${m[1]}w${m[2]}`))
  consume(reader, /(\d+(?:\.\d+)?)\s*w(?![a-z0-9])/g, (m) => set('watt', fmt(num(m[1]))))
  consume(reader, /(?<![\d.a-z])(\d{1,3}(?:\.\d+)?)\s*m(?![a-z\d码号])/g, (m) => set('metre', fmt(num(m[1]))))
  consume(reader, /(大)?(\d+(?:\.\d+)?)\s*匹/g, (m) => set('hp', (m[1] ? 'big-' : '') + m[2]))
  consume(reader, /(\d+)\s*层/g, (m) => set('layers', m[1]))
  // A charger's or hub's ports ("3口", "三口").
  consume(reader, /(?<![a-z\d])(\d)\s*口(?![\u4e00-\u9fa5])|(?<![a-z\d])(\d)\s*口(?=快充|充电|输出|插)/g, (m) => set('ports', m[1] ?? m[2]))
  // The volumes of a book: "全9册", "共3册", "三部曲", "全集 1-7".
  consume(reader, /(?:全|共)?\s*(\d{1,2})\s*(?:册|部曲|卷本)|(?<=全集\s*)1\s*-\s*(\d{1,2})(?![\d])|全套\s*(\d{1,2})\s*本/g, (m) => set('volumes', m[1] ?? m[2] ?? m[3]))
  // "三体 1-3 全套": the volumes of a set of books, not a model.
  if (/全套|全集|册|套装/.test(normalised)) consume(reader, /(?<![a-z\d.-])1\s*-\s*(\d{1,2})(?![a-z\d.-])/g, (m) => set('volumes', m[1]))
  // "每包40片": what each pack holds.
  consume(reader, /每\s*(?:包|盒|袋|瓶|罐)\s*(\d+)\s*(片|抽|张|粒|颗|支)/g, (m) => set(sheetGoods || /[片抽张]/.test(m[2]) ? 'sheets' : 'per-pack', m[1]))
  // "80片/包": the sheets of each pack.
  consume(reader, sheetGoods ? /(\d+)\s*(?:片|抽|张)\s*\/\s*(?:包|盒|袋)/g : /(\d+)\s*(?:抽|张)\s*\/\s*(?:包|盒|袋)/g, (m) => set('sheets', m[1]))
  // A wipe's or tissue's "80片" are its sheets, as "80抽" are.
  consume(reader, sheetGoods ? /(\d+)\s*(抽|张|片)/g : /(\d+)\s*(抽|张)/g, (m) => set('sheets', m[1]))
  // "7片*18包": sheets in each of 18 packs; "60粒*2瓶": pieces in each of 2 bottles.
  consume(reader, /(\d+)\s*片\s*(?=\*\s*\d+\s*(包|盒|袋))/g, (m) => set('sheets', m[1]))
  consume(reader, /(\d+)\s*(粒|颗|支)\s*(?=\*\s*\d+\s*(盒|瓶|罐|袋))/g, (m) => set('per-pack', m[1]))
  consume(reader, /(\d+)\s*段/g, (m) => set('stage', m[1]))
  // "m64片": the size of a nappy pack stands right before its count, which stays for the quantity.
  reader.text = reader.text.replace(/(?<![a-z])(nb|xxl|xl|s|m|l)\s*(?=\d+\s*片)/g, (_, size: string) => {
    set('size', size)
    return ' '
  })
  consume(reader, /(?<![a-z\d])(\d{3})\/(\d{2,3})\s*[a-z]?(?![a-z])/g, (m) => set('size', `${m[1]}/${m[2]}`))
  // Trousers by waist and leg: "32/32", "w32 l32".
  if (clothing) consume(reader, /(?<![a-z\d])(?:w\s*)?(2[4-9]|3\d|4[0-4])\s*(?:\/|\s*l\s*)(2[6-9]|3[0-6])(?![\d])/g, (m) => set('size', `${m[1]}/${m[2]}`))
  consume(reader, clothing ? /(\d{2,3})\s*(码|号)/g : /(\d{2,3})\s*码/g, (m) => set('size', m[1]))
  if (battery) consume(reader, /(\d)\s*号/g, (m) => set('battery', m[1]))
  consume(reader, /(?<![a-z])(xxxl|xxl|xl|xs|[2-5]xl|s|m|l)\s*(码|号)/g, (m) => set('size', m[1]))
  // Shoes go by numbers: a letter after a shoe's name ("triple s") is part of it.
  if (clothing && !shoes) consume(reader, /(?<![a-z0-9])(xxxl|xxl|xl|xs|[2-5]xl|s|m|l)(?![a-z0-9])/g, (m) => set('size', m[1]))
  // A shoe's size stands alone ("纯白 42", "43.5").
  if (shoes) consume(reader, /(?<![a-z\d.])(3[4-9]|4[0-8])(\.5)?(?![\d.a-z])/g, (m) => set('size', m[1] + (m[2] ?? '')))
  // A tablet's or laptop's "12.7" alone, once every amount with a unit is read, is its screen size.
  if (digital && !measures.inch) consume(reader, /(?<![\d.a-z])(\d{1,2}\.\d)(?![\d.]|\s*[a-z])/g, (m) => set('inch', m[1]))
  return measures
}

function readQuantity(reader: Reader): { quantity?: number; counts: number[] } {
  let quantity = 1
  // The count stands apart from a code: "…easy203 双胆" holds no 203 pairs.
  const units = new RegExp(`(\\*\\s*)?(?<![a-z0-9.])(\\d+)\\s*(?:${QUANTITY_UNITS})装?|\\*\\s*(\\d+)`, 'g')
  // "105g*5 五连包" states one count twice.
  const counts = new Set<number>()
  // "刀头 4刀头": a figure before the very word the title sells counts it.
  reader.text = reader.text.replace(new RegExp(`(?<![a-z0-9.])(\\d{1,3})([${CJK}]{2})(?![${CJK}])`, 'g'), (whole: string, count: string, word: string, at: number, text: string) => {
    if (!new RegExp(`(?:^|\\s)${word}(?:\\s|$)`).test(text.slice(0, at) + text.slice(at + whole.length))) return whole
    quantity *= num(count)
    counts.add(num(count))
    return ' '
  })
  consume(reader, units, (m) => {
    const count = num(m[2] ?? m[3])
    if (!counts.has(count)) quantity *= count
    counts.add(count)
  })
  return { quantity: quantity > 1 ? quantity : undefined, counts: [...counts].filter((count) => count > 1) }
}

function readVariants(reader: Reader): string[] {
  const variants: string[] = []
  // "运动型表带": a 型 glued to the word after it describes that word, it names no variety.
  consume(reader, new RegExp(`([${CJK}]{1,4})(味|型(?![${CJK}]))`, 'g'), (m) => {
    if (NOT_VARIANT.test(m[1]) || /[调口风美入回韵趣滋模车类机造户体脸发箱]$/.test(m[1]) || ATTRIBUTE_WORDS.has(m[1] + m[2])) return
    // "香辣味" is the listed variant "香辣", as the other title may write it.
    const listed = variantList.find(({ pattern }) => m[1].search(pattern) >= 0 && m[1].replace(pattern, '') === '')
    variants.push(listed ? listed.id : m[1] + m[2])
  })
  for (const { id, pattern } of variantList) {
    if (reader.text.search(pattern) < 0) continue
    variants.push(id)
    reader.text = reader.text.replace(pattern, ' ')
  }
  // A zero-sugar cola is sugar free, whether or not its title says so.
  if (variants.includes('zero') && !variants.includes('no-sugar')) variants.push('no-sugar')
  return variants
}

function readAudience(reader: Reader): string | undefined {
  let audience: string | undefined
  for (const [pattern, id] of AUDIENCES) {
    if (reader.text.search(pattern) < 0) continue
    audience ??= id
    reader.text = reader.text.replace(pattern, ' ')
  }
  return audience
}

const PACK_CODE = new RegExp(`(?<![a-z0-9])([a-z]{1,2}(\\d{1,3}))\\s+\\2\\s*(?:${QUANTITY_UNITS})`, 'g')
const hasLetter = (run: string) => /[a-z]/.test(run)
const digitCount = (run: string) => run.replace(/\D/g, '').length
const splitAtoms = (run: string): string[] => run.match(/[a-z]+|\d+/g) ?? []

function readModel(reader: Reader, gen: string | undefined, normalised: string): ModelFacts {
  const aux: string[] = []
  consume(reader, /\(\s*([a-z0-9/-]*[a-z][a-z0-9/-]*\d[a-z0-9/-]*|[a-z0-9/-]*\d[a-z0-9/-]*[a-z][a-z0-9/-]*)\s*\)/g, (m) =>
    aux.push(m[1].replace(/[^a-z0-9]/g, '')),
  )
  let text = reader.text
  text = text.replace(/(?<=[a-z0-9])\/\d{2}(?![a-z0-9])/g, '')
  // "pro+" is the plus model; "gps+蜂窝" joins two words.
  text = text.replace(/(?<=[a-z0-9])\+(?![\u4e00-\u9fa5])/g, 'plus')
  // "iphone16promax", "k70pro": the line's variant words glued to its number.
  text = text.replace(GLUED_VARIANT, ' $1 ').replace(/(?<=pro)\s*(max)/g, ' $1')
  // "es-lv9u-s", "l65ra-ra": a colour or regional suffix after a code names no other model.
  text = text.replace(/(?<=[a-z0-9]*\d[a-z0-9]*)-[a-z]{1,2}(?![a-z0-9-])/g, '')
  // "5刀头", "3重过滤": a count of features describes, it names no model ("3分钟奇迹" does).
  text = text.replace(/(?<=^|\s|[\u4e00-\u9fa5])\d+(?=刀|重|档|挡|速|区|孔|头|倍|项|键|核|效|级)/g, ' ')
  // "cw2288 111": a style number and its colour number, written apart.
  text = text.replace(/(?<![a-z0-9])([a-z]{1,3}\d{4,5})\s(\d{3})(?![a-z0-9])/g, '$1$2')
  const pieces = [...text.matchAll(/(?<![a-z0-9])[a-z0-9]+(?:-[a-z0-9]+)+(?![a-z0-9])/g)].flatMap(([code]) =>
    code.split('-').filter((part) => /[a-z]/.test(part) && /\d/.test(part) && part.length >= 3),
  )
  // Hyphens and slashes inside a code join it: "wh-1000xm5" = "wh1000xm5".
  text = text.replace(/(?<=[a-z0-9])[-/](?=[a-z0-9])/g, '')
  // "t16 16粒装": a box's code followed by the count it stands for names no model.
  const packCodes = new Set([...normalised.matchAll(PACK_CODE)].map((m) => m[1]))
  let runs: string[] = (text.match(/[a-z0-9]+/g) ?? []).filter((run) => !packCodes.has(run))
  runs = runs.filter((run, i) => !runs.some((other, j) => j !== i && other.length > run.length && other.includes(run)))
  runs = runs.filter((run, i) => runs.indexOf(run) === i)
  const codes = runs.filter((run) => (hasLetter(run) && digitCount(run) >= 3 && run.length >= 6) || /^\d{5,}$/.test(run))
  let joined = runs.join('')
  const atoms = runs.flatMap(splitAtoms)
  if (gen && joined) {
    if (!joined.endsWith(gen)) joined += gen
    if (atoms[atoms.length - 1] !== gen) atoms.push(gen)
    if (!runs.includes(gen)) runs.push(gen)
  }
  reader.text = text.replace(/[a-z0-9]+/g, ' ')
  return { joined, atoms, codes, aux, runs, pieces }
}

function bigrams(text: string): Set<string> {
  const pairs = new Set<string>()
  for (const run of text.match(new RegExp(`[${CJK}]+`, 'g')) ?? []) {
    for (let i = 0; i + 1 < run.length; i++) pairs.add(run.slice(i, i + 2))
  }
  return pairs
}

/** First latin word, or first two Chinese characters, of what is left after the selling talk. */
function leadingWord(text: string): string | undefined {
  const first = text.trim().match(new RegExp(`^(?:[a-z][a-z&]+|[${CJK}]{2})`))?.[0]
  return first && !startsWithType.test(first) ? first : undefined
}

const cache = new Map<string, TitleFacts>()

/** Words of the title before its first number; in a title without numbers, before its type word. */
function leadingWords(normalised: string, words: string[], typeWords: string[]): string[] {
  const digit = normalised.search(/\d/)
  const typeAt = typeWords.length ? normalised.indexOf(typeWords[0]) : -1
  const end = digit >= 0 ? digit : typeAt >= 0 ? typeAt : normalised.length
  const head = normalised.slice(0, end)
  return words.filter((word) => head.includes(word))
}

// ---- what is learned from a catalogue ---------------------------------------------------------

let lexicon: LearnedLexicon = EMPTY_LEXICON
let learned = false
let learnedNames: string[] = []
const knownAliases = new Set(BRANDS.flatMap((b) => b.aliases))

/** Reads titles with what was learned from these listed titles (a platform's catalogue). */
export function learnFromCatalogue(listed: ListedTitle[]): void {
  lexicon = EMPTY_LEXICON
  cache.clear()
  const next = learnLexicon(listed, normaliseTitle, (normalised) => {
    const facts = readTitle(normalised)
    // Everything a title states takes part, so that two titles differing in one word differ in nothing else.
    const stated = [
      ...Object.entries(facts.measures).map(([key, value]) => `=${key}:${value}`),
      ...facts.model.atoms.map((atom) => (/^[a-z]{2,}$/.test(atom) ? atom : `=${atom}`)),
      ...facts.variants.map((variant) => `=${variant}`),
      `=q${facts.quantity ?? 1}`,
    ]
    return { brandKey: facts.brand ?? facts.leadWord, tokens: [...facts.words, ...facts.typeWords, ...facts.editions, ...stated] }
  })
  useLexicon(next)
}

/** Reads titles with this lexicon from now on. */
export function useLexicon(next: LearnedLexicon): void {
  lexicon = next
  learned = true
  learnedNames = [...next.brandNames.keys()].filter((name) => !knownAliases.has(name)).sort((a, b) => b.length - a.length)
  cache.clear()
}

/** Learns from the demo catalogue the service sells. */
export function learnFromDemoCatalogue(): void {
  learnFromCatalogue(catalogueDocs().map((doc) => ({ title: doc.name, seller: `${doc.platform}/${doc.shopname}` })))
}

/**
 * Until a catalogue is given, the matcher reads titles with what the demo catalogue teaches. The
 * first call loads the dictionary and learns (well under a second); callers may make it early.
 */
export function prepareMatcher() {
  if (learned) return
  learned = true
  learnFromDemoCatalogue()
}

function readLearnedBrand(reader: Reader): string | undefined {
  for (const name of learnedNames) {
    const at = reader.text.indexOf(name)
    if (at < 0) continue
    if (/[a-z]/.test(name) && (isLatin(reader.text[at - 1]) || isLatin(reader.text[at + name.length]))) continue
    const other = lexicon.brandNames.get(name) ?? ''
    reader.text = `${reader.text.slice(0, at)} ${reader.text.slice(at + name.length)}`
    if (other && !/[a-z]/.test(other)) reader.text = reader.text.split(other).join(' ')
    return `learned:${/[a-z]/.test(name) ? lexicon.brandNames.get(name) : name}`
  }
  return undefined
}

/** Reads a title into the facts the comparison works on (cached: catalogue titles repeat). */
export function analyseTitle(title: string): TitleFacts {
  prepareMatcher()
  const hit = cache.get(title)
  if (hit) return hit
  const facts = readTitle(title)
  if (cache.size >= 5000) cache.clear()
  cache.set(title, facts)
  return facts
}

function readTitle(title: string): TitleFacts {
  const normalised = normaliseTitle(title)
  const reader: Reader = { text: normalised }
  let region: string | undefined
  for (const [pattern, id] of REGIONS) consume(reader, pattern, () => (region ??= id))
  const networks = new Set<string>()
  consume(reader, NETWORK, (m) => networks.add(m[1]))
  // A model year or an alcohol strength tells two products apart only when both titles state it.
  let year: string | undefined
  // A tyre's size ("205/55r16", "205 55 r16") and its load and speed index ("91v"), before years and codes are read.
  let tyre: string | undefined
  consume(reader, /(?<![\d.])(\d{3})\s*[/\s]\s*(\d{2})\s*z?r\s*(\d{2})(?![\d.])(?:\s*(\d{2,3}[a-z]))?(?![a-z0-9])/g, (m) => (tyre ??= `${m[1]}/${m[2]}r${m[3]}`))
  // A sun protection rating is a fact of the product that titles state or leave out.
  let spf: string | undefined
  consume(reader, /spf\s*(\d{2})\s*\+*|(?<![a-z])pa\s*\+{1,4}/g, (m) => (spf ??= m[1]))
  consume(reader, /(?<![a-z0-9.])(20[12]\d)(?![0-9])(?:年|新款|款|版)?/g, (m) => (year ??= m[1]))
  let strength: string | undefined
  consume(reader, /(?<![\d.])(\d{1,2}(?:\.\d)?)\s*(?:度|°\s*(?:vol)?|%\s*vol)(?![a-z])/g, (m) => (strength ??= fmt(num(m[1]))))
  // A model's scale ("1/144", "1:144") and a "3合1" are stated facts, compared when both titles state them.
  let scale: string | undefined
  consume(reader, /(?<![\d.:])1\s*[:/]\s*(\d{2,3})(?![\d:])/g, (m) => (scale ??= m[1]))
  let combo: string | undefined
  consume(reader, /(?<![\d.])(\d{1,2}|[一二三四五六七八九十]{1,2})\s*合\s*[1一]/g, (m) => (combo ??= String(/\d/.test(m[1]) ? num(m[1]) : chineseNumber(m[1]))))
  // A band or watch sold with and without NFC: there "nfc" is an edition, on a phone a feature.
  if (/手环|手表|watch|band/.test(normalised)) reader.text = reader.text.replace(/nfc\s*(?:版本?)?/g, 'nfc版')
  for (const pattern of NOISE_PATTERNS) reader.text = reader.text.replace(pattern, ' ')
  reader.text = reader.text.replace(noisePattern, ' ')

  // "适用mac", "兼容2132 1112": the models named after it are those of the products it goes with.
  const fits: string[] = []
  consume(reader, /(?:适用于?|适配|兼容|专用于)\s*((?:[a-z0-9][a-z0-9+./-]*(?:\s+|$))+)/g, (m) => {
    for (const run of m[1].match(/[a-z0-9]+/g) ?? []) fits.push(run)
  })
  // "s5000 系列": the series a model belongs to, which titles name or not beside the model.
  consume(reader, /(?<![a-z0-9])[a-z]{0,3}\d{1,5}[a-z]?\s*系列(?=.*[a-z]\d{3,})/g, () => {})
  const read = readBrand(reader, normalised)
  const named = read.brand ?? readLearnedBrand(reader)
  const fitsOther = read.accessory
  const { lines, subLines, brand: lineBrand } = readLines(reader)
  const leadWord = named || lineBrand ? undefined : leadingWord(reader.text)
  if (leadWord) reader.text = reader.text.split(leadWord).join(' ')
  // Read before the type words, which may hold one ("绿茶", "茉莉花茶").
  const flavourText = reader.text
  const { type, typeWords } = readType(reader)
  // After brands and types, so that "三只松鼠" stays a name while "五号" becomes "5号".
  reader.text = reader.text.replace(NUMERAL_BEFORE_UNIT, (m) => String(chineseNumber(m)))
  const brand = named ?? lineBrand
  const digital = DIGITAL_CONTEXT.test(normalised) || (brand !== undefined && DIGITAL_BRANDS.has(brand))
  const clothing = type !== undefined && CLOTHING_TYPES.has(type)
  const measures = readMeasures(reader, normalised, digital, clothing, type === 'shoes', type !== undefined && SHEET_GOODS.has(type))

  let gen: string | undefined
  consume(reader, /第?(\d+)代/g, (m) => {
    gen ??= m[1]
  })
  const { quantity, counts } = readQuantity(reader)
  const audience = readAudience(reader)
  if (audience) measures.audience = audience
  const editions: string[] = []
  reader.text = reader.text.replace(EDITION, (whole: string, stem: string, word: string) => {
    // "蜂窝款" is the cellular variant, read with the variants.
    if (variantList.some(({ pattern }) => stem.search(pattern) >= 0 && stem.replace(pattern, '') === '')) return whole
    if (!PLAIN_EDITION.test(stem)) editions.push(stem + word.replace('本', ''))
    return ' '
  })
  const variants = readVariants(reader)
  const model = readModel(reader, gen, normalised)
  if (gen && !model.joined) {
    model.joined = gen
    model.atoms.push(gen)
    model.generationOnly = true
  }
  if (region) measures.region = region
  if (year) measures.year = year
  if (strength) measures.strength = strength
  if (scale) measures.scale = scale
  if (combo) measures.combo = combo
  if (tyre) measures.tyre = tyre
  if (spf) measures.spf = spf
  // "4G" against "5G" is another edition; "5G" on one side only is selling talk.
  if (networks.size === 1) measures.network = [...networks][0]

  // Colours, and the set words the set check reads from the whole title.
  // Colours ("黑色", "午夜色"), not a 色 inside a word ("玻色因", "色素").
  const colours: string[] = []
  // A phone's or laptop's colour is a finish of one model, priced alike; other goods' colours are two offers.
  const hues = digital ? [] : readHues(reader.text)
  const rest = reader.text
    .replace(new RegExp(`([${CJK}]{0,2})色(?![因素泽谱号差])`, 'g'), (_, name: string) => {
      colours.push(name.slice(-1))
      return ' '
    })
    .replace(/套装|套件|套餐|套机|全集|系列/g, ' ')
  // Attribute values are compared as such: named on one side only, they say nothing.
  const words = chineseWords(rest).filter((word) => word.length >= 2 && !lexicon.generic.has(word) && !ATTRIBUTE_WORDS.has(word))
  return {
    brand,
    leadWord,
    text: normalised,
    accessory:
      fitsOther ||
      (type !== undefined && ACCESSORY_TYPES.has(type)) ||
      ACCESSORY_MARKERS.test(normalised) ||
      (STRAP.test(normalised) && (!WATCH.test(normalised) || STRAPS_COUNTED.test(normalised))),
    type,
    lines,
    subLines,
    model,
    measures,
    quantity,
    counts,
    single: SINGLE.test(normalised),
    variants,
    residual: bigrams(words.join(' ')),
    words,
    leadWords: leadingWords(normalised, words, typeWords),
    typeWords,
    editions,
    fits,
    colours: COLOUR_IS_CONTENT.test(normalised) ? colours : [],
    hues,
    flavours: readFlavours(flavourText, variants, type !== undefined && SCENTED.has(type)),
    body: flavourText,
    parts: [...normalised.matchAll(WITH_PART)].map((m) => m[1]),
    set: SET.test(normalised) || /全集/.test(normalised) || Number(measures.volumes ?? 1) > 1,
    attributes: readAttributes(normalised),
    afterName: wordAfterName(normalised, brand, lines, typeWords),
    empty: !brand && !leadWord && !model.joined && !type && words.length === 0 && Object.keys(measures).length === 0,
  }
}

const brandSpellings = new Map<string, string[]>()
for (const { alias, brand } of aliasList) brandSpellings.set(brand, [...(brandSpellings.get(brand) ?? []), alias])
for (const { spelling, brand } of lineList) brandSpellings.set(brand, [...(brandSpellings.get(brand) ?? []), spelling])
const AFTER_NAME = new RegExp(`^([${CJK}]{2,4})(?=\\s|$)`)

function wordAfterName(normalised: string, brand: string | undefined, lines: string[], typeWords: string[]): string | undefined {
  if (!brand || !typeWords.length) return undefined
  const typeAt = normalised.indexOf(typeWords[0])
  let end = -1
  for (const spelling of brandSpellings.get(brand) ?? []) {
    const at = normalised.indexOf(spelling)
    if (at >= 0 && at < typeAt) end = Math.max(end, at + spelling.length)
  }
  if (end < 0 || !lines.length && end > 12) return undefined
  const after = normalised.slice(end).trimStart()
  if (after.startsWith(typeWords[0]) || /^[\d]/.test(after)) return ''
  // Only a word standing between the name and the type word: elsewhere words describe.
  const word = AFTER_NAME.exec(after)?.[1]
  const next = after.slice(word?.length ?? 0).trimStart().replace(/^(?:婴儿|宝宝|儿童|男士|女士)/, '')
  return word && next.startsWith(typeWords[0]) ? word : undefined
}

// ---- comparison -------------------------------------------------------------------------

/** Parts of `longer` left once `shorter` is taken out, or undefined when it is not inside. */
function leftover(longer: string, shorter: string): string[] | undefined {
  const at = longer.indexOf(shorter)
  if (at < 0) return undefined
  return [longer.slice(0, at), longer.slice(at + shorter.length)].filter(Boolean)
}

/** A word that one title may carry and the other not without naming another model. */
const neutral = (part: string) => /^[a-z]{2,}$/.test(part) && !MODEL_VARIANTS.has(part)

/** A long code and the same code with a colour or regional suffix ("bcd470wghtde9s9u1", "wh1000xm5b"). */
function codeWithSuffix(a: string, b: string): boolean {
  const [longer, shorter] = a.length >= b.length ? [a, b] : [b, a]
  const suffix = longer.slice(shorter.length)
  // "cfi2000a01": a batch or regional number after the model ("a01"), whatever the code's length.
  if (shorter.length >= 5 && longer.startsWith(shorter) && /\d$/.test(shorter) && /^[a-z]\d{2}$/.test(suffix)) return true
  return shorter.length >= 8 && longer.startsWith(shorter) && suffix.length <= 5 && !MODEL_VARIANTS.has(suffix)
}

function runsAgree(a: string, b: string): boolean {
  if (a === b) return true
  const [longer, shorter] = a.length >= b.length ? [a, b] : [b, a]
  const rest = leftover(longer, shorter)
  return !!rest && rest.flatMap(splitAtoms).every(neutral)
}

function atomsAgree(a: string[], b: string[]): boolean {
  const extraA = a.filter((atom) => !b.includes(atom))
  const extraB = b.filter((atom) => !a.includes(atom))
  const shared = a.filter((atom) => b.includes(atom))
  // One short letter word on each side, in the same place of the code ("gsb 120" and "gsr 120", "beta lt"
  // and "beta ar"): two models of one line.
  const short = (atom: string) => /^[a-z]{2,3}$/.test(atom)
  if (extraA.length === 1 && extraB.length === 1 && short(extraA[0]) && short(extraB[0])) {
    const neighbours = (atoms: string[], atom: string) => [atoms[atoms.indexOf(atom) - 1], atoms[atoms.indexOf(atom) + 1]]
    const [beforeA, afterA] = neighbours(a, extraA[0])
    const [beforeB, afterB] = neighbours(b, extraB[0])
    if ((beforeA !== undefined && beforeA === beforeB) || (afterA !== undefined && afterA === afterB)) return false
  }
  return shared.length > 0 && [...extraA, ...extraB].every(neutral)
}

type ModelAgreement = 'agree' | 'differ' | 'missing' | 'none'

/** The model without its long reference codes: what a title that omits the code still says. */
function withoutCodes(m: ModelFacts): ModelFacts {
  // The code's own parts, not every atom found inside it ("s" of "s24" is not the "sms" of "sm-s9280").
  const parts = new Set(m.codes.flatMap(splitAtoms))
  const atoms = m.atoms.filter((atom) => !parts.has(atom))
  return { joined: atoms.join(''), atoms, codes: [], aux: [], runs: atoms, pieces: [] }
}

function compareModels(a: ModelFacts, b: ModelFacts, shared: Set<string> = new Set()): ModelAgreement {
  if (a.aux.length && b.aux.length && !a.aux.some((code) => b.aux.includes(code))) return 'differ'
  // "Pro", "Max", "Ultra" on one side only is another model, however the rest is written.
  const glued = (atom: string, y: ModelFacts) =>
    [...MODEL_VARIANTS].some((v) => atom.endsWith(v) && y.atoms.includes(atom.slice(0, -v.length)) && !y.atoms.includes(v))
  const variantWords = (x: ModelFacts, y: ModelFacts) =>
    x.atoms.some((atom) => (MODEL_VARIANTS.has(atom) && !y.atoms.includes(atom) && !y.joined.includes(atom)) || (!y.atoms.includes(atom) && glued(atom, y)))
  if (a.joined && b.joined && (variantWords(a, b) || variantWords(b, a))) return 'differ'
  if (a.codes.length && b.codes.length) {
    // Every code of the title with fewer codes must be the other's ("y9000p" and "r9000p" differ, whatever else agrees).
    const [fewer, more] = a.codes.length <= b.codes.length ? [a.codes, b.codes] : [b.codes, a.codes]
    return fewer.every((x) => more.some((y) => runsAgree(x, y) || codeWithSuffix(x, y))) ? 'agree' : 'differ'
  }
  // A reference code on one side only: the rest must agree.
  if (a.codes.length || b.codes.length) {
    if (a.joined && b.joined && (runsAgree(a.joined, b.joined) || atomsAgree(a.atoms, b.atoms))) return 'agree'
    // "dj13b-d08d" and "d08d": the part of the code that names the model, given alone.
    if (a.pieces.includes(b.joined) || b.pieces.includes(a.joined)) return 'agree'
    return compareModels(withoutCodes(a), withoutCodes(b), shared)
  }
  // "65e5k" for a 65-inch "e5k": the size both titles state, written into the code.
  const sized = (x: string[]) => x.filter((atom) => !shared.has(atom))
  if (a.joined && b.joined && !runsAgree(a.joined, b.joined) && shared.size) {
    const x = sized(a.atoms)
    const y = sized(b.atoms)
    if (x.length && y.length && (runsAgree(x.join(''), y.join('')) || atomsAgree(x, y))) return 'agree'
  }
  // Names in letters alone on both sides, none shared ("chili" and "ruby woo"): two shades, two lines.
  // What both share (a brand's latin name left in the model) is set aside.
  const ownNames = (x: ModelFacts, y: ModelFacts) => x.atoms.filter((atom) => !y.joined.includes(atom))
  const lettersOnly = (m: ModelFacts, own: string[]) => !/\d/.test(m.joined) && own.length > 0 && own.every((atom) => atom.length >= 3)
  const ownA = ownNames(a, b)
  const ownB = ownNames(b, a)
  if (lettersOnly(a, ownA) && lettersOnly(b, ownB) && !ownB.some((atom) => a.joined.includes(atom))) return 'differ'
  // Letters alone on one side (a brand's latin name, a marketing word) name no model.
  // Nor does a generation alone, against a title naming no model: most titles leave the current one out.
  const weak = (m: ModelFacts) => !m.joined || m.atoms.every(neutral) || !!m.generationOnly
  if (weak(a) && weak(b) && (!a.joined || !b.joined)) return 'none'
  if (!a.joined || !b.joined) return 'missing'
  if (runsAgree(a.joined, b.joined) || atomsAgree(a.atoms, b.atoms)) return 'agree'
  return addsReference(a, b) || addsReference(b, a) ? 'agree' : 'differ'
}

/** A run of letters and digits that reads as a reference number ("aln-al00", "a3108", "wds100t3x0e"). */
const referenceLike = (run: string) => /[a-z]/.test(run) && digitCount(run) >= 2 && run.length >= 4

/** `x` is `y`'s model with reference numbers written apart added to it ("mate 60 pro aln-al00"). */
function addsReference(x: ModelFacts, y: ModelFacts): boolean {
  // Every run of `y` stands in `x`, beside reference numbers of its own ("bl-p50 p500" and "p500").
  const extra = x.runs.filter((run) => !y.runs.includes(run))
  if (y.runs.length && extra.length && extra.length < x.runs.length && extra.every(referenceLike) && y.runs.every((run) => x.runs.includes(run))) return true
  const kept = x.runs.filter((run) => !referenceLike(run))
  if (!kept.length || kept.length === x.runs.length || !y.joined) return false
  return runsAgree(kept.join(''), y.joined)
}

/** Drinks that are sugar free as a kind. */
const UNSWEETENED = new Set(['sparkling', 'water-natural', 'water-mineral', 'water-pure'])

/** The plain variant, which titles often leave out. */
const DEFAULT_VARIANT = /原味/
/** The plain edition, said so. */
const PLAIN_EDITION_NAMED = /(?:经典|标准|普通)(?:版|款)/
/** The line's plain variety named as an edition ("经典款"). */
const PLAIN_VARIETY = /经典(?:款|版|系列)/

/**
 * "零度" or "低脂" on one side only is another product. A "清爽去油型" on one side only agrees
 * when the other title still says "清爽去油" somewhere, or it is the plain variant.
 */
function variantsAgree(a: TitleFacts, b: TitleFacts): boolean {
  // Waters and a sugar-free sub-line ("东方树叶") are named without their "无糖" as often as with it.
  const lineRecipe = (v: string, x: TitleFacts, y: TitleFacts) =>
    v === 'no-sugar' && (x.lines.some((line) => y.lines.includes(line)) || [x.type, y.type].some((type) => type !== undefined && UNSWEETENED.has(type)))
  const strictMissing = (x: TitleFacts, y: TitleFacts) =>
    x.variants.some((v) => STRICT_VARIANTS.has(v) && !y.variants.includes(v) && !lineRecipe(v, x, y))
  if (strictMissing(a, b) || strictMissing(b, a)) return false
  const named = (x: TitleFacts, y: TitleFacts) =>
    x.variants.every(
      (v) =>
        STRICT_VARIANTS.has(v) ||
        VARIANT_IDS.has(v) ||
        DEFAULT_VARIANT.test(v) ||
        y.text.includes(v.slice(0, -1)) ||
        // A flavour the other title leaves out, when that title names no variety of its own ("香瓜子").
        (v.endsWith('味') && y.words.every((word) => x.text.includes(word))),
    )
  if (!a.variants.length) return named(b, a)
  if (!b.variants.length) return named(a, b)
  const unmatched = (x: TitleFacts, y: TitleFacts) => x.variants.filter((v) => !y.variants.some((w) => v.includes(w) || w.includes(v)))
  const onlyA = unmatched(a, b)
  const onlyB = unmatched(b, a)
  if (onlyA.length && onlyB.length) return false
  return named({ ...a, variants: onlyA }, b) && named({ ...b, variants: onlyB }, a)
}

function overlap(a: Set<string>, b: Set<string>): number {
  const smaller = a.size <= b.size ? a : b
  const larger = smaller === a ? b : a
  if (!smaller.size) return 1
  let shared = 0
  for (const pair of smaller) if (larger.has(pair)) shared++
  return shared / smaller.size
}

/** Last characters of words naming kinds of goods ("电炖锅", "牛肉干", "调奶器"). */
const TYPE_ENDINGS = new Set('器锅壶杯刷干霜膏液粉茶酒饼糕糖灯')

// "… + 梳子": sold with something else.
const SET = /套装|套件|套餐|套机|组套|[\d一二三四五六七八九十]+件套|件套装|全\s*[\d一二三四五六七八九十]+\s*册|\d+册套|\s\+\s*[\u4e00-\u9fa5]/

const isSet = (x: TitleFacts) => x.set

/** "带散热片": a version with a part the other title does not name. */
const WITH_PART = /(?<![\u4e00-\u9fa5])带([\u4e00-\u9fa5]{2,5})/g

function withPart(x: TitleFacts, y: TitleFacts): string | undefined {
  return x.parts.find((part) => !y.text.includes(part.slice(0, 2)))
}

/** Facts that are no size of the product. */
const STATED_ONLY = new Set(['audience', 'region', 'network', 'year', 'strength', 'scale', 'combo', 'spf', 'lens'])
/** Facts that titles of one product often leave out: stated on one side only, they cost nothing. */
const ONE_SIDED = new Set(['year', 'strength', 'scale', 'combo', 'spf', 'lens'])

/** Weight or volume may be written per unit on one side and as the pack's total on the other. */
function amountsAgree(key: string, a: TitleFacts, b: TitleFacts): boolean {
  if (a.measures[key] === b.measures[key]) return true
  // "大1.5匹" is how sellers write the common 1.5 hp unit.
  if (key === 'hp') return a.measures.hp.replace('big-', '') === b.measures.hp.replace('big-', '')
  // A 13.6-inch screen is sold as "13英寸": a whole size stands for the sizes just above it.
  if (key === 'inch') {
    const [x, y] = [Number(a.measures.inch), Number(b.measures.inch)]
    return (Number.isInteger(x) && Math.floor(y) === x) || (Number.isInteger(y) && Math.floor(x) === y)
  }
  if (key !== 'weight' && key !== 'volume' && key !== 'sheets') return false
  const x = Number(a.measures[key])
  const y = Number(b.measures[key])
  const qa = a.quantity ?? 1
  const qb = b.quantity ?? 1
  return x * qa === y || x === y * qb || x * qa === y * qb
}

/**
 * `y` states `x`'s whole count beside a count of packs `x` also states: "104颗 两盒装" is "52颗*2盒",
 * and "80片 (10片×8包)" is "10片*8包".
 */
function totalStated(x: TitleFacts, y: TitleFacts): boolean {
  if (x.quantity === undefined) return false
  const whole = x.quantity * Number(x.measures.sheets ?? x.measures['per-pack'] ?? 1)
  return [whole, x.quantity].some((total) => {
    const rest = y.counts.filter((count) => count !== total)
    return y.counts.includes(total) && rest.length > 0 && rest.every((count) => x.counts.includes(count))
  })
}

/** A model code that names one product of one maker: letters and digits together ("z30", "u2723qe"). */
const distinctive = (m: ModelFacts) => /[a-z]/.test(m.joined) && /\d/.test(m.joined) && m.joined.length >= 3
/** A code that names the product, not only its shade or size within a line ("m01", "#999"). */
const naming = (m: ModelFacts) => distinctive(m) && m.joined.length >= 4

/**
 * Known brands must be equal. A title without known brand agrees when its leading word stands in
 * the other title, or when both name the same distinctive model: the brand is then written in a
 * spelling nobody listed ("尼康" and "nikon").
 */
function sameBrand(a: TitleFacts, b: TitleFacts): boolean {
  if (a.brand && b.brand) return a.brand === b.brand
  const leads = (!!a.leadWord && b.text.includes(a.leadWord)) || (!!b.leadWord && a.text.includes(b.leadWord))
  if (leads) return true
  return distinctive(a.model) && distinctive(b.model) && compareModels(a.model, b.model) === 'agree'
}

const brandKey = (x: TitleFacts) => x.brand ?? x.leadWord

function sharePair(x: string, y: string): boolean {
  for (let i = 0; i + 1 < x.length; i++) if (y.includes(x.slice(i, i + 2))) return true
  return false
}

/** A word learned to tell this brand's siblings apart, or those of several brands. */
function isVariant(brand: string | undefined, word: string): boolean {
  return lexicon.sharedVariants.has(word) || (brand !== undefined && !!lexicon.variants.get(brand)?.has(word))
}

/** Words of `x` that `y` does not say, in any segmentation. */
function unsaid(x: TitleFacts, y: TitleFacts): string[] {
  return x.words.filter((word) => !y.text.includes(word) && !y.words.some((other) => other.includes(word) || word.includes(other)))
}

/**
 * One kind of a thing on each side, the kind glued before the thing's word: "香瓜子" against
 * "山核桃瓜子", "丝滑牛奶巧克力" against "黑巧克力". A thing named bare on one side says nothing.
 */
function gluedKinds(x: TitleFacts, y: TitleFacts): string | undefined {
  for (const word of x.words) {
    if (word.length < 3) continue
    for (const head of y.words) {
      if (head.length < 2 || head === word || !word.endsWith(head)) continue
      const kind = word.slice(0, -head.length)
      const glued = new RegExp(`([${CJK}]+)${escape(head)}`).exec(y.body)?.[1]
      if (!glued || glued.endsWith(kind) || kind.endsWith(glued) || x.text.includes(glued)) continue
      return `${word}/${glued}${head}`
    }
  }
  return undefined
}

/**
 * Words that make the titles name two products: a word learned to tell siblings apart, said by
 * one title only; or two words of one kind ("生抽" and "老抽", "香瓜子" and "焦糖瓜子": the same
 * last character, a different kind of it).
 */
function wordsClash(a: TitleFacts, b: TitleFacts, model: ModelAgreement): string | undefined {
  const onlyA = unsaid(a, b)
  const onlyB = unsaid(b, a)
  const variantOf = (word: string) => isVariant(brandKey(a), word)
  const types = (x: TitleFacts, y: TitleFacts) => x.typeWords.filter((word) => !y.text.includes(word))
  const variant = [...onlyA, ...onlyB, ...types(a, b), ...types(b, a)].find(variantOf)
  if (variant) return variant
  // A product type on one side, a word of its own on the other where the type stands ("电饭煲", "电炖锅").
  const typeOnly = (x: TitleFacts, y: TitleFacts, onlyY: string[]) =>
    x.type !== undefined &&
    y.type === undefined &&
    // "保温保冷杯" still says "保温": the same kind, named longer.
    !x.typeWords.some((word) => y.text.includes(word.slice(0, 2))) &&
    onlyY.find((word) => word.length >= 3 && TYPE_ENDINGS.has(word.at(-1)!))
  const otherType = typeOnly(a, b, onlyB) || typeOnly(b, a, onlyA)
  if (otherType) return otherType
  // "超极暖" and "极暖", "特浓" and "浓": a word made stronger is another product.
  const stronger = (x: string, y: string, title: TitleFacts) =>
    x.length > 2 && x.slice(1) === y && /^[超特加极]/.test(x) && new RegExp(`(?:^|[^${CJK}])${x}`).test(title.text)
  for (const x of a.words) for (const y of b.words) if (stronger(x, y, a) || stronger(y, x, b)) return `${x}/${y}`
  // An edition on one side only, or two editions.
  const editions = (x: TitleFacts, y: TitleFacts) => x.editions.filter((e) => !y.editions.includes(e))
  const onlyEditionsA = editions(a, b)
  const onlyEditionsB = editions(b, a)
  // "双金标版" against a title that still says "双金标" is one edition.
  const stem = (e: string) => e.replace(/(版|款|套装|套餐)$/, '')
  // Two sets: "刀具套装" and "刀具五件套" name one set, whose pieces are compared as counts.
  const sets = isSet(a) && isSet(b)
  const edition = [...onlyEditionsA, ...onlyEditionsB].find((e) => {
    if (sets && /套装|套餐$/.test(e)) return false
    const [others, other] = onlyEditionsA.includes(e) ? [onlyEditionsB, b] : [onlyEditionsA, a]
    return !other.text.includes(stem(e)) && !others.some((o) => sharePair(e, o))
  })
  if (edition) return edition
  const letters = (x: TitleFacts, y: TitleFacts) => x.model.atoms.filter((atom) => /^[a-z]{2,}$/.test(atom) && !y.model.atoms.includes(atom) && !y.text.includes(atom))
  const latin = [...letters(a, b), ...letters(b, a)].find(variantOf)
  if (latin) return latin
  // "经典版" against a name of its own before the type word ("双金标"): two editions of one model.
  const beforeType = (x: TitleFacts, word: string) => x.typeWords.length > 0 && x.text.indexOf(word) < x.text.indexOf(x.typeWords[0])
  const standing = (x: TitleFacts, word: string) => x.text.split(' ').includes(word)
  const plainAgainst = (x: TitleFacts, y: TitleFacts, onlyY: string[]) =>
    PLAIN_EDITION_NAMED.test(x.text) && !PLAIN_EDITION_NAMED.test(y.text)
      ? onlyY.find((word) => standing(y, word) && beforeType(y, word) && !isGeneric(word))
      : undefined
  const editionName = plainAgainst(a, b, onlyB) ?? plainAgainst(b, a, onlyA)
  if (editionName) return editionName
  // Two titles that agree on a model code name one product; their other words describe it.
  if (model === 'agree' && naming(a.model) && naming(b.model)) return undefined
  const glued = gluedKinds(a, b) ?? gluedKinds(b, a)
  if (glued) return glued
  for (const x of onlyA) for (const y of onlyB) if (x.at(-1) === y.at(-1) && (a.leadWords.includes(x) || b.leadWords.includes(y))) return `${x}/${y}`
  // Each title names its own variety where titles name it, before the numbers: "亮白增艳" and "深层洁净".
  const leadA = onlyA.filter((word) => a.leadWords.includes(word))
  const leadB = onlyB.filter((word) => b.leadWords.includes(word))
  // Words sharing two characters are one word written two ways ("蛋白粉" and "蛋白质粉"). Titles that
  // agree on a model named in letters ("halo soundbar") describe it in their other words.
  const named = model === 'agree' && a.model.atoms.some((atom) => /^[a-z]{3,}$/.test(atom) && neutral(atom) && b.model.atoms.includes(atom))
  if (!named) for (const x of leadA) for (const y of leadB) if (!sharePair(x, y)) return `${x}/${y}`
  // The plain one ("原味") against a title naming a variety of its own there ("高纤", "黄桃燕麦").
  const plain = (x: TitleFacts) => x.variants.some((v) => DEFAULT_VARIANT.test(v)) || PLAIN_VARIETY.test(x.text)
  // Both plain, neither names a variety: the word describes.
  const own = (lead: string[], other: TitleFacts, self: TitleFacts) =>
    plain(other) && !plain(self) && lead.find((word) => !other.words.some((w) => sharePair(w, word)))
  return own(leadA, b, a) || own(leadB, a, b) || undefined
}

const LONE_WORD = new RegExp(`^[${CJK}]{2,4}$`)

/**
 * A word of `x` standing alone between two words that stand side by side in `y` ("皇家 源悦 3段"
 * against "皇家 3段"): where the other title has nothing, it names the product ("源悦"). Or each
 * title has a word of its own between the same two, unlike in its spelling ("机洗至尊", "深层洁净").
 */
function insertedWord(x: TitleFacts, y: TitleFacts): string | undefined {
  const xs = x.text.split(' ')
  const ys = y.text.split(' ')
  // A word read from the title (not selling talk); one naming a type ("常温酸奶") may only describe.
  const own = (word: string | undefined, facts: TitleFacts, other: TitleFacts, typed: boolean) =>
    !!word &&
    LONE_WORD.test(word) &&
    !other.text.includes(word) &&
    facts.words.some((w) => word.includes(w)) &&
    (typed || !facts.typeWords.some((w) => word.includes(w)))
  for (let i = 1; i + 1 < xs.length; i++) {
    if (!own(xs[i], x, y, true)) continue
    const before = ys.indexOf(xs[i - 1])
    if (before < 0) continue
    // Right after the brand it may be the brand's own name for a line ("阿迪达斯 三叶草"); before the
    // type word, a feature or flavour the other title leaves out ("扫拖一体 扫地机器人"). Before the
    // figures, where titles name the variety, it is the product's name.
    const added = i >= 2 && ys[before + 1] === xs[i + 1] && /^\d/.test(xs[i + 1]) && own(xs[i], x, y, false) && !sharePair(xs[i], y.text)
    if (added) return xs[i]
    const other = ys[before + 2] === xs[i + 1] ? ys[before + 1] : undefined
    if (other && own(other, y, x, true) && !sharePair(xs[i], other)) return `${xs[i]}/${other}`
  }
  return undefined
}

/**
 * A word of its own where sub-lines are named, right after the brand or line, against a title going
 * from the name straight to the type: another sub-line ("启赋 蕴淳 奶粉" and "启赋 奶粉").
 */
function lineAfterName(x: TitleFacts, y: TitleFacts): string | undefined {
  const word = x.afterName
  // A word of the language there describes ("便携", "静音"); a coined one names a line.
  if (!word || y.afterName !== '' || sharePair(word, y.text) || !x.words.includes(word) || isGeneric(word) || dictionaryWord(word)) return undefined
  return word
}

const isGeneric = (word: string) => lexicon.generic.has(word) || ATTRIBUTE_WORDS.has(word) || AUDIENCES.some(([pattern]) => word.search(pattern) >= 0)

const CHILD = AUDIENCES.find(([, id]) => id === 'child')![0]
const CHILD_EDITION = /(?:儿童|少儿|少年|小童|中大童)\s*(?:款|版|型|专用)/

/** Goods for the skin, hair and lips: their men's edition is a product of its own. */
const CARE_TYPES = new Set(['cleanser', 'shampoo', 'conditioner', 'bodywash', 'serum', 'cream', 'toner', 'sunscreen', 'lipstick', 'eye-cream', 'face-mask', 'foundation'])

const CHILD_FORMULA = new Set([...CARE_TYPES, 'toothpaste', 'protein', 'fish-oil'])

/** A men's or women's edition of a care product on one side, the other naming no audience. */
function genderEdition(a: TitleFacts, b: TitleFacts): boolean {
  const care = [a.type, b.type].some((type) => type !== undefined && CARE_TYPES.has(type))
  const gendered = (x: TitleFacts) => x.measures.audience === 'm' || x.measures.audience === 'f'
  return care && gendered(a) !== gendered(b) && !a.measures.audience !== !b.measures.audience
}

function childEdition(x: TitleFacts): boolean {
  if (x.measures.audience !== 'child') return false
  // "儿童款", "少儿版": an edition of its own wherever it stands.
  if (CHILD_EDITION.test(x.text)) return true
  // A children's toothpaste, sunscreen or protein powder is a formula of its own, wherever the title says so.
  if (x.type !== undefined && CHILD_FORMULA.has(x.type)) return true
  if (!x.typeWords.length) return false
  const at = x.text.search(CHILD)
  return at >= 0 && at < x.text.indexOf(x.typeWords[0])
}

/** "外套" names any outer garment: a down jacket and a shell jacket are coats too. */
const OUTERWEAR = new Set(['coat', 'down', 'jacket'])
const broader = (x: string, y: string) => (x === 'coat' || y === 'coat') && OUTERWEAR.has(x) && OUTERWEAR.has(y)

/** Compares the facts of two titles: `a` is the product looked for, `b` the candidate. */
export function compareFacts(a: TitleFacts, b: TitleFacts, prices: Prices = {}): MatchResult {
  if (a.empty || b.empty) return { verdict: 'unrelated', score: 0, reason: 'empty' }
  // A brand alone names no product.
  const bare = (x: TitleFacts) =>
    !x.model.joined && !x.type && x.words.length === 0 && x.variants.length === 0 && Object.keys(x.measures).length === 0
  if (!sameBrand(a, b)) return { verdict: 'unrelated', score: 0, reason: 'brand' }
  if (a.accessory !== b.accessory) return { verdict: 'unrelated', score: 0, reason: 'accessory' }
  if (a.type && b.type && a.type !== b.type && !broader(a.type, b.type)) return { verdict: 'unrelated', score: 0, reason: 'type' }

  const sharedSizes = new Set(Object.keys(a.measures).filter((key) => a.measures[key] === b.measures[key]).map((key) => a.measures[key]))
  const model = compareModels(a.model, b.model, sharedSizes)
  const textSimilarity = overlap(a.residual, b.residual)
  const related =
    (a.type !== undefined && a.type === b.type) ||
    a.lines.some((line) => b.lines.includes(line)) ||
    (model !== 'none' && model !== 'missing' && a.model.atoms.some((atom) => /[a-z]{3,}/.test(atom) && b.model.atoms.includes(atom))) ||
    (a.residual.size > 0 && b.residual.size > 0 && textSimilarity >= 0.3) ||
    // Siblings of one brand: one line's "Pro" and "Ultra", a headphone's successive model numbers.
    (brandKey(a) !== undefined &&
      brandKey(a) === brandKey(b) &&
      (a.model.atoms.some((atom) => b.model.atoms.includes(atom)) ||
        a.words.some((word) => b.words.includes(word)) ||
        (!a.type && !b.type && !!a.model.joined === !!b.model.joined)))
  const similar = (reason: string): MatchResult =>
    related
      ? { verdict: 'similar', score: Math.round(10 + 25 * textSimilarity), reason }
      : { verdict: 'unrelated', score: 0, reason }

  if (bare(a) || bare(b)) return similar('brand only')
  if (a.fits.length && b.fits.length && !a.fits.some((run) => b.fits.includes(run))) return similar('fits')
  // A set ("套装", "3件套", "套机") against a single product.
  if (isSet(a) !== isSet(b)) return similar('set')
  if (OTHER_PRODUCT_WORDS.test(a.text) !== OTHER_PRODUCT_WORDS.test(b.text)) return similar('other product')
  if (model === 'differ' || model === 'missing') return similar(`model ${model}`)
  if (a.lines.length !== b.lines.length || a.lines.some((line) => !b.lines.includes(line))) return similar('line')
  // Two titles that agree on a model code name one product; their other words describe it.
  const coded = model === 'agree' && naming(a.model) && naming(b.model)
  const inserted = coded ? undefined : (insertedWord(a, b) ?? insertedWord(b, a))
  if (inserted) return similar(`inserted ${inserted}`)
  const subLine =
    a.subLines.find((word) => !b.text.includes(word)) ??
    b.subLines.find((word) => !a.text.includes(word)) ??
    (coded ? undefined : (lineAfterName(a, b) ?? lineAfterName(b, a)))
  if (subLine) return similar(`sub-line ${subLine}`)
  if (!variantsAgree(a, b)) return similar('variant')
  if (a.colours.length && b.colours.length && !a.colours.some((c) => b.colours.includes(c))) return similar('colour')
  // Two colours: a black and a white shoe are two offers a shopper must not confuse.
  if (a.hues.length && b.hues.length && !a.hues.some((c) => b.hues.includes(c))) return similar('colour')
  const part = withPart(a, b) ?? withPart(b, a)
  if (part) return similar(`with ${part}`)
  const flavour = flavoursClash(a, b)
  if (flavour) return similar(`flavour ${flavour}`)
  const attribute = attributesClash(a, b)
  if (attribute) return similar(`attribute ${attribute}`)
  const clash = wordsClash(a, b, model)
  if (clash) return similar(`words ${clash}`)

  // A children's edition ("儿童防晒乳", "儿童 牙膏") is a product of its own; titles of the plain one do not
  // say "adult". Written after the type word ("夹心饼干 儿童") it only says who likes it.
  const bothChildren = a.measures.audience === 'child' && b.measures.audience === 'child'
  if (childEdition(a) !== childEdition(b) && !bothChildren) return similar('audience')
  if (genderEdition(a, b)) return similar('audience')
  const keysA = Object.keys(a.measures)
  const keysB = Object.keys(b.measures)
  const sizeKeys = (keys: string[]) => keys.filter((key) => !STATED_ONLY.has(key))
  // "720ml" and "720g" of one bottle of liquid.
  const liquid = (x: TitleFacts, y: TitleFacts) => 'volume' in x.measures && !('weight' in x.measures) && 'weight' in y.measures && !('volume' in y.measures)
  if (liquid(a, b) || liquid(b, a)) {
    const volume = (liquid(a, b) ? a : b).measures.volume
    const weight = (liquid(a, b) ? b : a).measures.weight
    if (volume !== weight) return similar('measure volume')
    keysA.splice(keysA.indexOf(liquid(a, b) ? 'volume' : 'weight'), 1)
    keysB.splice(keysB.indexOf(liquid(a, b) ? 'weight' : 'volume'), 1)
  }
  // "16G" read as storage on one side and as grams on the other, where nothing says which: one figure.
  const storageAsWeight = (x: TitleFacts, y: TitleFacts) =>
    'storage' in x.measures && !('weight' in x.measures) && 'weight' in y.measures && !('storage' in y.measures) && x.measures.storage === y.measures.weight
  if (storageAsWeight(a, b) || storageAsWeight(b, a)) {
    keysA.splice(keysA.indexOf(storageAsWeight(a, b) ? 'storage' : 'weight'), 1)
    keysB.splice(keysB.indexOf(storageAsWeight(a, b) ? 'weight' : 'storage'), 1)
  }
  // Sizes of two kinds ("1匹" and "80升"): two kinds of product.
  if (sizeKeys(keysA).length && sizeKeys(keysB).length && !sizeKeys(keysA).some((key) => key in b.measures)) return similar('measures')
  let missing = 0
  for (const key of new Set([...keysA, ...keysB])) {
    if (!(key in a.measures) || !(key in b.measures)) {
      if (!ONE_SIDED.has(key)) missing++
      continue
    }
    if (!amountsAgree(key, a, b)) return similar(`measure ${key}`)
  }
  // "单支" against "12支": one of them and a pack.
  if ((a.single && (b.quantity ?? 1) > 1) || (b.single && (a.quantity ?? 1) > 1)) return similar('quantity')
  if (a.quantity !== b.quantity && !totalStated(a, b) && !totalStated(b, a)) {
    if (a.quantity !== undefined && b.quantity !== undefined) return similar('quantity')
    // "1.8L" against "1.8L*2瓶": the same unit, one of them and two of them.
    const counted = a.quantity !== undefined ? a : b
    const perUnit = /\d\s*(?:ml|l|g|kg|毫升|升|克|公斤)\s*(?:\*\s*\d|\s\d+\s*(?:罐|瓶|盒|袋|桶|听|支)\s*(?:装|整箱)?(?:\s|$))/.test(counted.text)
    const unit = (['volume', 'weight'] as const).find((key) => key in a.measures && a.measures[key] === b.measures[key])
    if (unit && perUnit) return similar('quantity')
    missing++
  }

  let priceGap = 0
  if (prices.query && prices.query > 0 && prices.offer && prices.offer > 0) {
    const ratio = prices.offer / prices.query
    if (ratio < PRICE_WINDOW.low || ratio > PRICE_WINDOW.high) return similar('price')
    priceGap = Math.abs(Math.log(ratio))
  }
  const typeMissing = !a.type || !b.type ? 1 : 0
  const score = 100 - 12 * missing - 6 * typeMissing - Math.min(12, 25 * priceGap) - 8 * (1 - textSimilarity)
  return { verdict: 'same', score: Math.max(50, Math.round(score)) }
}

/** Compares two titles: `query` is the product looked for, `offer` the candidate. */
export function compareTitles(query: string, offer: string, prices: Prices = {}): MatchResult {
  return compareFacts(analyseTitle(query), analyseTitle(offer), prices)
}

/** What the matcher reads titles with now (learned from the catalogue). */
export function currentLexicon(): LearnedLexicon {
  prepareMatcher()
  return lexicon
}
