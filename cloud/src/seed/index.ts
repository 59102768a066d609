/*
 * Runs the demo seeds against an empty database, handing them one shared context. The emptiness
 * check and all writes happen inside a single transaction under a named lock, so a second process
 * reaches the check only after the first has finished. The boolean result tells the caller whether
 * this call did the seeding.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Database } from '../db/database.js'
import type { Settings } from '../settings.js'
import { seedAppConfig } from './app-config.js'
import { seedBanners } from './banners.js'
import { seedBrowsing } from './browsing.js'
import { seedCatalogue } from './catalogue.js'
import { seedCategories } from './categories.js'
import { seedCouriers } from './couriers.js'
import { seedActivityPopups, seedDiscountCatalogue } from './discount.js'
import { seedPriceHistory } from './price-history.js'
import { seedRebateOrders } from './rebate-orders.js'
import { seedRedbagCampaigns } from './redbag-campaigns.js'
import { seedScenes } from './scenes.js'
import { seedServicePages } from './service-pages.js'
import { seedShareTexts } from './share-texts.js'
import { seedStudy } from './study.js'
import { seedTeam } from './team.js'
import { seedUsers } from './users.js'

export interface SeedContext {
  db: Database
  settings: Settings
  /**
   * Base time in milliseconds; seeds count back from it, so dates in different collections stay
   * consistent with each other.
   */
  now: number
}

export type Seed = (ctx: SeedContext) => void | Promise<void>

/** Demo data, one module per area; later areas append theirs. */
export const SEEDS: Seed[] = [
  seedUsers,
  seedAppConfig,
  seedCategories,
  seedCatalogue,
  seedShareTexts,
  seedBanners,
  seedScenes,
  seedRedbagCampaigns,
  seedRebateOrders,
  seedCouriers,
  seedDiscountCatalogue,
  seedActivityPopups,
  seedPriceHistory,
  seedBrowsing,
  seedServicePages,
  seedStudy,
  seedTeam,
]

/** Fills a database that holds no document yet; an existing database is left alone. */
export async function seedIfEmpty(ctx: SeedContext, log?: FastifyBaseLogger): Promise<boolean> {
  // Processes starting side by side on one database seed it once.
  const seeded = await ctx.db.transaction(
    async () => {
      if (!(await ctx.db.isEmpty())) return false
      // Awaited one by one in list order: `seedRebateOrders` reads `app-config`, so
      // `seedAppConfig` has to come earlier.
      for (const seed of SEEDS) await seed(ctx)
      return true
    },
    { lock: 'orvi:seed' },
  )
  if (seeded) log?.info('seeded the demo data')
  return seeded
}
