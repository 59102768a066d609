/*
 * Runs a document collection through its public methods and checks what filters, ordering, field
 * selection and writes do to a small fixed set of documents. A fresh database holding DOCS is
 * opened before a test and closed after it, so tests may change `items` freely without affecting
 * one another. Filter cases send one condition through both `find` and `count`, which must agree.
 * Malformed input has to reject with the INVALID_PARAM code. Cases that look at SQLite's query
 * plans or files depend on the engine in use, while the others assert results only. The schema
 * tests open database files of their own, because they close a database and reopen it under a new
 * declaration.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DbFilter } from '../../../src/common/wire.js'
import type { Collection, Database } from './database.js'
import { checkDeclaration } from './documents.js'
import { SqliteDatabase } from './sqlite.js'
import { testDatabase, testEngine } from './testing.js'

/**
 * The gaps and odd types carry the expected lists below: c has a text price, a stored null `note`
 * and no `shop`; d has no `user_id`, no `shop.level`, and a quote and a percent sign in its name.
 * Adding or changing a document here shifts many of those lists, and the count of 4.
 */
const DOCS = [
  { _id: 'a', name: 'Apple phone', price: 5999, on_sale: true, user_id: 'u1', shop: { city: 'Hangzhou', level: 5 } },
  { _id: 'b', name: 'Banana', price: 12, on_sale: false, user_id: 'u2', shop: { city: 'Shenzhen', level: 3 } },
  { _id: 'c', name: 'Cherry box', price: '88', note: null, user_id: 'u1' },
  { _id: 'd', name: "O'Reilly 100% book", price: 99.5, shop: { city: 'Hangzhou' } },
]

let db: Database
let items: Collection

beforeEach(async () => {
  db = testDatabase({ items: { columns: ['user_id', 'price'] } })
  items = db.collection('items')
  for (const doc of DOCS) await items.add(doc)
})
afterEach(() => db.close())

/**
 * Sorts the ids, so a filter case says nothing about order; tests of order map the ids themselves.
 */
const ids = async (where: DbFilter) => (await items.find({ where })).map((doc) => doc._id).sort()
/**
 * Matches on the code alone, so the wording of an error message can change without breaking these
 * tests.
 */
const refused = expect.objectContaining({ errCode: 'INVALID_PARAM' })

describe('$has, a list holding a value', () => {
  // Runs after the outer hook, so these documents join the four of DOCS. Searching for 'u1' must
  // find l1 alone: l2 only has the longer text 'u1x', l3 is a bare text, and l4 holds 'u1' one
  // level too deep.
  beforeEach(async () => {
    await items.add({ _id: 'l1', tags: ['u1', 'u2'], nested: { ids: ['n1'] } })
    await items.add({ _id: 'l2', tags: [1, 'u1x', true] })
    await items.add({ _id: 'l3', tags: 'u1' })
    await items.add({ _id: 'l4', tags: [['u1'], { id: 'u1' }] })
  })

  // The element's type is compared as well as its value. SQLite's json_each gives true the value
  // 1, so without the type check a search for 1 would also match a list holding only true. The
  // `user_id` case finds nothing because the field is read from the document, where it is a text
  // and not an array.
  it.each<[string, DbFilter, string[]]>([
    ['a text element', { tags: { $has: 'u1' } }, ['l1']],
    ['never part of an element, a text field or a nested list', { tags: { $has: 'u' } }, []],
    ['a number, never its text', { tags: { $has: 1 } }, ['l2']],
    ['the text of a number matches nothing', { tags: { $has: '1' } }, []],
    ['a boolean', { tags: { $has: true } }, ['l2']],
    ['a dotted path', { 'nested.ids': { $has: 'n1' } }, ['l1']],
    ['an indexed column holds no list', { user_id: { $has: 'u1' } }, []],
    ['beside other conditions', { $or: [{ tags: { $has: 'u2' } }, { name: 'Banana' }] }, ['b', 'l1']],
    ["a value with SQL in it stays data", { tags: { $has: "u1' OR '1'='1" } }, []],
  ])('matches %s', async (_label, where, expected) => {
    expect(await ids(where)).toEqual(expected)
    expect(await items.count(where)).toBe(expected.length)
  })

  // The outer array of a row is the argument list, so `[['u1']]` passes the list `['u1']`. Null is
  // refused here although `$eq` and `$in` accept it, and NaN passes a typeof test, so it takes the
  // finite check to stop it.
  it.each([[null], [['u1']], [{ $eq: 'u1' }], [Number.NaN]])('refuses %j as the value', async (value) => {
    await expect(items.find({ where: { tags: { $has: value } } as unknown as DbFilter })).rejects.toEqual(refused)
  })
})

