import { getDetailByText, SHARE_TEXT_MAX_LENGTH } from '../../../../src/common/share-text.js'
import { defineMethod } from '../../methods.js'
import { platformsFor } from '../../platforms/index.js'
import { observePrices } from './price-history.js'
import { channelSchema } from './schemas.js'

defineMethod({
  object: 'goods',
  name: 'parseText',
  // The app parses only for logged-in users, but resolving a public share text needs no account.
  auth: 'optional',
  args: [
    {
      type: 'object',
      required: ['text'],
      additionalProperties: false,
      properties: { text: { type: 'string', minLength: 1, maxLength: SHARE_TEXT_MAX_LENGTH }, channel: channelSchema },
    },
  ],
  async handler(ctx, { text }: { text: string }) {
    const preview = getDetailByText(text)
    if (!preview) return { detail: null }
    // What the text itself tells, at once: no poster yet, so the app shows it as loading.
    ctx.channel?.({ detail: preview })
    const detail = await platformsFor(ctx).get(preview.platform)?.resolve({ text })
    if (!detail) return { detail: preview }
    await observePrices(ctx, [detail])
    ctx.channel?.({ detail })
    return { detail }
  },
})
