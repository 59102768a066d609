/*
 * Exercises PostgresDatabase on a live PostgreSQL server: concurrent migration, changed
 * declarations on existing tables, transactions, cut connections and refused characters. A test
 * gets databases on a random schema of its own from sameSchema, which records them in `open`; a
 * test that constructs a further one, often with new declarations on the same schema, has to push
 * it there itself. The hook after each test drops the schemas and closes whatever `open` still
 * holds, so tests share the server but no tables.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { CollectionDeclaration } from './collections.js'
import type { Collection } from './database.js'
import { PostgresDatabase } from './postgres.js'
import { MIGRATIONS } from './postgres-schema.js'
import { TEST_DATABASE_URL_ENV, testEngine } from './testing.js'

const url = () => process.env[TEST_DATABASE_URL_ENV]!
let open: PostgresDatabase[] = []

/** Databases on one fresh schema, as several processes of one service would open it. */
function sameSchema(count: number, declarations: Record<string, CollectionDeclaration>) {
  // The letter in front matters: hex digits may begin with a number, which SCHEMA_NAME refuses in
  // first place.
  const schema = `m_${randomBytes(6).toString('hex')}`
  // Constructing connects to nothing; each database migrates at its first ready(), which query and
  // transaction call themselves.
  const dbs = Array.from({ length: count }, () => new PostgresDatabase(url(), { declarations, schema, poolSize: 2 }))
  open.push(...dbs)
  return dbs
}

afterEach(async () => {
  const schemas = new Set(open.map((db) => db.schema))
  // Dropping comes before closing because it borrows the first database's pool. If `open` is empty
  // the set is too, so open[0] is not touched.
  for (const schema of schemas) await open[0].pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
  await Promise.all(open.map((db) => db.close()))
  open = []
})