describe('filter translation', () => {
  // A missing field behaves as null throughout. With `$nin: ['u1']`, d has no `user_id` and stays,
  // giving b and d; adding null to the list drops d and leaves b. Comparisons stay within one
  // type: `$gt: 50` skips c because its '88' is a text, while `$lte: '9'` finds only c, since '88'
  // sorts before '9' as text.
  it.each<[string, DbFilter, string[]]>([
    ['equality on an indexed column', { user_id: 'u1' }, ['a', 'c']],
    ['equality on a boolean', { on_sale: true }, ['a']],
    ['a number never equals its text', { price: 88 }, []],
    ['$eq on a text', { price: { $eq: '88' } }, ['c']],
    ['$neq keeps documents without the field', { user_id: { $neq: 'u1' } }, ['b', 'd']],
    ['$gt compares numbers with numbers only', { price: { $gt: 50 } }, ['a', 'd']],
    ['$gte and $lt together', { price: { $gte: 12, $lt: 100 } }, ['b', 'd']],
    ['$lte on texts', { price: { $lte: '9' } }, ['c']],
    ['$in with null matches missing fields', { user_id: { $in: ['u2', null] } }, ['b', 'd']],
    ['$in of nothing matches nothing', { user_id: { $in: [] } }, []],
    ['$nin keeps missing fields', { user_id: { $nin: ['u1'] } }, ['b', 'd']],
    ['$nin with null drops them', { user_id: { $nin: ['u1', null] } }, ['b']],
    ['$contains is a plain substring', { name: { $contains: 'box' } }, ['c']],
    ['$contains has no wildcards', { name: { $contains: '%' } }, ['d']],
    ['$contains of a quote', { name: { $contains: "O'R" } }, ['d']],
    ['$exists counts a stored null', { note: { $exists: true } }, ['c']],
    ['$exists false', { note: { $exists: false } }, ['a', 'b', 'd']],
    ['dotted path', { 'shop.city': 'Hangzhou' }, ['a', 'd']],
    ['dotted path with an operator', { 'shop.level': { $gte: 4 } }, ['a']],
    ['$or of alternatives', { $or: [{ user_id: 'u2' }, { 'shop.city': 'Hangzhou' }] }, ['a', 'b', 'd']],
    [
      '$or beside a field condition',
      { user_id: 'u1', $or: [{ price: { $gt: 1000 } }, { name: { $contains: 'Cherry' } }] },
      ['a', 'c'],
    ],
    ['by _id', { _id: { $in: ['a', 'd'] } }, ['a', 'd']],
  ])('%s', async (_label, where, expected) => {
    expect(await ids(where)).toEqual(expected)
    // The count is a separate query, so this catches a filter that binds its parameters correctly
    // in one statement but not in the other.
    expect(await items.count(where)).toBe(expected.length)
  })

  it.each([
    ["x' OR '1'='1"],
    ["u1' OR 1=1 --"],
    ['"); DROP TABLE items; --'],
    ["') OR json_extract(doc, '$.user_id') IS NOT NULL --"],
  ])('treats the value %j as plain data', async (value) => {
    expect(await ids({ user_id: value })).toEqual([])
    expect(await ids({ name: { $in: [value] } })).toEqual([])
    // Shows that the table still exists and has kept its rows after the value containing DROP
    // TABLE.
    expect(await items.count()).toBe(4)
  })

  // Most of these fail the pattern: a name starts with a letter or underscore, and a dot must be
  // followed by a non-empty step. `__proto__` does fit the pattern and is stopped by the list of
  // reserved steps instead.
  it.each([
    ["name') OR 1=1 --"],
    ['name" OR 1=1'],
    ['$where'],
    ['shop..city'],
    ['shop.'],
    ['1name'],
    ['__proto__'],
    ['shop[0]'],
  ])('refuses the field name %j', async (field) => {
    // A computed key makes `__proto__` an ordinary own property; written as a literal key it would
    // set the prototype, and the filter would look empty.
    await expect(items.find({ where: { [field]: 1 } })).rejects.toEqual(refused)
    await expect(items.find({ orderBy: [{ field, direction: 'asc' }] })).rejects.toEqual(refused)
  })

  // The last two rows reach different limits. An empty alternative adds no SQL condition but still
  // counts, so 1500 of them pass the budget of 100. The 30 alternatives with one condition apiece
  // count as only 60, and 500 items is the longest list allowed, yet together they bind over
  // 15,000 values against a maximum of 10,000.
  it.each<[string, unknown]>([
    ['an unknown operator', { price: { $regex: '.*' } }],
    ['a boolean bound', { price: { $gt: true } }],
    ['a list as a value', { price: [1, 2] }],
    ['a record as a value', { shop: { city: 'Hangzhou' } }],
    ['an empty $or', { $or: [] }],
    ['an empty condition', { price: {} }],
    ['$in of records', { user_id: { $in: [{ a: 1 }] } }],
    ['$contains of a number', { name: { $contains: 1 } }],
    ['a long list of empty alternatives', { $or: Array(1500).fill({}) }],
    ['more bound values than a statement takes', { $or: Array(30).fill({ name: { $in: Array(500).fill('x') } }) }],
  ])('refuses %s', async (_label, where) => {
    await expect(items.find({ where: where as DbFilter })).rejects.toEqual(refused)
  })

  it('refuses filters nested too deeply', async () => {
    let where: DbFilter = { user_id: 'u1' }
    // Six wraps put the plain condition at depth 6, counting the outermost filter as 0. Depth 4 is
    // the last one accepted, so translation stops at the fifth `$or`.
    for (let i = 0; i < 6; i++) where = { $or: [where] }
    await expect(items.find({ where })).rejects.toEqual(refused)
  })

  it.runIf(testEngine() === 'sqlite')('reads indexed columns through their index', () => {
    // This SQL is written by hand to mirror what the equality filter produces, `IS ?` included. If
    // the translation changes, this text must follow, or the plan checked is no longer the one
    // used.
    const plan = (db as SqliteDatabase).sqlite.prepare(`EXPLAIN QUERY PLAN SELECT _id FROM "items" WHERE "user_id" IS ?`).all('u1')
    expect(JSON.stringify(plan)).toContain('items__user_id')
  })

  it('reads a list newest first without sorting it, ties in the order they were added', async () => {
    const log = testDatabase({ log: { columns: ['user_id', 'time'], indexes: [['user_id', 'time']] } })
    const entries = log.collection('log')
    // b, c and e share time 2, so their order comes from the tie break alone. Newest first gives
    // d, then b, c, e as added; the limit of 4 cuts off a, and x belongs to another user.
    for (const [id, time] of [['a', 1], ['b', 2], ['c', 2], ['d', 3], ['e', 2]] as const) await entries.add({ _id: id, user_id: 'u1', time })
    await entries.add({ _id: 'x', user_id: 'u2', time: 9 })
    const newest = await entries.find({ where: { user_id: 'u1' }, orderBy: [{ field: 'time', direction: 'desc' }], limit: 4 })
    expect(newest.map((entry) => entry._id)).toEqual(['d', 'b', 'c', 'e'])
    if (log instanceof SqliteDatabase) {
      // The rowid runs upwards while time runs downwards. Walking an ascending index backwards
      // would reverse the ties too, so avoiding a sort takes an index with time descending. SQLite
      // reports a sorting step as TEMP B-TREE.
      const plan = log.sqlite.prepare(`EXPLAIN QUERY PLAN SELECT _id FROM "log" WHERE "user_id" IS ? ORDER BY "time" DESC, rowid ASC`).all('u1')
      expect(JSON.stringify(plan)).not.toContain('TEMP B-TREE')
    }
    // The shared hook closes only `db`, so this second database has to be closed here.
    await log.close()
  })
})

