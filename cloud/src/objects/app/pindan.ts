/*
 * Starts the purchase of a group-buy item: it splits the item id into platform and goods id, then
 * passes both to handOff with the optional group-buy fields.
 */
import { defineMethod } from '../../methods.js'
import { ERROR, ServiceError } from '../../errors.js'
import { handOff } from '../goods/buy.js'
import { isPlatform } from '../goods/schemas.js'

interface PindanBuyRequest {
  id: string
  type?: string | number | null
  join_id?: string | number | null
}

/** A group-buy item's `_id` is its offer's catalogue id, `<platform>_<goods id>`. */
const ITEM_ID = /^([a-z]+)_([0-9A-Za-z]{1,64})$/

/**
 * Null, undefined and the empty string count as absent. The number 0 becomes '0', a truthy string,
 * so it is still passed on.
 */
const asText = (value: string | number | null | undefined) => (value === null || value === undefined || value === '' ? undefined : String(value))

defineMethod({
  object: 'app',
  name: 'pindanGoodsBuy',
  auth: 'required',
  args: [
    {
      type: 'object',
      required: ['id'],
      additionalProperties: false,
      properties: {
        id: { type: 'string', minLength: 1, maxLength: 80 },
        type: { anyOf: [{ type: 'string', maxLength: 16 }, { type: 'integer' }, { type: 'null' }] },
        join_id: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'integer' }, { type: 'null' }] },
      },
    },
  ],
  async handler(ctx, { id, type, join_id }: PindanBuyRequest) {
    // 'jd_123' gives 'jd' and '123'. An id that does not match leaves both undefined, which the
    // platform check must turn down.
    const [, platform, goodsId] = ITEM_ID.exec(id) ?? []
    if (!isPlatform(platform)) throw new ServiceError(ERROR.notFound, '拼单商品不存在')
    const groupBuy = { ...(asText(type) ? { type: asText(type) } : {}), ...(asText(join_id) ? { join_id: asText(join_id) } : {}) }
    return { data: await handOff(ctx, platform, goodsId, groupBuy) }
  },
})
