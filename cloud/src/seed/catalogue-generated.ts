/*
 * Builds demo products by crossing the option axes of each product family, then gives each product
 * its own random source, seeded from a hash of its key combined with the catalogue seed. That
 * source decides, in a fixed sequence, which platforms sell the product and, for each offer, its
 * prices, id, title and shop. Since each draw moves the source on, adding, removing or reordering
 * one changes what follows for that product, but not the draws of other products. The id counters
 * are the only state shared between products, so the order of the families shows in the ids.
 */
import type { Platform } from '../../../src/common/vocabulary.js'
import type { OfferSeed, ProductSeed } from './catalogue.js'
import { FAMILIES, type ProductFacts, type ProductFamily } from './catalogue-facts.js'

/**
 * The generated part of the demo catalogue: every product of every family, sold on some of the
 * platforms under titles written in that platform's own style, with its own shops, prices,
 * coupons and commissions. The same seed always gives the same catalogue.
 */

export const CATALOGUE_SEED = 20240601

/** Small, fast and reproducible (mulberry32). */
function randomSource(seed: number) {
  // The xor of hash and seed in `generateProducts` can be negative, and `>>> 0` brings it back to
  // an unsigned 32-bit number.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps the index in
    // `pick` and `shuffle` inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    chance: (p: number) => next() < p,
    between: (low: number, high: number) => low + (high - low) * next(),
    // An empty list still uses up a draw and yields undefined in spite of the type, so `title`
    // checks the length of `promo` first.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    // A Fisher-Yates shuffle on a copy, so shared constants such as `PLATFORM_ORDER` stay as they
    // are. It draws once per element after the first, however many the caller then keeps.
    shuffle: <T>(list: readonly T[]): T[] => {
      const out = [...list]
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1))
        ;[out[i], out[j]] = [out[j], out[i]]
      }
      return out
    },
  }
}
type Random = ReturnType<typeof randomSource>

/**
 * 32-bit FNV-1a over UTF-16 code units. `Math.imul` keeps the product within 32 bits, and the
 * unsigned result keeps a minus sign out of the hexadecimal `join_id`.
 */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

interface Product {
  family: ProductFamily
  key: string
  facts: ProductFacts
  price: number
}

/**
 * Starts from one bare combination and multiplies it by each axis in turn: axes of 2 and 3 options
 * give 6 products, keyed `key-1-1` to `key-2-3`. A family without axes gives one product. Keys
 * hold option positions, so inserting an option before others renumbers those and gives them new
 * random draws.
 */
function productsOf(family: ProductFamily): Product[] {
  let combos: { key: string; facts: ProductFacts; price: number }[] = [{ key: family.key, facts: {}, price: family.price }]
  for (const axis of family.axes) {
    // Within an option `times` applies before `plus`, and axes apply in order: 1000 with `times`
    // 1.2, then an axis with `plus` 300, makes 1500. Swapping the two axes would make 1560. A fact
    // set by a later axis replaces the same fact from an earlier one.
    combos = combos.flatMap((combo) =>
      axis.map((option, i) => ({
        key: `${combo.key}-${i + 1}`,
        facts: { ...combo.facts, ...option.facts },
        price: combo.price * (option.times ?? 1) + (option.plus ?? 0),
      })),
    )
  }
  return combos.map((combo) => ({ family, ...combo }))
}

// ---- how each platform writes a title -------------------------------------------------------

interface TitleStyle {
  brand: (cn: string, en?: string) => string
  /** Joins the line and its model: "小米14 Pro" or "小米14Pro". */
  squash: boolean
  storage: (ram: number, rom: number) => string
  /**
   * Gets the number and unit already split by `readAmount`, so a style can convert the value as
   * well as rename the unit.
   */
  amount: (value: number, unit: string) => string
  /**
   * `withAmount` says whether an amount stands directly before the count, as a style may then need
   * a sign such as "×" between them.
   */
  count: (n: number, unit: string, withAmount: boolean) => string
  stage: (n: number) => string
  size: (size: string) => string
  /**
   * Undefined leaves the colour out of the title. `identity` is true for the categories in
   * `COLOUR_IS_IDENTITY`.
   */
  colour: (colour: string, identity: boolean) => string | undefined
  /** Whether a model code that is not the product's only name is written. */
  codes: number
  /**
   * At most this many of the family's extras are added; a family with fewer gives what it has.
   */
  extras: number
  promo: readonly string[]
  /** Where the promotion goes. */
  promoAt: 'start' | 'end'
}