describe('collection reads and writes', () => {
  it('orders by several fields, pages without overlap and counts', async () => {
    const orderBy = [
      { field: 'shop.city', direction: 'desc' as const },
      { field: '_id', direction: 'asc' as const },
    ]
    // b comes first with Shenzhen, a and d tie on Hangzhou and are settled by `_id`, and c has no
    // city and comes last.
    const pages = await Promise.all([0, 2].map(async (skip) => (await items.find({ orderBy, skip, limit: 2 })).map((d) => d._id)))
    expect(pages).toEqual([
      ['b', 'a'],
      ['d', 'c'],
    ])
  })

  it('adds many documents in the order of the list, all or none', async () => {
    // More than one statement's worth on either engine, with given and fresh ids mixed.
    const docs = Array.from({ length: 1203 }, (_, i) => ({ ...(i % 3 ? {} : { _id: `m${i}` }), n: i, text: `第${i}条 "引号" \\ \u2028`, list: [{ i }] }))
    const ids = await items.addMany(docs)
    expect(ids.filter((id, i) => i % 3 === 0)).toEqual(docs.filter((doc) => doc._id).map((doc) => doc._id))
    // None of DOCS has `n`, so this picks out the added documents only. No order is given, so they
    // come back in insertion order, which is how the comparison below proves that the list's order
    // was kept.
    const stored = await items.find({ where: { n: { $gte: 0 } }, all: true })
    expect(stored).toEqual(docs.map((doc, i) => ({ ...doc, _id: ids[i] })))

    const before = await items.count()
    // The `_id` 'a' is already taken and stands last, after 1100 valid documents. The unchanged
    // count shows that the earlier ones were undone as well.
    await expect(items.addMany([...Array.from({ length: 1100 }, (_, i) => ({ n: -1 - i })), { _id: 'a', n: -5000 }])).rejects.toThrow()
    expect(await items.count()).toBe(before)
  })

  it('selects fields, keeping the nesting of dotted paths and always _id', async () => {
    expect(await items.find({ where: { _id: 'a' }, field: ['name', 'shop.city'] })).toEqual([
      { _id: 'a', name: 'Apple phone', shop: { city: 'Hangzhou' } },
    ])
  })

  it('answers whole documents as JSON text, the same as they are read', async () => {
    await items.add({ _id: 'e' })
    await items.add({ _id: 'f', name: '引号 " \\ 换行\n and \u2028', list: [{ a: [] }, {}], empty: {} })
    // An undefined value removes the field, and an empty record replaces the whole `shop`.
    await items.update('b', { price: undefined, shop: {} })
    // Written in SQL: one emptied, one given a record.
    await items.patchEach(new Map([['c', { name: undefined, price: undefined, note: undefined, user_id: undefined }], ['d', { shop: { city: '杭州' }, price: 1 }]]))
    const orderBy = [{ field: '_id', direction: 'desc' as const }]
    // The windows cover the full list, a page, a document with nothing but `_id`, and no match at
    // all, where the text must still parse to an empty list.
    for (const window of [{ orderBy }, { orderBy, skip: 1, limit: 4 }, { where: { _id: 'e' } }, { where: { _id: 'none' } }]) {
      expect(JSON.parse(await items.findJson(window))).toEqual(await items.find(window))
    }
  })

  it('selects top-level fields, a stored null kept and a missing field left out', async () => {
    expect(await items.find({ field: ['note', '_id', 'price', 'shop', 'on_sale'], orderBy: [{ field: '_id', direction: 'asc' }] })).toEqual([
      { _id: 'a', price: 5999, shop: DOCS[0].shop, on_sale: true },
      { _id: 'b', price: 12, shop: DOCS[1].shop, on_sale: false },
      { _id: 'c', price: '88', note: null },
      { _id: 'd', price: 99.5, shop: DOCS[3].shop },
    ])
    await expect(items.find({ field: ['__proto__'] })).rejects.toEqual(refused)
  })

  it.each([[501], [-1], [1.5]])('refuses the limit %j', async (limit) => {
    await expect(items.find({ limit })).rejects.toEqual(refused)
  })

  it('gives new documents a 24-character hex _id', async () => {
    expect(await items.add({ name: 'new' })).toMatch(/^[0-9a-f]{24}$/)
  })

  it('updates by merging top-level fields and only where the scope holds', async () => {
    // Document a belongs to u1, so a scope of u2 matches nothing: the result is 0 and nothing is
    // written.
    expect(await items.update('a', { price: 10, shop: { city: 'Wuhan' } }, { user_id: 'u2' })).toBe(0)
    expect(await items.update('a', { price: 10, shop: { city: 'Wuhan' } }, { user_id: 'u1' })).toBe(1)
    // Merging stops at the top level: the new `shop` replaces the old one whole, so its `level` is
    // gone.
    expect(await items.get('a')).toEqual({ ...DOCS[0], price: 10, shop: { city: 'Wuhan' } })
    expect(await ids({ price: { $lt: 20 } })).toEqual(['a', 'b'])
  })

  it('keeps every field of updates of one document made at the same time', async () => {
    // Twenty merges start from the same document. If two of them read it before either wrote, one
    // would overwrite the other's field and an `f` entry would be missing.
    await Promise.all(Array.from({ length: 20 }, (_, i) => items.update('a', { [`f${i}`]: i, name: undefined })))
    const doc = await items.get('a')
    expect(Array.from({ length: 20 }, (_, i) => doc?.[`f${i}`])).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(doc).not.toHaveProperty('name')
  })

  it('keeps an updated document within the stored limits, however large it already is', async () => {
    const nested = (levels: number): unknown => (levels ? { x: nested(levels - 1) } : 1)
    await items.update('a', { big: 'x'.repeat(600_000) })
    expect((await items.get('a'))?.big).toHaveLength(600_000)
    // Each part fits; the whole would not.
    await expect(items.update('a', { more: 'y'.repeat(500_000) })).rejects.toEqual(refused)
    // Besides freeing the space, this shows that the refused update left nothing behind, as `more`
    // is absent from the document read next.
    await items.update('a', { big: undefined, note: 'small' })
    expect(await items.get('a')).toEqual({ ...DOCS[0], note: 'small' })
    // One such record is accepted and a second is refused, so members are counted over the whole
    // document and not per update.
    const members = Object.fromEntries(Array.from({ length: 10_001 }, (_, i) => [`k${i}`, 0]))
    await items.update('a', { m1: members })
    await expect(items.update('a', { m2: members })).rejects.toEqual(refused)
    // `nested(31)` puts 31 records inside one another under the field and is accepted; one level
    // more is refused.
    await items.update('a', { deep: nested(31) })
    await expect(items.update('a', { deeper: nested(32) })).rejects.toEqual(refused)
    expect(Object.keys((await items.get('a'))!).sort()).toEqual([...Object.keys(DOCS[0]), 'deep', 'm1', 'note'].sort())
  })

  // Worked out in SQL by patchEach, and in the service by updateEach: the same documents either way.
  it.each(['updateEach', 'patchEach'] as const)('sets top-level fields of several documents with %s', async (method) => {
    // Null is stored, while undefined removes the field. The filter used below must be judged on
    // the stored document, not the changed one: d matches by its old name although this same call
    // renames it to Durian.
    const changes = new Map<string, Record<string, unknown>>([
      ['a', { shop: { level: 1 }, on_sale: false, price: null, tags: ['x', { y: [true, null] }], name: undefined }],
      ['b', { name: "it's \"quoted\" 价格", on_sale: true }],
      ['c', { note: undefined }],
      ['d', { shop: [{ city: 'Wuhan' }], name: 'Durian', price: 100 }],
      ['missing', { name: 'none' }],
    ])
    // b is left out by the filter, and a document that does not exist by the ids.
    expect((await items[method](changes, { $or: [{ user_id: 'u1' }, { name: "O'Reilly 100% book" }] })).sort()).toEqual(['a', 'c', 'd'])
    expect(await items.find({ orderBy: [{ field: '_id', direction: 'asc' }] })).toEqual([
      { _id: 'a', price: null, on_sale: false, user_id: 'u1', shop: { level: 1 }, tags: ['x', { y: [true, null] }] },
      DOCS[1],
      { _id: 'c', name: 'Cherry box', price: '88', user_id: 'u1' },
      { _id: 'd', name: 'Durian', price: 100, shop: [{ city: 'Wuhan' }] },
    ])
    // The indexed columns follow the new values.
    expect(await ids({ price: null })).toEqual(['a'])
    expect(await items[method](new Map([['b', { price: 13 }]]))).toEqual(['b'])
    // b now has 13 and d has 100. The null price of a and the text price of c are not numbers, so
    // neither is compared.
    expect(await ids({ price: { $gt: 12 } })).toEqual(['b', 'd'])
    expect(await ids({ name: 'Durian' })).toEqual(['d'])
  })

  it.each<[string, Record<string, unknown>]>([
    ['a changed _id', { _id: 'z' }],
    ['a dotted field', { 'shop.city': 'Wuhan' }],
    ['a field that is no name', { 'a"b': 1 }],
    ['nesting beyond the stored limit', { deep: JSON.parse('['.repeat(40) + ']'.repeat(40)) }],
  ])('patches nothing for %s', async (_label, change) => {
    // The change for b is valid by itself. It must not be written either, because one bad entry
    // refuses the whole map.
    await expect(items.patchEach(new Map([['a', change], ['b', { price: 1 }]]))).rejects.toEqual(refused)
    expect(await items.find({ where: { _id: { $in: ['a', 'b'] } }, orderBy: [{ field: '_id', direction: 'asc' }] })).toEqual([DOCS[0], DOCS[1]])
  })

  it('reads a document with the one its indexed field refers to', async () => {
    // The collection refers to itself here: a has `user_id` 'u1', so a document with that `_id` is
    // added to `items`.
    await items.add({ _id: 'u1', name: 'owner', price: 1 })
    expect(await items.getWithRef('a', 'user_id', 'items')).toEqual({ doc: DOCS[0], ref: { _id: 'u1', name: 'owner', price: 1 } })
    // No such document, or no field at all: the document alone.
    expect(await items.getWithRef('b', 'user_id', 'items')).toEqual({ doc: DOCS[1], ref: undefined })
    expect(await items.getWithRef('d', 'user_id', 'items')).toEqual({ doc: DOCS[3], ref: undefined })
    // A missing main document gives undefined as the whole result, unlike a missing reference,
    // which still returns the document.
    expect(await items.getWithRef('zz', 'user_id', 'items')).toBeUndefined()
  })

  it('never changes _id', async () => {
    await expect(items.update('a', { _id: 'z' })).rejects.toEqual(refused)
    expect(await items.get('a')).toBeDefined()
  })

  it('removes by filter and refuses an empty one', async () => {
    await expect(items.remove({})).rejects.toEqual(refused)
    // A condition set to undefined is skipped in translation, so this list would match every
    // document just as `{}` does.
    await expect(items.remove([{}, { name: undefined }])).rejects.toEqual(refused)
    expect(await items.remove({ user_id: 'u1' })).toBe(2)
    // An empty filter is fine for reading and returns whatever is left.
    expect(await ids({})).toEqual(['b', 'd'])
  })
})

