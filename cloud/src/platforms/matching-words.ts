import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Jieba } from '@node-rs/jieba'
import { BRANDS, TYPES, VARIANT_WORDS } from './matching-lexicon.js'

/**
 * Chinese words of a title, and what the matcher learns from a catalogue's titles: brand names
 * written in Latin and Chinese side by side, the words that tell sibling products apart, and the
 * words that describe products of many brands alike.
 */

const CJK_RUN = /[\u4e00-\u9fa5]+/g
/** Characters that end names of kinds of goods ("煮蛋器", "电热饭盒"). */
export const NOUN_SUFFIXES = new Set('器锅壶杯盒机仪灯刷')

let jieba: Jieba | undefined

/** The segmenter with its general dictionary and the matcher's own words (loaded once, on first use). */
function segmenter(): Jieba {
  if (jieba) return jieba
  const require = createRequire(import.meta.url)
  jieba = Jieba.withDict(readFileSync(require.resolve('@node-rs/jieba/dict.txt')))
  const domain = [
    ...BRANDS.flatMap((b) => [...b.aliases, ...b.lines.flat()]),
    ...Object.values(TYPES).flat(),
    ...Object.values(VARIANT_WORDS).flat(),
  ].filter((word) => /^[\u4e00-\u9fa5]{2,}$/.test(word))
  jieba.loadDict(Buffer.from(domain.map((word) => `${word} 100000`).join('\n')))
  return jieba
}

/**
 * The Chinese words of a text. Runs of single characters, which the dictionary did not know as
 * words (names such as "金标", "洽洽"), are kept together as one word.
 */
export function chineseWords(text: string): string[] {
  const words: string[] = []
  for (const run of text.match(CJK_RUN) ?? []) {
    const start = words.length
    let single = ''
    for (const piece of segmenter().cut(run, false)) {
      if (piece.length === 1) {
        single += piece
        continue
      }
      // One character before a word belongs to it ("大" + "面筋"); several are a name of their own ("金标").
      if (single.length === 1) words.push(single + piece)
      else {
        if (single) words.push(single)
        words.push(piece)
      }
      single = ''
    }
    // A noun suffix left alone ends the word before it ("煮蛋" + "器").
    if (single.length === 1 && NOUN_SUFFIXES.has(single) && words.length > start) words[words.length - 1] += single
    else if (single) words.push(single)
  }
  return words
}

const known = new Map<string, boolean>()

/** The dictionary knows the word as one: a word of the language ("便携", "静音"), not a coined name ("蕴淳"). */
export function dictionaryWord(word: string): boolean {
  let hit = known.get(word)
  if (hit === undefined) {
    hit = segmenter().cut(word, false).length === 1
    if (known.size >= 5000) known.clear()
    known.set(word, hit)
  }
  return hit
}

export interface LearnedLexicon {
  /** Words that make another product of a brand when one title has them and the other not, by brand. */
  variants: Map<string, Set<string>>
  /** Such words learned for several brands: they tell siblings apart whatever the brand. */
  sharedVariants: Set<string>
  /** Words that describe the products of many brands: never what tells two products apart. */
  generic: Set<string>
  /** Brand names by their other spelling: Latin to Chinese and Chinese to Latin. */
  brandNames: Map<string, string>
}

export const EMPTY_LEXICON: LearnedLexicon = { variants: new Map(), sharedVariants: new Set(), generic: new Set(), brandNames: new Map() }

/** What the learning needs of a title, as the matcher reads it. */
export interface LearningFacts {
  /** Brand id, or the leading word of a title without known brand. */
  brandKey?: string
  /** Words and Latin model words that may tell the product apart; what else it states starts with "=". */
  tokens: string[]
}

// A brand's Latin name: one or two words of letters ("tsingtao", "new balance", "li-ning").
const LATIN_THEN_CHINESE = /^([a-z][a-z'&.-]{1,15}(?: [a-z][a-z'&.-]{1,15})?)\s*[/／]?\s*([\u4e00-\u9fa5]{2,6})(?=[\s(（]|$)/
const CHINESE_THEN_LATIN = /^([\u4e00-\u9fa5]{2,6})\s*[(（]\s*([a-z][a-z'&.-]{1,15}(?: [a-z][a-z'&.-]{1,15})?)\s*[)）]/
const TYPE_WORDS = new Set(Object.values(TYPES).flat())

