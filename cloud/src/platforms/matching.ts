import {
  ACCESSORY_TYPES,
  AUDIENCES,
  BRANDS,
  CLOTHING_TYPES,
  DIGITAL_BRANDS,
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
  model: ModelFacts
  /** Capacity, volume, weight, sizes, counts per pack; values are normalised texts. */
  measures: Record<string, string>
  /** Number of units bought (pack count); absent for a single unit. */
  quantity?: number
  variants: string[]
  /** Character pairs of the Chinese words left over, for titles without a latin model. */
  residual: Set<string>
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
const CHINESE_DIGITS: Record<string, number> = {
  一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9, 十: 10,
}
const UNIT_AFTER_NUMERAL = '层|段|代|号|包|瓶|袋|盒|件|只|双|个|罐|箱|片|粒|节|提|卷|匹|桶|支|条|听|抽|英寸|寸|升'
const QUANTITY_UNITS = '瓶|罐|听|包|袋|盒|片|粒|支|条|卷|只|个|件|双|箱|提|枚|颗|节|套|台|本|块|桶'
const NUMERAL_BEFORE_UNIT = new RegExp(`[一二两三四五六七八九十]+(?=${UNIT_AFTER_NUMERAL})`, 'g')
const STORAGE_SIZES = new Set([8, 16, 32, 64, 128, 256, 512, 1024, 2048])
const DIGITAL_CONTEXT = /手机|平板|笔记本|电脑|内存|存储|iphone|ipad|macbook|galaxy|mate|全网通|硬盘|u盘|固态|matepad/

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
const lineList = BRANDS.flatMap((b) => (b.lines ?? []).map((line) => ({ line, brand: b.id })))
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

const isLatin = (ch: string | undefined) => !!ch && /[a-z]/.test(ch)

/** Lower case, half width, without promo brackets, with one multiplication sign. */
export function normaliseTitle(title: string): string {
  let t = title.normalize('NFKC').toLowerCase()
  t = t.replace(/[‘’'`´]/g, '')
  t = t.replace(/【[^】]*】|〖[^〗]*〗|\[[^\]]*\]|『[^』]*』|「|」/g, ' ')
  t = t.replace(/\s*[×✕✖*]\s*/g, '*').replace(/口味/g, '味')
  t = t.replace(new RegExp(`(?<=\\d[a-z${CJK}]{0,2})\\s*x\\s*(?=\\d)`, 'g'), '*')
  for (const [pattern, replacement] of MODEL_ALIASES) t = t.replace(pattern, replacement)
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
    const latin = /[a-z]/.test(alias)
    if (latin && (isLatin(whole[at - 1]) || isLatin(whole[at + alias.length]))) return alias
    const entry = aliasList.find((a) => a.alias === alias)!
    if (entry.brand === 'apple' && alias === '苹果' && fruit) return alias
    // "适用苹果…" before any brand of its own: an accessory for that brand's product.
    if (FITS_PREFIX.test(whole.slice(Math.max(0, at - 6), at))) accessory ||= brand === undefined
    else brand ??= entry.brand
    return ' '
  })
  return { brand, accessory }
}

function readLines(reader: Reader): { lines: string[]; brand?: string } {
  const lines: string[] = []
  let brand: string | undefined
  for (const { line, brand: owner } of lineList) {
    if (!reader.text.includes(line)) continue
    lines.push(line)
    brand ??= owner
    reader.text = reader.text.split(line).join(' ')
  }
  return { lines, brand }
}

function readType(reader: Reader): string | undefined {
  let first: string | undefined
  reader.text = reader.text.replace(typePattern, (word) => {
    first ??= typeList.find((t) => t.word === word)!.type
    return ' '
  })
  return first
}

const num = (text: string) => Number(text)
const fmt = (value: number) => String(Math.round(value * 100) / 100)

