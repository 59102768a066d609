/*
 * Prices a parcel with the listed couriers and keeps the result as the user's one open pre-order,
 * from which an order is later placed. The form is checked first, then both addresses are loaded,
 * the red packet is looked up, and the zone between the addresses selects the prices. Because the
 * quotes are stored, placing an order needs only the order number and a product, and takes the
 * price from here. Quoting reserves nothing: the packet is checked again and marked used only when
 * the order is placed.
 */
import { randomInt } from 'node:crypto'
import { CMS_REDBAG_TYPE, CMS_REDBAG_UNUSED } from '../../../../src/common/redbag-types.js'
import {
  MAX_INSURED_VALUE,
  MAX_REMARK,
  MAX_SIZE_CM,
  MAX_WEIGHT,
  MIN_WEIGHT,
  type Courier,
  type CourierQuote,
  type ShipForm,
} from '../../../../src/common/express.js'
import type { Database, Doc } from '../../db/database.js'
import { ERROR, ServiceError } from '../../errors.js'
import { defineMethod } from '../../methods.js'
import { CMS_REDBAGS, type CmsRedbagDoc } from '../app/cms-redbag.js'
import { ownAddress, type AddressDoc } from './addresses.js'
import { badInput, listCouriers, publicCourier } from './couriers.js'
import { finishQuotes, quoteCourier, typedNumber, zoneBetween, type Parcel } from './pricing.js'

/** Internal: the quotes a form was given, one open pre-order per user; an order is placed from it. */
export const KUAIDI_PRE_ORDERS = 'kuaidi-pre-order'

/** A pre-order is good for this long after its last quote. */
export const PRE_ORDER_TTL = 30 * 60_000

/**
 * form keeps sizes and insured value as typed, while parcel holds them as checked numbers. The
 * addresses are copies, so an order goes to the places that were priced even if the address book
 * changes afterwards.
 */
export interface PreOrderDoc {
  user_id: string
  out_trade_no: string
  form: ShipForm
  parcel: Parcel
  from_address: Doc<AddressDoc>
  to_address: Doc<AddressDoc>
  quotes: CourierQuote[]
  redbag_id?: string
  update_time: number
}

export const preOrders = (db: Database) => db.collection<PreOrderDoc>(KUAIDI_PRE_ORDERS)

/**
 * Input fields may send text, including an empty string; typedNumber turns that into 0 for "not
 * given".
 */
const typed = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] }

export const formSchema = {
  type: 'object',
  required: ['from_id', 'to_id', 'weight', 'goods_name'],
  additionalProperties: false,
  properties: {
    from_id: { type: 'string', maxLength: 64 },
    to_id: { type: 'string', maxLength: 64 },
    weight: { type: 'number' },
    goods_name: { type: 'string', maxLength: 40 },
    bjPrice: typed,
    vloumLong: typed,
    vloumWidth: typed,
    vloumHeight: typed,
    startTime: { type: 'number' },
    endTime: { type: 'number' },
    remark: { type: 'string', maxLength: 200 },
    redbag_id: { type: 'string', minLength: 1, maxLength: 64 },
  },
}

/** The parcel of a form, checked; the first thing out of range gives the message. */
export function checkParcel(form: ShipForm): Parcel {
  if (!form.from_id) throw badInput('请选择寄件人')
  if (!form.to_id) throw badInput('请选择收件人')
  // Written as a negated comparison so that NaN is rejected along with 0 and negative weights.
  if (!(form.weight > 0) || !form.goods_name.trim()) throw badInput('请选择物品信息')
  if (form.weight < MIN_WEIGHT || form.weight > MAX_WEIGHT) throw badInput(`物品重量需在${MIN_WEIGHT}-${MAX_WEIGHT}kg之间`)
  // The order of this list must match the long, width and height taken from it at the end.
  const sizes = [form.vloumLong, form.vloumWidth, form.vloumHeight].map(typedNumber)
  if (sizes.some((size) => !Number.isFinite(size) || size < 0 || size > MAX_SIZE_CM)) {
    throw badInput(`长宽高需在0-${MAX_SIZE_CM}CM之间`)
  }
  const insured = typedNumber(form.bjPrice)
  // Runs before the finite check, so an infinite value gets the limit message. NaN fails this
  // comparison and is caught by the next line.
  if (insured > MAX_INSURED_VALUE) throw badInput('超出最大保价限额')
  if (!Number.isFinite(insured) || insured < 0) throw badInput('请输入保价金额')
  if ((form.remark ?? '').length > MAX_REMARK) throw badInput(`留言最多${MAX_REMARK}个字`)
  const [long, width, height] = sizes as [number, number, number]
  return { weight: form.weight, long, width, height, insured }
}