/**
 * Indexed directly by the stage number, so stages must be whole numbers from 0 to 10.
 */
const CN_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
/**
 * 512 becomes "512GB" or "512G", and 2048 becomes "2TB" or "2T".
 */
const gb = (n: number, unit: 'GB' | 'G') => (n >= 1024 ? `${n / 1024}${unit === 'GB' ? 'TB' : 'T'}` : `${n}${unit}`)

const ML_CN = (value: number, unit: string) => (unit === 'ml' ? `${value}毫升` : unit === 'L' ? `${value}升` : unit === 'g' ? `${value}克` : `${value}${unit}`)

/**
 * The `Record` type makes the compiler ask for a style when a platform is added.
 */
const STYLES: Record<Platform, TitleStyle> = {
  jd: {
    brand: (cn, en) => (en ? `${cn}（${en.toUpperCase()}）` : cn),
    squash: false,
    // A `ram` of 0 means only the storage is written: (0, 256) gives "256GB", while (12, 1024)
    // gives "12GB+1TB".
    storage: (ram, rom) => (ram ? `${ram}GB+${gb(rom, 'GB')}` : gb(rom, 'GB')),
    amount: (value, unit) => `${value}${unit}`,
    count: (n, unit, withAmount) => (withAmount ? `*${n}${unit}` : `${n}${unit}`),
    stage: (n) => `${n}段`,
    size: (size) => size,
    colour: (colour) => colour,
    codes: 1,
    extras: 1,
    promo: [],
    promoAt: 'end',
  },
  taobao: {
    brand: (cn, en) => (en ? `${en}/${cn}` : cn),
    squash: false,
    storage: (ram, rom) => (ram ? `${ram}+${gb(rom, 'GB')}` : gb(rom, 'GB')),
    amount: (value, unit) => (unit === 'kg' ? `${value}公斤` : unit === 'L' ? `${value}升` : `${value}${unit}`),
    // The leading space parts the count from an amount; when there is no amount, `title` trims it
    // away.
    count: (n, unit) => ` ${n}${unit}装`,
    stage: (n) => `${n}段`,
    size: (size) => size.replace('英寸', '寸'),
    colour: (colour) => colour,
    codes: 0.8,
    extras: 2,
    promo: ['官方旗舰店', '正品保障', '顺丰包邮', '2024新款', '官方正品'],
    promoAt: 'end',
  },
  pdd: {
    brand: (cn) => cn,
    squash: true,
    storage: (ram, rom) => (ram ? `${ram}+${gb(rom, 'G')}` : gb(rom, 'G')),
    // One 斤 is half a kilogram, so the value doubles: "2.5kg" becomes "5斤".
    amount: (value, unit) => (unit === 'kg' ? `${value * 2}斤` : unit === 'ml' ? `${value}毫升` : `${value}${unit}`),
    count: (n, unit, withAmount) => (withAmount ? `×${n}${unit}` : `${n}${unit}`),
    stage: (n) => `${CN_DIGITS[n]}段`,
    size: (size) => size.replace('英寸', '吋'),
    colour: (colour, identity) => (identity ? colour : undefined),
    codes: 0.4,
    extras: 1,
    promo: ['【百亿补贴】', '【官方正品】', '【现货速发】', '【包邮】'],
    promoAt: 'start',
  },
  dy: {
    // The foreign name is put in front only when it starts with a Latin letter; otherwise the
    // Chinese name stands alone.
    brand: (cn, en) => (en && /^[A-Za-z]/.test(en) ? `${en}${cn}` : cn),
    squash: false,
    storage: (ram, rom) => (ram ? `${ram}G+${gb(rom, 'G')}` : gb(rom, 'G')),
    amount: (value, unit) => `${value}${unit.toUpperCase()}`,
    count: (n, unit) => ` ${n}${unit}`,
    stage: (n) => `${n}段`,
    size: (size) => size,
    colour: (colour, identity) => (identity ? colour : undefined),
    codes: 0.5,
    extras: 1,
    promo: ['【直播专享】', '【抖音超品日】', '【主播推荐】'],
    promoAt: 'start',
  },
  vip: {
    brand: (cn, en) => (en ? `${en} ${cn}` : cn),
    squash: false,
    storage: (ram, rom) => (ram ? `${ram}GB+${gb(rom, 'GB')}` : gb(rom, 'GB')),
    amount: (value, unit) => `${value}${unit}`,
    count: (n, unit, withAmount) => (withAmount ? `×${n}${unit}` : `${n}${unit}`),
    stage: (n) => `${n}段`,
    size: (size) => size,
    colour: (colour) => colour,
    codes: 0.9,
    extras: 0,
    promo: ['品牌特卖', '正品保障', '限时特卖'],
    promoAt: 'end',
  },
  ks: {
    brand: (cn) => cn,
    squash: true,
    // With `ram` known the storage loses its unit unless it reaches a terabyte: (12, 256) gives
    // "12+256" and (12, 1024) gives "12+1T". Without `ram` the unit stays, since a bare number
    // would not read as storage.
    storage: (ram, rom) => (ram ? `${ram}+${rom >= 1024 ? rom / 1024 + 'T' : rom}` : gb(rom, 'G')),
    amount: (value, unit) => ML_CN(value, unit),
    count: (n, unit) => ` 整箱${n}${unit}`,
    stage: (n) => `${CN_DIGITS[n]}段`,
    size: (size) => size.replace('英寸', '寸'),
    colour: (colour, identity) => (identity ? colour : undefined),
    codes: 0.3,
    extras: 1,
    promo: ['【老铁福利】', '家人们冲', '源头好货', '快手小店'],
    promoAt: 'start',
  },
}

