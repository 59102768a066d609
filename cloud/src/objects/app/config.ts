/*
 * Looks up remote configuration values by key for one method that takes a single key and one that
 * takes a list; both share the same lookup.
 */
import type { Database } from '../../db/database.js'
import { defineMethod } from '../../methods.js'

/** A remote configuration value: the document's `_id` is its key. */
export interface AppConfigDoc {
  value: unknown
}

const keySchema = { type: 'string', minLength: 1, maxLength: 64 }

async function configValues(db: Database, keys: string[]): Promise<unknown[]> {
  const found = await db.collection<AppConfigDoc>('app-config').find({ where: { _id: { $in: keys } }, limit: keys.length })
  const byKey = new Map(found.map((doc) => [doc._id, doc.value]))
  // Follows the requested keys, not the database's order, so duplicates repeat and missing keys
  // become null.
  return keys.map((key) => byKey.get(key) ?? null)
}

defineMethod({
  object: 'app',
  name: 'getAppConfig',
  auth: 'optional',
  args: [keySchema],
  handler: async (ctx, keyword: string) => (await configValues(ctx.db, [keyword]))[0],
})

defineMethod({
  object: 'app',
  name: 'getAppConfigMul',
  auth: 'optional',
  args: [{ type: 'array', maxItems: 50, items: keySchema }],
  handler: (ctx, keys: string[]) => configValues(ctx.db, keys),
})