describe('declarations', () => {
  it.each([0, 101, 1.5])('refuses the fill factor %j', (fillFactor) => {
    expect(() => checkDeclaration('items', { fillFactor })).toThrow(/fill factor/)
  })
})

describe.runIf(testEngine() === 'sqlite')('schema upkeep on SQLite', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvi-db-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('adds a newly declared indexed column to an existing table', async () => {
    const file = path.join(dir, 'orvi.db')
    // No column is declared yet, so `rank` exists only inside the stored JSON.
    const before = new SqliteDatabase(file, { items: {} })
    await before.collection('items').add({ _id: 'x', rank: 3 })
    await before.close()

    const after = new SqliteDatabase(file, { items: { columns: ['rank'] } })
    // A declared column is read in place of the JSON. Unless it was filled from the existing
    // documents on reopening, `rank` would be null here and x would not be found.
    expect((await after.collection('items').find({ where: { rank: { $gt: 2 } } })).map((d) => d._id)).toEqual(['x'])
    const plan = after.sqlite.prepare(`EXPLAIN QUERY PLAN SELECT _id FROM "items" WHERE "rank" > 2`).all()
    expect(JSON.stringify(plan)).toContain('items__rank')
    expect(after.sqlite.pragma('journal_mode', { simple: true })).toBe('wal')
    await after.close()
  })

  it('drops the own index of a column that a newly declared longer index starts with, and reads it through that one', async () => {
    const file = path.join(dir, 'orvi.db')
    const before = new SqliteDatabase(file, { log: { columns: ['user_id', 'time'] } })
    await before.collection('log').add({ _id: 'x', user_id: 'u1', time: 1 })
    await before.close()

    const after = new SqliteDatabase(file, { log: { columns: ['user_id', 'time'], indexes: [['user_id', 'time']] } })
    // `sql IS NOT NULL` leaves out the indexes SQLite creates by itself for key constraints, and
    // `pluck` returns the bare names instead of row objects.
    const indexes = after.sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'log' AND sql IS NOT NULL ORDER BY name`).pluck().all()
    // `user_id` loses its own index because the longer one starts with it. `time` keeps its own,
    // since an index on both columns cannot be searched by the second alone.
    expect(indexes).toEqual(['log__time', 'log__user_id__time', 'log__user_id__time__desc'])
    expect((await after.collection('log').find({ where: { user_id: 'u1' } })).map((d) => d._id)).toEqual(['x'])
    const plan = after.sqlite.prepare(`EXPLAIN QUERY PLAN SELECT _id FROM "log" WHERE "user_id" IS ?`).all('u1')
    expect(JSON.stringify(plan)).toContain('USING INDEX log__user_id__time')
    await after.close()
  })
})
