import { computed, ref } from 'vue'
import { EXPRESS_STATE, type ExpressOrder } from '@/common/express'

type OrderState = Pick<ExpressOrder, 'state' | 'pay_price' | 'wait_pay_price' | 'pay_deadline'>

/** Nothing paid yet on a placed order: it waits for the first payment. */
export const awaitsPayment = (order: OrderState) =>
  order.state === EXPRESS_STATE.placed && !(order.pay_price > 0) && order.wait_pay_price > 0

/** The state table: the label of an order as the user reads it. */
export function stateLabel(order: OrderState): string {
  switch (order.state) {
    case EXPRESS_STATE.placed:
      return awaitsPayment(order) ? '待支付' : '待取件'
    case EXPRESS_STATE.pickedUp:
      return order.wait_pay_price > 0 ? '待补尾款' : '已取件'
    case EXPRESS_STATE.inTransit:
      return '运输中'
    case EXPRESS_STATE.delivered:
      return '派送中'
    case EXPRESS_STATE.signed:
      return '已签收'
    case EXPRESS_STATE.closed:
      return '已取消'
    default:
      return '处理中'
  }
}

/** The steps of an order's progress for the details page; closed orders have none. */
export const PROGRESS = ['已下单', '已取件', '运输中', '派送中', '已签收'] as const

/** Milliseconds left to pay before the order closes; 0 when not in a payment countdown. */
export function payTimeLeft(order: OrderState, now: number): number {
  if (!awaitsPayment(order) || order.pay_deadline === undefined) return 0
  return Math.max(0, order.pay_deadline - now)
}

export const inPayCountdown = (order: OrderState, now: number) => payTimeLeft(order, now) > 0

/** "14:05" for minutes and seconds left. */
export function countdownText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}

// One clock for every list and details page; it ticks while someone needs it.
const now = ref(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | undefined

/** The module's clock: `start` while a countdown is shown, `stop` when it goes away. */
export function useExpressClock() {
  let started = false
  return {
    now: computed(() => now.value),
    start() {
      now.value = Date.now()
      if (started) return
      started = true
      if (users++ === 0) timer = setInterval(() => (now.value = Date.now()), 1000)
    },
    stop() {
      if (!started) return
      started = false
      if (--users === 0) clearInterval(timer)
    },
  }
}