/** Colour names a product only where its buyers choose it as the product itself. */
const COLOUR_IS_IDENTITY = new Set(['personal-care', 'clothes'])

/**
 * Splits "2.5kg" into 2.5 and "kg". The text must begin with a digit or a point, because a failed
 * match is null and the destructuring would throw.
 */
function readAmount(amount: string): [number, string] {
  const [, value, unit] = /^([\d.]+)(.*)$/.exec(amount)!
  return [Number(value), unit]
}

/**
 * Collects the parts in a fixed order, from brand and line through the distinguishing facts to
 * type and extras, and adds the promotion last because it may go at either end.
 */
function title(product: Product, platform: Platform, random: Random): string {
  const style = STYLES[platform]
  const { family, facts } = product
  const parts: string[] = [style.brand(family.brand.cn, family.brand.en)]
  const model = facts.model ?? ''
  // A model starting with "+" is joined to a line ending in a Latin letter or digit on every
  // platform, so "S24" and "+" read "S24+".
  const glued = style.squash || model.startsWith('+')
  const line = [family.line, model].filter(Boolean).join(glued && /[a-z0-9]$/i.test(family.line) ? '' : ' ')
  // Stores that glue a line to its model do so for short names ("iPhone16ProMax"), not long ones.
  const gluable = style.squash && family.line && line.replace(/\s+/g, '').length <= 16
  if (line) parts.push(gluable ? line.replace(/\s+/g, '') : line)
  // A code that alone tells the product from its siblings is always written.
  const codeIsName = !facts.model && !facts.size && !facts.amount && !facts.storage && !facts.stage && !facts.flavour
  // The chance is drawn only when the code is optional, so the number of draws differs between
  // products.
  if (facts.code && (codeIsName || random.chance(style.codes))) {
    // Model codes stand after the type on the stores that write them as a reference.
    parts.push(facts.code)
  }
  if (facts.flavour) parts.push(facts.flavour)
  if (facts.stage) parts.push(style.stage(facts.stage))
  if (facts.storage) parts.push(style.storage(...facts.storage))
  if (facts.size) {
    // A count in 片 is written straight after the size, as in "L40片", and the count step below
    // skips that unit so it isn't written twice.
    const sized = facts.count && facts.count[1] === '片' ? `${facts.size}${facts.count[0]}片` : style.size(facts.size)
    parts.push(sized)
  }
  if (facts.amount || facts.count) {
    const amount = facts.amount ? style.amount(...readAmount(facts.amount)) : ''
    const count = facts.count && facts.count[1] !== '片' ? style.count(facts.count[0], facts.count[1], !!facts.amount) : ''
    // For "500ml" and 12 瓶, jd gets "500ml*12瓶", taobao "500ml 12瓶装" and pdd "500毫升×12瓶".
    parts.push((amount + count).trim())
  }
  if (facts.colour) {
    const colour = style.colour(facts.colour, COLOUR_IS_IDENTITY.has(family.category))
    if (colour) parts.push(colour)
  }
  parts.push(facts.type ?? family.type)
  // The shuffle runs even where `extras` is 0, so changing that number leaves the later draws of
  // the product untouched.
  const extras = random.shuffle(family.extras).slice(0, style.extras)
  parts.push(...extras)
  const words = parts.filter(Boolean)
  if (style.promo.length) {
    const promo = random.pick(style.promo)
    if (style.promoAt === 'start') words.unshift(promo)
    else words.push(promo)
  }
  // Drops the space that joining leaves after a closing bracket, so a leading promotion touches
  // the brand.
  return words.join(' ').replace(/】 /g, '】')
}

