/*
 * Keeps the address book: checks an address, saves or replaces it, and removes it. A save
 * validates its input before opening a transaction, then checks ownership, the size limit and the
 * default flag under a lock that carries the user's id. Both methods go through `ownAddress`, so
 * an id of another user is answered like one that does not exist.
 */
import { ADDRESS_TYPE, buildFormattedAddress, type AddressParts, type ShipAddress } from '../../../../src/common/express.js'
import { addressProblem } from '../../../../src/common/regions.js'
import type { Database, Doc } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import { badInput } from './couriers.js'
import { defineMethod } from '../../methods.js'

/** The users' address book; owners read theirs through the database, writes go through here. */
export const SHIP_ADDRESS = 'ship-address'

export type AddressDoc = Omit<ShipAddress, '_id'> & { user_id: string; create_time: number; update_time: number }

/**
 * Also the limit when old defaults are cleared, so that query covers a full address book.
 */
export const MAX_ADDRESSES = 100

export const addresses = (db: Database) => db.collection<AddressDoc>(SHIP_ADDRESS)

export interface AddressInput extends AddressParts {
  _id?: string
  type: number
  is_default?: boolean
}

const text = (maxLength: number) => ({ type: 'string', maxLength })

/**
 * Checks shape and length only; whether the region exists and the mobile is valid is left to
 * `checkAddress`.
 */
export const addressSchema = {
  type: 'object',
  required: ['type', 'name', 'mobile', 'province', 'city', 'area', 'address'],
  additionalProperties: false,
  properties: {
    _id: { type: 'string', minLength: 1, maxLength: 64 },
    type: { enum: [ADDRESS_TYPE.sender, ADDRESS_TYPE.recipient] },
    is_default: { type: 'boolean' },
    name: text(40),
    mobile: text(20),
    province: text(20),
    city: text(30),
    area: text(30),
    address: text(120),
  },
}

/** The parts of an address, trimmed and checked; a clear message for the first that is wrong. */
export function checkAddress(input: AddressInput) {
  const problem = addressProblem(input)
  if (problem) throw badInput(problem)
  // Spaces and hyphens are dropped, so "138-0013 8000" is stored as "13800138000".
  const mobile = input.mobile.replace(/[\s-]/g, '')
  // Names the fields one by one so that `_id`, `type` and `is_default` of the input do not slip
  // into the stored parts.
  return { name: input.name.trim(), mobile, province: input.province, city: input.city, area: input.area, address: input.address.trim() }
}

/** One of the caller's addresses, or a clear refusal. */
export async function ownAddress(db: Database, uid: string, id: string, missing: string): Promise<Doc<AddressDoc>> {
  const found = await addresses(db).get(id)
  // The same error for both cases keeps a caller from learning that an id exists.
  if (!found || found.user_id !== uid) throw new ServiceError(ERROR.notFound, missing)
  return found
}

defineMethod({
  object: 'kuaidi',
  name: 'saveAddress',
  auth: 'required',
  args: [addressSchema],
  handler(ctx, input: AddressInput): Promise<{ data: Doc<AddressDoc> }> {
    const parts = checkAddress(input)
    const now = ctx.now()
    // The count and the default flag are read and then written. Without the lock, two saves at 99
    // addresses could both pass the limit, or both become the default.
    return ctx.db.transaction(async (tx) => {
      const list = addresses(tx)
      const existing = input._id ? await ownAddress(tx, ctx.uid, input._id, '地址不存在') : undefined
      // Editing stays possible with a full book, since the limit applies to new addresses.
      if (!existing && (await list.count({ user_id: ctx.uid })) >= MAX_ADDRESSES) {
        throw new ServiceError(ERROR.permissionDenied, `地址簿最多保存${MAX_ADDRESSES}条地址`)
      }
      // One match is enough, as the question is only whether the user has an address of this type.
      // The answer matters for new addresses alone.
      const others = await list.find({ where: { user_id: ctx.uid, type: input.type }, limit: 1 })
      // The first address of a kind becomes the default, so that the form is filled next time.
      const isDefault = input.is_default ?? (existing ? existing.is_default && existing.type === input.type : !others.length)
      // An edit that omits `is_default` keeps the flag if the type is unchanged; a default sender
      // turned into a recipient loses it. Clearing the old defaults before the write leaves one
      // per type.
      if (isDefault) {
        for (const other of await list.find({ where: { user_id: ctx.uid, type: input.type, is_default: true }, limit: MAX_ADDRESSES })) {
          // The edited address is passed over because the full write below sets its flag.
          if (other._id !== existing?._id) await list.update(other._id, { is_default: false })
        }
      }
      const doc: AddressDoc = {
        user_id: ctx.uid,
        type: input.type,
        is_default: isDefault,
        ...parts,
        formatted_address: buildFormattedAddress(parts),
        create_time: existing?.create_time ?? now,
        update_time: now,
      }
      if (existing) {
        await list.update(existing._id, doc)
        return { data: { _id: existing._id, ...doc } }
      }
      return { data: { _id: await list.add(doc), ...doc } }
    }, { lock: `ship-address:${ctx.uid}` })
  },
})

defineMethod({
  object: 'kuaidi',
  name: 'removeAddress',
  auth: 'required',
  args: [{ type: 'string', minLength: 1, maxLength: 64 }],
  async handler(ctx, id: string) {
    await ownAddress(ctx.db, ctx.uid, id, '地址不存在')
    // The filter repeats the owner, so the removal itself is bound to the caller and does not rest
    // on the check above.
    await addresses(ctx.db).remove({ _id: id, user_id: ctx.uid })
    return {}
  },
})