function readMeasures(reader: Reader, digital: boolean, clothing: boolean): Record<string, string> {
  const measures: Record<string, string> = {}
  const set = (key: string, value: string) => {
    measures[key] ??= value
  }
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
  consume(reader, /(\d+(?:\.\d+)?)\s*(ml|毫升)/g, (m) => set('volume', fmt(num(m[1]))))
  consume(reader, /(\d+(?:\.\d+)?)\s*(l|升)(?![a-z级])/g, (m) => set('volume', fmt(num(m[1]) * 1000)))
  consume(reader, /(\d+(?:\.\d+)?)\s*(kg|公斤|千克)/g, (m) => set('weight', fmt(num(m[1]) * 1000)))
  consume(reader, /(\d+(?:\.\d+)?)\s*(g|克)(?![a-z])/g, (m) => set('weight', fmt(num(m[1]))))
  consume(reader, /(\d+(?:\.\d+)?)\s*斤/g, (m) => set('weight', fmt(num(m[1]) * 500)))
  consume(reader, /(\d+(?:\.\d+)?)\s*(英寸|寸|inch)/g, (m) => set('inch', fmt(num(m[1]))))
  consume(reader, /(\d+)\s*(mm|毫米)/g, (m) => set('mm', m[1]))
  consume(reader, /(\d+)\s*(cm|厘米)/g, (m) => set('cm', m[1]))
  consume(reader, /(\d+)\s*mah/g, (m) => set('mah', m[1]))
  consume(reader, /(大)?(\d+(?:\.\d+)?)\s*匹/g, (m) => set('hp', (m[1] ? 'big-' : '') + m[2]))
  consume(reader, /(\d+)\s*层/g, (m) => set('layers', m[1]))
  consume(reader, /(\d+)\s*(抽|张)/g, (m) => set('sheets', m[1]))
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
  consume(reader, /(\d{2,3})\s*(码|号)/g, (m) => set('size', m[1]))
  consume(reader, /(\d)\s*号/g, (m) => set('battery', m[1]))
  consume(reader, /(?<![a-z])(xxxl|xxl|xl|xs|[2-5]xl|s|m|l)\s*(码|号)/g, (m) => set('size', m[1]))
  if (clothing) consume(reader, /(?<![a-z0-9])(xxxl|xxl|xl|xs|[2-5]xl|s|m|l)(?![a-z0-9])/g, (m) => set('size', m[1]))
  return measures
}

function readQuantity(reader: Reader): number | undefined {
  let quantity = 1
  const units = new RegExp(`(\\*\\s*)?(\\d+)\\s*(?:${QUANTITY_UNITS})装?|\\*\\s*(\\d+)`, 'g')
  consume(reader, units, (m) => {
    quantity *= num(m[2] ?? m[3])
  })
  return quantity > 1 ? quantity : undefined
}