// ---- shops, prices, ids ---------------------------------------------------------------------

const GROCERY = new Set(['drink', 'snack', 'tissue'])

/**
 * `is_tmall` is set for taobao alone; elsewhere the key is absent and `catalogueDoc` turns that
 * into false.
 */
function shop(family: ProductFamily, platform: Platform, random: Random): Pick<OfferSeed, 'shopname' | 'is_tmall'> {
  const cn = family.brand.cn
  const grocery = GROCERY.has(family.category)
  switch (platform) {
    case 'taobao':
      // For groceries this leaves 60% to the next line, which makes about 45% flagship stores and
      // 15% specialist stores. Other categories skip this draw.
      if (grocery && random.chance(0.4)) return { shopname: '天猫超市', is_tmall: true }
      return random.chance(0.75) ? { shopname: `${cn}官方旗舰店`, is_tmall: true } : { shopname: `${cn}${random.pick(['优选', '品牌', '直营'])}专营店`, is_tmall: false }
    case 'jd':
      return { shopname: grocery && random.chance(0.5) ? '京东超市' : `${cn}京东自营旗舰店` }
    case 'pdd':
      return { shopname: random.pick([`${cn}官方旗舰店`, `${cn}品牌专营店`, '百亿补贴优选店', '好货直营店']) }
    case 'dy':
      return { shopname: random.pick([`${cn}官方旗舰店`, `${cn}抖音自营店`, '好物精选店']) }
    case 'vip':
      return { shopname: `${cn}品牌特卖` }
    case 'ks':
      return { shopname: random.pick(['快手好物严选', `${cn}快手旗舰店`, '源头好货直营店']) }
  }
}

/**
 * Factors on the product's base price, with jd as the reference; `generateProducts` then varies
 * the result by -3% to +6%.
 */
const PRICE_LEVEL: Record<Platform, number> = { jd: 1, taobao: 0.98, pdd: 0.9, dy: 0.95, vip: 0.93, ks: 0.92 }

/** Prices as shops set them: whole yuan for dearer things, ".9" endings for cheap ones. */
function shopPrice(yuan: number): number {
  // 200.4 becomes 200, 45.2 becomes 45.9 and 3.26 becomes 3.3, while anything under 1.9 is lifted
  // to 1.9. The middle band can round up by nearly a yuan.
  if (yuan >= 200) return Math.round(yuan)
  if (yuan >= 20) return Math.floor(yuan) + 0.9
  return Math.max(1.9, Math.round(yuan * 10) / 10)
}

/**
 * `digits` is the whole length, including the prefix and a four-digit counter: a taobao id has 2 +
 * 6 random + 4 digits.
 */
const ID_PATTERN: Record<Platform, [prefix: string, digits: number]> = {
  taobao: ['68', 12],
  jd: ['1008', 13],
  pdd: ['59', 12],
  dy: ['37', 19],
  vip: ['64', 10],
  ks: ['23', 14],
}

const PLATFORM_ORDER: readonly Platform[] = ['taobao', 'jd', 'pdd', 'dy', 'vip', 'ks']

/** Platforms offering group buys. */
const GROUP_BUY: ReadonlySet<Platform> = new Set(['pdd', 'ks'])

function platformsFor(random: Random): Platform[] {
  const roll = random.next()
  // The thresholds are cumulative: 8%, 7%, 20%, 25%, 25% and 15% for one to six platforms, so
  // about 85% of products reach three or more, well above the share the tests ask for.
  const size = roll < 0.08 ? 1 : roll < 0.15 ? 2 : roll < 0.35 ? 3 : roll < 0.6 ? 4 : roll < 0.85 ? 5 : 6
  const chosen = random.shuffle(PLATFORM_ORDER).slice(0, size)
  // Puts the chosen platforms back in the fixed order, so the shuffle decides which ones sell the
  // product but not the order of its offers.
  return PLATFORM_ORDER.filter((p) => chosen.includes(p))
}

