import type { Courier, CourierQuote, ExpressOrder, ShipAddress, ShipForm } from '@/common/express'
import { callObject, db } from '@/platform/cloud'

/** Typed calls of the `kuaidi` cloud object and reads of the express collections. */

export const KUAIDI_ORDER = 'kuaidi-order'
export const SHIP_ADDRESS = 'ship-address'

export const getKuaidiList = () => callObject<{ data: Courier[] }>('kuaidi', 'getKuaidiList')

export const preOrder = (form: ShipForm & { redbag_id?: string }) =>
  callObject<{ data: CourierQuote[]; out_trade_no: string }>('kuaidi', 'preOrder', [form])

/** Places the order of a pre-order with the chosen quote, plainly. */
export const createOrder = (args: { out_trade_no: string; product_id: string | number; pay_price?: number }) =>
  callObject<{ data: ExpressOrder }>('kuaidi', 'createOrder', [args], { plain: true, loadingTitle: '下单中' })

/** The payment options record itself (not a `data` field), plainly. */
export const getPayOptions = (id: string) =>
  callObject<PayOptions>('kuaidi', 'getPayOptions', [id], { plain: true })

export const cancelOrder = (id: string, msg: string) =>
  callObject<{ data: ExpressOrder }>('kuaidi', 'cancelOrder', [{ id, msg }], { plain: true })

export const delOrder = (id: string) => callObject<unknown>('kuaidi', 'delOrder', [id], { plain: true })

export type AddressInput = Pick<ShipAddress, 'type' | 'name' | 'mobile' | 'province' | 'city' | 'area' | 'address'> & {
  _id?: string
  is_default?: boolean
}

export const saveAddress = (address: AddressInput) =>
  callObject<{ data: ShipAddress }>('kuaidi', 'saveAddress', [address], { plain: true, loadingTitle: '保存中' })

export const removeAddress = (id: string) => callObject<unknown>('kuaidi', 'removeAddress', [id], { plain: true })

export interface PayOptions {
  provider?: string
  order_no: string
  total_fee?: number
  orderInfo?: { cashier_url?: string; pay_token?: string; total_fee?: number }
  [key: string]: unknown
}

/** The user's default addresses of both kinds. */
export async function readDefaultAddresses(uid: string): Promise<ShipAddress[]> {
  const res = await db.collection<ShipAddress>(SHIP_ADDRESS).where({ user_id: uid, is_default: true }).get()
  return res.data
}

/** The user's addresses of one kind, defaults first, newest next. */
export async function readAddressBook(uid: string, type: number): Promise<ShipAddress[]> {
  const res = await db
    .collection<ShipAddress>(SHIP_ADDRESS)
    .where({ user_id: uid, type })
    .orderBy('is_default', 'desc')
    .orderBy('create_time', 'desc')
    .limit(100)
    .get()
  return res.data
}

export async function readAddress(uid: string, id: string): Promise<ShipAddress | undefined> {
  const res = await db.collection<ShipAddress>(SHIP_ADDRESS).where({ user_id: uid, _id: id }).limit(1).get()
  return res.data[0]
}

/** A page of the user's visible express orders, newest first. */
export async function readOrders(uid: string, page: number, size = 10): Promise<ExpressOrder[]> {
  const res = await db
    .collection<ExpressOrder>(KUAIDI_ORDER)
    .where({ user_id: uid, client_hide: { $neq: true } })
    .orderBy('create_time', 'desc')
    .skip((page - 1) * size)
    .limit(size)
    .get()
  return res.data
}

/** One of the user's orders by `_id` or by order number. */
export async function readOrder(uid: string, key: { id?: string; order_no?: string }): Promise<ExpressOrder | undefined> {
  const where = key.id ? { user_id: uid, _id: key.id } : { user_id: uid, out_trade_no: key.order_no ?? '' }
  const res = await db.collection<ExpressOrder>(KUAIDI_ORDER).where(where).limit(1).get()
  return res.data[0]
}
