/*
 * Checks what `transaction`, `update` and `patchEach` guarantee when calls fail or race. The
 * engine is SQLite in memory or a PostgreSQL schema, as the environment says, and the same results
 * are expected on both. `items` is taken from `db` outside any transaction, yet calls through it
 * inside a transaction callback belong to that transaction. Most tests rely on this, and a new
 * database for each test keeps the counts exact.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Collection, Database } from './database.js'
import { testDatabase } from './testing.js'

let db: Database
let items: Collection<{ n?: number; tag?: string }>

beforeEach(() => {
  db = testDatabase({ items: { columns: ['tag'] } })
  items = db.collection('items')
})
// On PostgreSQL closing also drops the test's schema, so nothing stays behind in the database the
// runs share.
afterEach(() => db.close())

describe('transactions', () => {
  it('commit every write or none', async () => {
    await expect(
      db.transaction(async (tx) => {
        // One write goes through `tx` and the next through the outer `items`; both must be undone
        // by the error.
        await tx.collection('items').add({ tag: 'a' })
        await items.add({ tag: 'b' })
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await items.count()).toBe(0)
    // A transaction resolves to what its callback returns, here the id given to `add`.
    expect(await db.transaction(async () => items.add({ _id: 'kept', tag: 'c' }))).toBe('kept')
    expect(await items.get('kept')).toEqual({ _id: 'kept', tag: 'c' })
  })

  it('keep calls from outside out of a running transaction', async () => {
    // No count can be -1, so the check below fails if the transaction did not get as far as
    // counting.
    let seenInside = -1
    // The promise runs its executor at once, so this is set before the transaction calls it.
    let insideWrote!: () => void
    const wrote = new Promise<void>((resolve) => (insideWrote = resolve))
    const failing = db.transaction(async () => {
      await items.add({ tag: 'inside' })
      insideWrote()
      // Keeps the transaction open while the outside `add` is issued, so the count after it would
      // show a leak.
      await sleep(20)
      seenInside = await items.count()
      throw new Error('undo')
    })
    // Starts once the transaction has written (a timer alone lost that race on a busy machine);
    // must neither see its write nor be undone with it.
    const outside = (async () => {
      await wrote
      await items.add({ tag: 'outside' })
      return items.count({ tag: 'inside' })
    })()
    await expect(failing).rejects.toThrow('undo')
    expect(await outside).toBe(0)
    // The transaction sees its own write but not the outside one, although that was issued before
    // this count.
    expect(seenInside).toBe(1)
    expect((await items.find()).map((doc) => doc.tag)).toEqual(['outside'])
  })

  it('count exactly when many read-modify-writes race', async () => {
    await items.add({ _id: 'counter', n: 0 })
    await Promise.all(
      Array.from({ length: 50 }, () =>
        db.transaction(
          async () => {
            // Without the lock two callbacks could both read 7 and both write 8, losing one
            // increment. The random pause makes such overlaps likely, so the shared lock name has
            // to cover the read as well as the write.
            const counter = await items.get('counter')
            await sleep(Math.random() * 3)
            await items.update('counter', { n: counter!.n! + 1 })
          },
          { lock: 'counter' },
        ),
      ),
    )
    expect((await items.get('counter'))?.n).toBe(50)
  })

  it('take locks named by any text, a NUL character included', async () => {
    // The first two names differ only after the NUL, which PostgreSQL does not accept in text. The
    // others try a character outside the basic plane and a name of 506 characters.
    const names = ['order:a\u0000b', 'order:a\u0000c', 'order:😀', `order:${'x'.repeat(500)}`]
    expect(await Promise.all(names.map((lock) => db.transaction(async () => items.count(), { lock })))).toEqual([0, 0, 0, 0])
  })

  it('run a transaction again when it lost a race, so that nothing is counted twice or lost', async () => {
    await items.add({ _id: 'counter', n: 0 })
    await Promise.all(
      Array.from({ length: 5 }, () =>
        db.transaction(async () => {
          // The read belongs inside the callback, since the callback may run more than once. If
          // two read 0 and one commits 1, the other must start over, read 1 and write 2.
          const counter = await items.get('counter')
          await sleep(5)
          await items.update('counter', { n: counter!.n! + 1 })
        }),
      ),
    )
    // SQLite runs them one at a time; PostgreSQL lets them race and runs the losers again.
    expect((await items.get('counter'))?.n).toBe(5)
  })

  it('lose no field when many updates of one document race outside a transaction', async () => {
    await items.add({ _id: 'doc', tag: 'x' })
    const fields = Array.from({ length: 40 }, (_, i) => `f${i}`)
    // Each update sets a field of its own, `f0` to `f39`, and the odd ones also carry a filter. An
    // update that wrote back the whole document from an older read would erase its neighbours'
    // fields.
    const changed = await Promise.all(fields.map((field, i) => items.update('doc', { [field]: i } as never, i % 2 ? { tag: 'x' } : undefined)))
    expect(changed).toEqual(fields.map(() => 1))
    expect(await items.get('doc')).toEqual({ _id: 'doc', tag: 'x', ...Object.fromEntries(fields.map((field, i) => [field, i])) })
    // A document that stops matching the filter is left alone.
    expect(await items.update('doc', { tag: 'y' }, { tag: 'z' })).toBe(0)
    expect((await items.get('doc'))?.tag).toBe('x')
  })

  it('lose no field when many patches of one document race outside a transaction', async () => {
    await items.add({ _id: 'doc', tag: 'x' })
    const fields = Array.from({ length: 40 }, (_, i) => `f${i}`)
    // The same race through `patchEach`, which takes patches by id and answers with the ids it
    // changed, not with a number.
    const changed = await Promise.all(fields.map((field, i) => items.patchEach(new Map([['doc', { [field]: i } as never]]), i % 2 ? { tag: 'x' } : undefined)))
    expect(changed).toEqual(fields.map(() => ['doc']))
    expect(await items.get('doc')).toEqual({ _id: 'doc', tag: 'x', ...Object.fromEntries(fields.map((field, i) => [field, i])) })
  })

  it('undo only the nested transaction that failed', async () => {
    await db.transaction(async (tx) => {
      await items.add({ tag: 'outer' })
      // The rejection is caught inside the outer callback. If it escaped, the outer transaction
      // would fail too and `outer` would be lost.
      await expect(
        tx.transaction(async () => {
          await items.add({ tag: 'inner' })
          throw new Error('inner')
        }),
      ).rejects.toThrow('inner')
      await tx.transaction(async () => {
        await items.add({ tag: 'second' })
        // Nested once more, as a helper that opens its own transaction would be.
        await tx.transaction(async () => items.add({ tag: 'third' }))
      })
    })
    expect((await items.find()).map((doc) => doc.tag).sort()).toEqual(['outer', 'second', 'third'])
  })
})