function readVariants(reader: Reader): string[] {
  const variants: string[] = []
  consume(reader, new RegExp(`([${CJK}]{1,4})(味|型)`, 'g'), (m) => {
    if (NOT_VARIANT.test(m[1])) return
    variants.push(m[1] + m[2])
  })
  for (const { id, pattern } of variantList) {
    if (reader.text.search(pattern) < 0) continue
    variants.push(id)
    reader.text = reader.text.replace(pattern, ' ')
  }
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

const hasLetter = (run: string) => /[a-z]/.test(run)
const digitCount = (run: string) => run.replace(/\D/g, '').length
const splitAtoms = (run: string): string[] => run.match(/[a-z]+|\d+/g) ?? []

function readModel(reader: Reader, gen: string | undefined): ModelFacts {
  const aux: string[] = []
  consume(reader, /\(\s*([a-z0-9/-]*[a-z][a-z0-9/-]*\d[a-z0-9/-]*|[a-z0-9/-]*\d[a-z0-9/-]*[a-z][a-z0-9/-]*)\s*\)/g, (m) =>
    aux.push(m[1].replace(/[^a-z0-9]/g, '')),
  )
  let text = reader.text
  text = text.replace(/(?<=[a-z0-9])\/\d{2}(?![a-z0-9])/g, '')
  text = text.replace(/(?<=[a-z0-9])\+/g, 'plus')
  // Hyphens and slashes inside a code join it: "wh-1000xm5" = "wh1000xm5".
  text = text.replace(/(?<=[a-z0-9])[-/](?=[a-z0-9])/g, '')
  let runs: string[] = text.match(/[a-z0-9]+/g) ?? []
  runs = runs.filter((run, i) => !runs.some((other, j) => j !== i && other.length > run.length && other.includes(run)))
  runs = runs.filter((run, i) => runs.indexOf(run) === i)
  const codes = runs.filter((run) => (hasLetter(run) && digitCount(run) >= 3 && run.length >= 6) || /^\d{6,}$/.test(run))
  let joined = runs.join('')
  const atoms = runs.flatMap(splitAtoms)
  if (gen && joined) {
    if (!joined.endsWith(gen)) joined += gen
    if (atoms[atoms.length - 1] !== gen) atoms.push(gen)
  }
  reader.text = text.replace(/[a-z0-9]+/g, ' ')
  return { joined, atoms, codes, aux }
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

/** Reads a title into the facts the comparison works on (cached: catalogue titles repeat). */
export function analyseTitle(title: string): TitleFacts {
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
  for (const pattern of NOISE_PATTERNS) reader.text = reader.text.replace(pattern, ' ')
  reader.text = reader.text.replace(noisePattern, ' ')

  const { brand: named, accessory: fits } = readBrand(reader, normalised)
  const { lines, brand: lineBrand } = readLines(reader)
  const leadWord = named || lineBrand ? undefined : leadingWord(reader.text)
  if (leadWord) reader.text = reader.text.split(leadWord).join(' ')
  const type = readType(reader)
  // After brands and types, so that "三只松鼠" stays a name while "五号" becomes "5号".
  reader.text = reader.text.replace(NUMERAL_BEFORE_UNIT, (m) => String(chineseNumber(m)))
  const brand = named ?? lineBrand
  const digital = DIGITAL_CONTEXT.test(normalised) || (brand !== undefined && DIGITAL_BRANDS.has(brand))
  const clothing = type !== undefined && CLOTHING_TYPES.has(type)
  const measures = readMeasures(reader, digital, clothing)

  let gen: string | undefined
  consume(reader, /第?(\d+)代/g, (m) => {
    gen ??= m[1]
  })
  const quantity = readQuantity(reader)
  const audience = readAudience(reader)
  if (audience) measures.audience = audience
  const variants = readVariants(reader)
  const model = readModel(reader, gen)
  if (gen && !model.joined) measures.gen = gen

  const rest = reader.text.replace(new RegExp(`[${CJK}]{0,2}色`, 'g'), ' ')
  return {
    brand,
    leadWord,
    text: normalised,
    accessory: fits || (type !== undefined && ACCESSORY_TYPES.has(type)),
    type,
    lines,
    model,
    measures,
    quantity,
    variants,
    residual: bigrams(rest),
  }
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
  return shared.length > 0 && [...extraA, ...extraB].every(neutral)
}

type ModelAgreement = 'agree' | 'differ' | 'missing' | 'none'

function compareModels(a: ModelFacts, b: ModelFacts): ModelAgreement {
  if (a.aux.length && b.aux.length && !a.aux.some((code) => b.aux.includes(code))) return 'differ'
  if (a.codes.length && b.codes.length) {
    return a.codes.some((x) => b.codes.some((y) => runsAgree(x, y))) ? 'agree' : 'differ'
  }
  // Letters alone on one side (a brand's latin name, a marketing word) name no model.
  const weak = (m: ModelFacts) => !m.joined || m.atoms.every(neutral)
  if (weak(a) && weak(b) && (!a.joined || !b.joined)) return 'none'
  if (!a.joined || !b.joined) return 'missing'
  return runsAgree(a.joined, b.joined) || atomsAgree(a.atoms, b.atoms) ? 'agree' : 'differ'
}

/** The plain variant, which titles often leave out. */
const DEFAULT_VARIANT = /原味/

/**
 * "零度" or "低脂" on one side only is another product. A "清爽去油型" on one side only agrees
 * when the other title still says "清爽去油" somewhere, or it is the plain variant.
 */
function variantsAgree(a: TitleFacts, b: TitleFacts): boolean {
  const strictMissing = (x: TitleFacts, y: TitleFacts) => x.variants.some((v) => STRICT_VARIANTS.has(v) && !y.variants.includes(v))
  if (strictMissing(a, b) || strictMissing(b, a)) return false
  const named = (x: TitleFacts, y: TitleFacts) =>
    x.variants.every((v) => STRICT_VARIANTS.has(v) || VARIANT_IDS.has(v) || DEFAULT_VARIANT.test(v) || y.text.includes(v.slice(0, -1)))
  if (!a.variants.length) return named(b, a)
  if (!b.variants.length) return named(a, b)
  return a.variants.some((x) => b.variants.some((y) => x.includes(y) || y.includes(x)))
}

function overlap(a: Set<string>, b: Set<string>): number {
  const smaller = a.size <= b.size ? a : b
  const larger = smaller === a ? b : a
  if (!smaller.size) return 1
  let shared = 0
  for (const pair of smaller) if (larger.has(pair)) shared++
  return shared / smaller.size
}

/** Weight or volume may be written per unit on one side and as the pack's total on the other. */
function amountsAgree(key: string, a: TitleFacts, b: TitleFacts): boolean {
  if (a.measures[key] === b.measures[key]) return true
  if (key !== 'weight' && key !== 'volume') return false
  const x = Number(a.measures[key])
  const y = Number(b.measures[key])
  const qa = a.quantity ?? 1
  const qb = b.quantity ?? 1
  return x * qa === y || x === y * qb || x * qa === y * qb
}

/** Known brands must be equal; two titles without known brand must share the leading word of one. */
function sameBrand(a: TitleFacts, b: TitleFacts): boolean {
  if (a.brand || b.brand) return a.brand === b.brand
  return (!!a.leadWord && b.text.includes(a.leadWord)) || (!!b.leadWord && a.text.includes(b.leadWord))
}

/** Compares the facts of two titles: `a` is the product looked for, `b` the candidate. */
export function compareFacts(a: TitleFacts, b: TitleFacts, prices: Prices = {}): MatchResult {
  if (!sameBrand(a, b)) return { verdict: 'unrelated', score: 0, reason: 'brand' }
  if (a.accessory !== b.accessory) return { verdict: 'unrelated', score: 0, reason: 'accessory' }
  if (a.type && b.type && a.type !== b.type) return { verdict: 'unrelated', score: 0, reason: 'type' }

  const model = compareModels(a.model, b.model)
  const textSimilarity = overlap(a.residual, b.residual)
  const related =
    (a.type !== undefined && a.type === b.type) ||
    a.lines.some((line) => b.lines.includes(line)) ||
    (model !== 'none' && model !== 'missing' && a.model.atoms.some((atom) => /[a-z]{3,}/.test(atom) && b.model.atoms.includes(atom))) ||
    (a.residual.size > 0 && b.residual.size > 0 && textSimilarity >= 0.3)
  const similar = (reason: string): MatchResult =>
    related
      ? { verdict: 'similar', score: Math.round(10 + 25 * textSimilarity), reason }
      : { verdict: 'unrelated', score: 0, reason }

  if (model === 'differ' || model === 'missing') return similar(`model ${model}`)
  if (a.lines.length !== b.lines.length || a.lines.some((line) => !b.lines.includes(line))) return similar('line')
  if (!variantsAgree(a, b)) return similar('variant')

  let missing = 0
  for (const key of new Set([...Object.keys(a.measures), ...Object.keys(b.measures)])) {
    if (!(key in a.measures) || !(key in b.measures)) {
      missing++
      continue
    }
    if (!amountsAgree(key, a, b)) return similar(`measure ${key}`)
  }
  if (a.quantity !== b.quantity) {
    if (a.quantity !== undefined && b.quantity !== undefined) return similar('quantity')
    missing++
  }
  // Without a latin model the Chinese words carry the identity: nothing in common, not the same.
  if (model === 'none' && a.residual.size >= 3 && b.residual.size >= 3 && textSimilarity < 0.2) return similar('words')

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