function listedDay(random: Random): string {
  // Picks one of 1200 days counted from the start date. Working in UTC keeps the local time zone
  // from moving the ISO day.
  const day = new Date(Date.UTC(2023, 0, 1) + Math.floor(random.between(0, 1200)) * 86_400_000)
  return day.toISOString().slice(0, 10)
}

function shortName(product: Product): string {
  const { family, facts } = product
  // The code is used only when neither line nor model names the product. The result is cut at 16
  // characters without an ellipsis.
  const name = [family.brand.cn, family.line, facts.model, facts.flavour, facts.code && !family.line && !facts.model ? facts.code : '']
    .filter(Boolean)
    .join(' ')
  return name.length > 16 ? name.slice(0, 16) : name
}

/** The generated products, from the product families and one seed. */
export function generateProducts(seed = CATALOGUE_SEED): ProductSeed[] {
  const counters = Object.fromEntries(PLATFORM_ORDER.map((p) => [p, 0])) as Record<Platform, number>
  // The counter at the end keeps ids apart within a platform even when the random middles collide.
  // After 9999 offers on one platform, its ids grow by a digit.
  const nextId = (platform: Platform, random: Random) => {
    const [prefix, digits] = ID_PATTERN[platform]
    counters[platform] += 1
    const tail = String(counters[platform]).padStart(4, '0')
    const middle = String(Math.floor(random.next() * 10 ** (digits - prefix.length - 4))).padStart(digits - prefix.length - 4, '0')
    return prefix + middle + tail
  }
  return FAMILIES.flatMap(productsOf).map((product) => {
    const random = randomSource(hash(product.key) ^ seed)
    const offers: OfferSeed[] = []
    for (const platform of platformsFor(random)) {
      const now = shopPrice(product.price * PRICE_LEVEL[platform] * random.between(0.97, 1.06))
      // Rounding can lift the order price back to the list price: 20.9 × 0.97 is 20.27, which
      // becomes 20.9. The offer then leaves `pay` out, and `payable` is the same either way.
      const pay = random.chance(0.4) ? shopPrice(now * random.between(0.85, 0.97)) : undefined
      const payable = pay ?? now
      // Whole yuan and at least 1, taken from the price the buyer would otherwise pay: 5% of 90.9
      // is 4.545, so the coupon is 5.
      const coupon = random.chance(0.45) ? Math.max(1, Math.round(payable * random.between(0.03, 0.1))) : undefined
      const rebate = random.chance(0.85) ? Math.round(payable * random.between(0.01, 0.06) * 100) / 100 : undefined
      // Properties are evaluated in written order, and `id`, `name`, the shop and `sold` all draw
      // from `random`, so reordering them changes the catalogue. `sold` is spread evenly over
      // powers of ten, from 100 to about 630,000, which makes small numbers more common than large
      // ones.
      const offer: OfferSeed = {
        platform,
        id: nextId(platform, random),
        name: title(product, platform, random),
        ...shop(product.family, platform, random),
        now,
        ...(pay !== undefined && pay < now ? { pay } : {}),
        ...(coupon !== undefined && coupon < payable ? { coupon } : {}),
        ...(rebate ? { rebate } : {}),
        sold: Math.round(10 ** random.between(2, 5.8)),
      }
      offers.push(offer)
      if (GROUP_BUY.has(platform) && random.chance(0.22)) {
        // A second offer with the same title and shop but its own id and a list price 8% lower.
        // The undefined values override what the spread copied and are stripped on return.
        // `join_id` comes from the hash, so it uses no draw.
        offers.push({
          ...offer,
          id: nextId(platform, random),
          now: shopPrice(now * 0.92),
          pay: undefined,
          coupon: undefined,
          rebate: undefined,
          note: '2人拼单',
          pindan_cashback: Math.round(now * random.between(0.03, 0.08) * 100) / 100,
          pindan_type: platform === 'pdd' ? 1 : 2,
          join_id: hash(`${product.key}-${platform}-join`).toString(16).padStart(8, '0'),
        })
      }
    }
    // The listing day is drawn after the offers, so a change in how offers are drawn moves it too.
    return {
      product: product.key,
      category: product.family.category,
      short_name: shortName(product),
      tint: product.family.tint,
      listed: listedDay(random),
      offers: offers.map((offer) => Object.fromEntries(Object.entries(offer).filter(([, v]) => v !== undefined)) as unknown as OfferSeed),
    }
  })
}
