/*
 * Answers the picture and name of a service page type from one configuration document, leaving out
 * whatever is missing or malformed.
 */
import { defineMethod } from '../../methods.js'
import type { AppConfigDoc } from './config.js'

/** The configuration key of the service QR pictures: one entry per page type. */
export const KEFU_CONFIG_KEY = 'kefuInfo'

export interface KefuInfo {
  icon?: { url: string }
  name?: string
}

defineMethod({
  object: 'app',
  name: 'getKefuInfo',
  auth: 'optional',
  args: [{ type: 'integer', minimum: 0, maximum: 99 }],
  async handler(ctx, type: number): Promise<KefuInfo> {
    const doc = await ctx.db.collection<AppConfigDoc>('app-config').get(KEFU_CONFIG_KEY)
    // Type 5 reads the key "5"; a missing document or a null value gives undefined here instead of
    // throwing.
    const entry = (doc?.value as Record<string, KefuInfo> | null | undefined)?.[String(type)]
    if (!entry || typeof entry !== 'object') return {}
    const url = typeof entry.icon?.url === 'string' && entry.icon.url ? entry.icon.url : undefined
    return { ...(url ? { icon: { url } } : {}), ...(typeof entry.name === 'string' ? { name: entry.name } : {}) }
  },
})