/** The caller's express red packet, when it is still usable. */
export async function usableKuaidiRedbag(db: Database, uid: string, id: string | undefined, now: number) {
  if (!id) return undefined
  const redbag = await db.collection<CmsRedbagDoc>(CMS_REDBAGS).get(id)
  // A missing packet fails the first comparison, which is why the later ones can read its fields
  // directly. A packet whose invalid_time equals now is already unusable.
  const usable =
    redbag?.user_id === uid &&
    redbag.type === CMS_REDBAG_TYPE.kuaidi &&
    redbag.state === CMS_REDBAG_UNUSED &&
    redbag.money > 0 &&
    redbag.invalid_time > now
  return usable ? redbag : undefined
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "KD" and the time to the second (UTC+8), then six random digits. */
export function newOrderNo(now: number): string {
  // The clock is shifted by eight hours and then read with the UTC getters, so the server's own
  // time zone has no effect. A time of 0 gives the stamp 19700101080000.
  const t = new Date(now + 8 * 3600_000)
  const stamp = `${t.getUTCFullYear()}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}${pad(t.getUTCSeconds())}`
  // Padding keeps the length at 22 characters: 2 letters, 14 digits of time and 6 random digits,
  // where 42 becomes 000042.
  return `KD${stamp}${pad(randomInt(0, 1_000_000), 6)}`
}

defineMethod({
  object: 'kuaidi',
  name: 'getKuaidiList',
  auth: 'optional',
  args: [],
  async handler(ctx): Promise<{ data: Courier[] }> {
    return { data: (await listCouriers(ctx.db)).map(publicCourier) }
  },
})

defineMethod({
  object: 'kuaidi',
  name: 'preOrder',
  auth: 'required',
  args: [formSchema],
  async handler(ctx, input: ShipForm & { redbag_id?: string }) {
    // The packet id is split off so that the stored form holds only the shipment. The id reaches
    // the new document only after its packet passes the check.
    const { redbag_id: redbagId, ...form } = input
    const parcel = checkParcel(form)
    const from = await ownAddress(ctx.db, ctx.uid, form.from_id, '寄件人地址不存在')
    const to = await ownAddress(ctx.db, ctx.uid, form.to_id, '收件人地址不存在')
    const now = ctx.now()
    // A packet that is not usable raises no error here; the quotes simply come out at full price.
    const redbag = await usableKuaidiRedbag(ctx.db, ctx.uid, redbagId, now)
    const zone = zoneBetween(from, to)
    // With a packet of 500 and a total of 550, 450 comes off and 100 stays to pay. A total of 100
    // or less gets nothing off.
    const quotes = finishQuotes(
      (await listCouriers(ctx.db)).flatMap((courier) => quoteCourier(courier, zone, parcel)),
      redbag?.money ?? 0,
    )
    if (!quotes.length) throw new ServiceError(ERROR.notFound, '暂无可用的快递公司')

    const doc: PreOrderDoc = {
      user_id: ctx.uid,
      out_trade_no: '',
      form,
      parcel,
      from_address: from,
      to_address: to,
      quotes,
      ...(redbag ? { redbag_id: redbag._id } : {}),
      update_time: now,
    }
    const outTradeNo = await ctx.db.transaction(async (tx) => {
      const list = preOrders(tx)
      const open = await list.findOne({ user_id: ctx.uid })
      // Quoting again replaces the prices but keeps the order number, so the number the app
      // already holds stays good. A new one is made only when no pre-order is open, such as after
      // an order was placed.
      if (open) {
        await list.update(open._id, { ...doc, out_trade_no: open.out_trade_no })
        return open.out_trade_no
      }
      const number = newOrderNo(now)
      await list.add({ ...doc, out_trade_no: number })
      return number
    }, { lock: `kuaidi-pre-order:${ctx.uid}` })
    return { data: quotes, out_trade_no: outTradeNo }
  },
})
