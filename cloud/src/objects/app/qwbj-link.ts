import { defineMethod } from '../../methods.js'
import type { AppConfigDoc } from './config.js'

/** Configuration key of the example share texts (seeded with the demo catalogue). */
export const SHARE_TEXTS_KEY = 'qwbjLink'

defineMethod({
  object: 'app',
  name: 'getQwbjLink',
  auth: 'optional',
  args: [],
  async handler(ctx) {
    const value = (await ctx.db.collection<AppConfigDoc>('app-config').get(SHARE_TEXTS_KEY))?.value
    return { data: Array.isArray(value) ? value.filter((text) => typeof text === 'string') : [] }
  },
})