describe.runIf(testEngine() === 'postgres')('the PostgreSQL schema', () => {
  it('is migrated once when several processes start at the same time', async () => {
    const dbs = sameSchema(4, { items: { columns: ['tag'], unique: ['tag'] } })
    // Each database has its own pool, so four sessions compete for the advisory lock. A second run
    // of a step would break the primary key of schema_migrations.
    await Promise.all(dbs.map((db) => db.ready()))
    const { rows } = await dbs[0].query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')
    expect(rows.map((row) => row.version)).toEqual(MIGRATIONS.map((step) => step.version))
    expect(await dbs[1].health()).toEqual({ reachable: true, migrations: { applied: MIGRATIONS.length, expected: MIGRATIONS.length } })
    await dbs[2].collection('items').add({ tag: 'a' })
    // Two separate instances add the same tag, so the refusal comes from the unique index in their
    // common table, not from state within one process.
    await expect(dbs[3].collection('items').add({ tag: 'a' })).rejects.toThrow()
  })

  it('gains a newly declared column on an existing table, read through its index', async () => {
    const [before] = sameSchema(1, { items: {} })
    // Without a declared column, rank lives only inside doc. Adding the generated column later
    // computes it for this row as well, so no backfill is needed.
    await before.collection('items').add({ _id: 'x', rank: 3 })
    const after = new PostgresDatabase(url(), { declarations: { items: { columns: ['rank'] } }, schema: before.schema })
    open.push(after)
    expect((await after.collection('items').find({ where: { rank: { $gt: 2 } } })).map((doc) => doc._id)).toEqual(['x'])
    // The transaction keeps both statements on one connection, and SET LOCAL ends with it, so the
    // pooled connection goes back with its planner setting unchanged.
    const plan = await after.transaction(async (tx) => {
      // On a table of one row the planner would favour a sequential scan whether or not the index
      // existed.
      await (tx as PostgresDatabase).query('SET LOCAL enable_seqscan = off')
      return (await (tx as PostgresDatabase).query(`EXPLAIN SELECT _id FROM items WHERE "rank" = '3'::jsonb`)).rows
    })
    expect(JSON.stringify(plan)).toContain('items__rank')
  })

  it('drops the own index of a column that a newly declared longer index starts with, and reads it through that one', async () => {
    const [before] = sameSchema(1, { log: { columns: ['user_id', 'time'] } })
    await before.collection('log').add({ _id: 'x', user_id: 'u1', time: 1 })
    const after = new PostgresDatabase(url(), { declarations: { log: { columns: ['user_id', 'time'], indexes: [['user_id', 'time']] } }, schema: before.schema })
    open.push(after)
    expect((await after.collection('log').find({ where: { user_id: 'u1' } })).map((doc) => doc._id)).toEqual(['x'])
    const { rows } = await after.query<{ name: string }>(`SELECT indexname AS name FROM pg_indexes WHERE schemaname = ? AND tablename = 'log' ORDER BY indexname`, [before.schema!])
    // log__user_id is gone because the longer index starts with user_id. log__time stays, as time
    // comes second there and a search on time alone could not use that order well.
    expect(rows.map((row) => row.name)).toEqual(['log__seq', 'log__time', 'log__user_id__time', 'log_pkey'])
    const plan = await after.transaction(async (tx) => {
      await (tx as PostgresDatabase).query('SET LOCAL enable_seqscan = off')
      // The inner double quotes belong to the value: the column is jsonb, so it is compared with
      // the JSON string "u1".
      return (await (tx as PostgresDatabase).query(`EXPLAIN SELECT _id FROM log WHERE "user_id" = '"u1"'::jsonb`)).rows
    })
    expect(JSON.stringify(plan)).toContain('log__user_id__time')
  })

  it('keeps the declared room on the pages of a table, one made before too', async () => {
    const [before] = sameSchema(1, { log: {}, other: {} })
    // Creates both tables with the default of 100 first, so the 50 below has to come from ALTER
    // TABLE on an existing table.
    await before.ready()
    const after = new PostgresDatabase(url(), { declarations: { log: { fillFactor: 50 }, other: {} }, schema: before.schema })
    open.push(after)
    await after.ready()
    const { rows } = await after.query<{ name: string; options: string[] | null }>(
      `SELECT c.relname AS name, c.reloptions AS options FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = ? AND c.relkind = 'r' AND c.relname IN ('log', 'other') ORDER BY c.relname`,
      [before.schema!],
    )
    // The undeclared table shows 100 rather than null because collectionDdl sets the fill factor
    // explicitly either way.
    expect(rows).toEqual([
      { name: 'log', options: ['fillfactor=50'] },
      { name: 'other', options: ['fillfactor=100'] },
    ])
  })

  it('tells an unreachable database apart', async () => {
    const gone = new PostgresDatabase('postgres://postgres@127.0.0.1:1/none', { poolSize: 1 })
    open.push(gone)
    // health asks the pool directly without ready(), so a refused connection becomes an answer
    // instead of a failed migration.
    expect(await gone.health()).toEqual({ reachable: false, migrations: { applied: 0, expected: MIGRATIONS.length } })
    // Left in the list, it would make the hook send its DROP SCHEMA to the unreachable server and
    // end a pool that has already ended.
    open = open.filter((db) => db !== gone)
    await gone.close()
  })

  it('takes the parallel steps of one transaction in turn on its connection, without the driver queueing them', async () => {
    const [db] = sameSchema(1, { items: { columns: ['tag'] } })
    const warnings: string[] = []
    const onWarning = (warning: Error) => warnings.push(warning.message)
    process.on('warning', onWarning)
    try {
      const items = db.collection('items')
      // The steps use `items` of the outer db, not the tx argument: query finds the open
      // transaction through the scope.
      const ids = await db.transaction(() =>
        Promise.all(Array.from({ length: 8 }, (_, i) => items.add({ tag: `t${i}` }).then(() => items.count({ tag: `t${i}` })))),
      )
      // Every add has its own tag, t0 to t7, so each count sees exactly the one row written before
      // it in the same transaction.
      expect(ids).toEqual(Array(8).fill(1))
      // A failing step leaves the later ones of the same transaction to run and the whole to roll back.
      await expect(db.transaction(() => Promise.all([items.add({ tag: 'late' }), db.query('SELECT nonsense FROM nowhere')]))).rejects.toThrow()
      expect(await items.count({ tag: 'late' })).toBe(0)
      // Node emits process warnings on a later tick; the listener must stay on until then.
      await new Promise((resolve) => setImmediate(resolve))
    } finally {
      process.off('warning', onWarning)
    }
    expect(warnings.filter((text) => text.includes('already executing a query'))).toEqual([])
  })

  it('survives a connection cut by the server in the middle of a transaction', async () => {
    const [db] = sameSchema(1, { items: {} })
    const items = db.collection('items')
    await items.add({ _id: 'kept' })
    const cut = db.transaction(async (tx) => {
      const { rows } = await (tx as PostgresDatabase).query<{ pid: number }>('SELECT pg_backend_pid() AS pid')
      // queryAlone is needed here: db.query inside the callback would run on the very connection
      // being cut.
      await db.queryAlone('SELECT pg_terminate_backend($1)', [rows[0].pid])
      await items.add({ _id: 'lost' })
    })
    // ROLLBACK fails on the dead connection too, so the pool discards it, and the find below gets
    // a working one.
    await expect(cut).rejects.toThrow()
    expect((await items.find({})).map((doc) => doc._id)).toEqual(['kept'])
  })

  it('answers a quick statement outside transactions before slow ones sent ahead of it', async () => {
    const [db] = sameSchema(1, { items: {} })
    // Migrates first, so that the 50 ms wait below is not spent on that.
    await db.ready()
    const settled: string[] = []
    const track = (label: string, sql: string) => db.queryAlone(sql).then(() => settled.push(label))
    const slow = [track('slow', 'SELECT pg_sleep(0.5)'), track('slow', 'SELECT pg_sleep(0.5)')]
    // Longer than STALL_MS (5): a lane whose oldest statement has waited 50 ms is passed over, and
    // the quick one goes to another lane or the pool.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await track('quick', 'SELECT 1')
    await Promise.all(slow)
    expect(settled).toEqual(['quick', 'slow', 'slow'])
  })

  it('runs statements again after the shared connection they went on was cut', async () => {
    const [db] = sameSchema(1, { items: {} })
    const items = db.collection('items')
    await items.add({ _id: 'kept' })
    // The statement ends its own lane's connection. Its error is not of severity ERROR, so the
    // lane forgets the client and the next statement connects anew.
    await expect(db.queryAlone('SELECT pg_terminate_backend(pg_backend_pid())')).rejects.toThrow()
    expect((await items.find({})).map((doc) => doc._id)).toEqual(['kept'])
    await items.add({ _id: 'after' })
    expect(await items.count()).toBe(2)
  })

  // JSON.stringify writes these characters as escapes that jsonb refuses, while a searched text is
  // bound raw and fails as text; explain maps the error codes of both to one kind of error.
  it.each<[string, (items: Collection) => Promise<unknown>]>([
    ['a NUL character in a document', (items) => items.add({ name: 'a\u0000b' })],
    ['a NUL character in a searched text', (items) => items.find({ where: { name: { $contains: 'a\u0000b' } } })],
    ['half of a surrogate pair in a document', (items) => items.add({ name: 'a\ud800b' })],
    ['a NUL character among documents added together', (items) => items.addMany([{ name: 'a' }, { name: 'a\u0000b' }])],
    ['a NUL character in the id of a document added with others', (items) => items.addMany([{ _id: 'a\u0000b' }, { _id: 'c' }])],
    ['half of a surrogate pair among documents added together', (items) => items.addMany([{ name: 'a' }, { name: '\udc00' }])],
    ['half of a surrogate pair compared', (items) => items.find({ where: { tag: '\udc00' } })],
    ['half of a surrogate pair looked for in a list', (items) => items.find({ where: { tags: { $has: '\ud800' } } })],
  ])('refuses %s as a bad parameter', async (_label, run) => {
    // Only tag is a stored column; name and tags are read out of doc, so both forms of field
    // access are covered.
    const [db] = sameSchema(1, { items: { columns: ['tag'] } })
    await expect(run(db.collection('items'))).rejects.toMatchObject({ errCode: 'INVALID_PARAM' })
  })
})
