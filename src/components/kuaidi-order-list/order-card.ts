import { EXPRESS_STATE, type ExpressOrder } from '@/common/express'
import { showYuan } from '@/common/format'
import { countdownText, payTimeLeft, stateLabel } from '@/platform/express/states'

export type CardAction = 'pay' | 'cancel' | 'detail' | 'delete'

export interface OrderCard {
  /** "运单号" or "订单号", with the number; none when the order has neither. */
  number?: { label: '运单号' | '订单号'; value: string }
  /** "￥12.00" in the head, '' for none. */
  headPrice: string
  state: string
  /** "还剩14:05" while the order is in a payment countdown. */
  countdown: string
  /** "待补尾款：￥3.5", '' for none. */
  balance: string
  actions: CardAction[]
}

/** What a card shows of an order at a time. */
export function orderCard(order: ExpressOrder, now: number): OrderCard {
  const closed = order.state === EXPRESS_STATE.closed
  const number = order.delivery_id
    ? { label: '运单号' as const, value: order.delivery_id }
    : order.out_trade_no
      ? { label: '订单号' as const, value: order.out_trade_no }
      : undefined
  let headPrice = ''
  if (!closed && order.pay_price > 0) headPrice = `￥${showYuan(order.pay_price / 100)}`
  else if (!closed && order.wait_pay_price > 0) headPrice = `￥${showYuan(order.wait_pay_price / 100)}`
  const left = payTimeLeft(order, now)
  const actions: CardAction[] = []
  if (order.wait_pay_price > 0 && !closed) actions.push('pay')
  if (order.state === EXPRESS_STATE.placed || order.state === EXPRESS_STATE.pickedUp) actions.push('cancel')
  actions.push('detail')
  if (closed) actions.push('delete')
  return {
    number,
    headPrice,
    state: stateLabel(order),
    countdown: left > 0 ? `还剩${countdownText(left)}` : '',
    balance:
      order.state === EXPRESS_STATE.pickedUp && order.wait_pay_price > 0 ? `待补尾款：￥${showYuan(order.wait_pay_price / 100, true)}` : '',
    actions,
  }
}
