import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/database.js'
import type { Settings } from '../settings.js'
import { seedAppConfig } from './app-config.js'
import { seedCategories } from './categories.js'
import { seedUsers } from './users.js'

export interface SeedContext {
  db: Database
  settings: Settings
  now: number
}

export type Seed = (ctx: SeedContext) => void | Promise<void>

/** Demo data, one module per area; later areas append theirs. */
export const SEEDS: Seed[] = [seedUsers, seedAppConfig, seedCategories]

/** Fills a database that holds no document yet; an existing database is left alone. */
export async function seedIfEmpty(ctx: SeedContext, log?: FastifyBaseLogger): Promise<boolean> {
  if (!ctx.db.isEmpty()) return false
  for (const seed of SEEDS) await seed(ctx)
  log?.info('seeded the demo data')
  return true
}