/** Brands that titles name twice at their start: "tsingtao/青岛啤酒", "青岛啤酒(tsingtao)". */
function learnBrandNames(normalisedTitles: string[]): Map<string, string> {
  const seen = new Map<string, number>()
  for (const title of normalisedTitles) {
    const t = title.replace(/^[\s【〖[][^】〗\]]*[】〗\]]\s*/, '')
    const m = LATIN_THEN_CHINESE.exec(t)
    const n = m ? undefined : CHINESE_THEN_LATIN.exec(t)
    const pair = m ? [m[1].trim(), m[2]] : n ? [n[2].trim(), n[1]] : undefined
    if (!pair || TYPE_WORDS.has(pair[1])) continue
    const key = pair.join('\u0000')
    seen.set(key, (seen.get(key) ?? 0) + 1)
  }
  const names = new Map<string, string>()
  for (const [key, count] of seen) {
    if (count < 2) continue
    const [latin, chinese] = key.split('\u0000')
    names.set(latin, chinese)
    names.set(chinese, latin)
  }
  return names
}

/** One Chinese word in the place of another ("经典" and "纯生"), not a model word added while a description went. */
const swapped = (a: string, b: string) => /^[\u4e00-\u9fa5]+$/.test(a) && /^[\u4e00-\u9fa5]+$/.test(b)

/** Words of titles of this many brands are descriptions. */
const GENERIC_BRANDS = 4

/** A title as a catalogue lists it: a shop never lists one product twice. */
export interface ListedTitle {
  title: string
  /** The platform and shop selling it. */
  seller: string
}

/**
 * Learns from a catalogue's titles. Two titles of one brand in one shop that differ in exactly
 * one word make that word a variant word (one of siblings: another flavour, edition, model); a
 * word found with many brands is a description.
 */
export function learnLexicon(listed: ListedTitle[], normalise: (title: string) => string, read: (normalised: string) => LearningFacts): LearnedLexicon {
  const normalised = listed.map((entry) => normalise(entry.title))
  const brandNames = learnBrandNames(normalised)
  const brandsOf = new Map<string, Set<string>>()
  const byShop = new Map<string, { brand: string; tokens: Set<string>[] }>()
  const known = new Set<string>()
  listed.forEach((entry, i) => {
    const fact = read(normalised[i])
    if (!fact.brandKey) return
    for (const token of fact.tokens) {
      const brands = brandsOf.get(token) ?? new Set()
      brands.add(fact.brandKey)
      brandsOf.set(token, brands)
    }
    const key = `${entry.seller}\u0000${fact.brandKey}`
    if (known.has(`${key}\u0000${normalised[i]}`)) return
    known.add(`${key}\u0000${normalised[i]}`)
    const group = byShop.get(key) ?? { brand: fact.brandKey, tokens: [] }
    group.tokens.push(new Set(fact.tokens))
    byShop.set(key, group)
  })
  const generic = new Set([...brandsOf].filter(([, brands]) => brands.size >= GENERIC_BRANDS).map(([token]) => token))
  const variants = new Map<string, Set<string>>()
  for (const { brand, tokens: group } of byShop.values()) {
    const learned = variants.get(brand) ?? new Set<string>()
    variants.set(brand, learned)
    for (let i = 0; i < group.length; i++) {
      for (let j = i + 1; j < group.length; j++) {
        const onlyA = [...group[i]].filter((t) => !group[j].has(t))
        const onlyB = [...group[j]].filter((t) => !group[i].has(t))
        if (onlyA.length + onlyB.length !== 1 && !(onlyA.length === 1 && onlyB.length === 1 && swapped(onlyA[0], onlyB[0]))) continue
        for (const token of [...onlyA, ...onlyB]) if (!generic.has(token) && !token.startsWith('=')) learned.add(token)
      }
    }
  }
  const brandsOfVariant = new Map<string, number>()
  for (const words of variants.values()) for (const word of words) brandsOfVariant.set(word, (brandsOfVariant.get(word) ?? 0) + 1)
  const sharedVariants = new Set([...brandsOfVariant].filter(([, n]) => n >= 2).map(([word]) => word))
  return { variants, sharedVariants, generic, brandNames }
}
