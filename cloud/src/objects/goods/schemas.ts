import { PLATFORM_LABELS, type Platform } from '../../../../src/common/vocabulary.js'

export const PLATFORM_CODES = Object.keys(PLATFORM_LABELS) as Platform[]

export const isPlatform = (value: unknown): value is Platform =>
  typeof value === 'string' && (PLATFORM_CODES as string[]).includes(value)

export const platformSchema = { type: 'string', enum: PLATFORM_CODES }
export const goodsIdSchema = { type: 'string', minLength: 1, maxLength: 64 }

/** A channel id given inside the argument record instead of beside the arguments. */
export const channelSchema = { anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { type: 'null' }] }

/** `{ id, platform }` of a product. */
export const goodsRefSchema = {
  type: 'object',
  required: ['id', 'platform'],
  additionalProperties: false,
  properties: { id: goodsIdSchema, platform: platformSchema },
}
