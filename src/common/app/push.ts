/*
 * Turns incoming push messages into app actions: opening a product, moving to the order page, or
 * reloading red packets and the wallet. Installing hands the handler to the push plugin; from then
 * on a message is brought to object form, checked and dispatched on its type. The store calls and
 * page changes are started but not awaited, so the handler returns before they finish.
 */
import { onPushMessage } from '@/platform/plugins/push'
import { $emit } from '@/platform/shell/events'
import { navigateTo } from '@/platform/shell/navigation'
import { openGoodsDetail } from '@/js_sdk/app/method'
import { useActivityStore } from '@/stores/activity'
import { useUserStore } from '@/stores/user'
import { APP_EVENTS } from './events'

export const ORDER_ROUTE = '/pages-ucenter/pages/order/order'

type PushPayload =
  | { type: 'goodsDepreciate'; goodsId: string; platform: string }
  | { type: 'changeCmsRedbag' }
  | { type: 'downOrderSucc' }
  | { type: 'rebateOrder'; event?: 'recorded' | 'settled' }

/** Acts on one push message; a message without payload or with a malformed one is only logged. */
export function handlePushMessage(message: { payload?: unknown }): void {
  try {
    let payload = message?.payload as PushPayload | string | undefined
    // A payload may come as JSON text. Text that does not parse throws here and ends in the catch
    // below.
    if (typeof payload === 'string') payload = JSON.parse(payload) as PushPayload
    if (!payload || typeof payload !== 'object') throw new Error('no payload')
    // A type without a case falls through silently: nothing runs and nothing is logged.
    switch (payload.type) {
      case 'goodsDepreciate':
        // The casts above check nothing at run time, so both fields are tested before they are
        // used.
        if (typeof payload.goodsId !== 'string' || typeof payload.platform !== 'string') throw new Error('bad goods')
        void openGoodsDetail(payload.goodsId, payload.platform)
        break
      case 'changeCmsRedbag':
        void useActivityStore().getCmsRedbag()
        // The surrounding try cannot catch the rejection of a promise that is not awaited, so it
        // is handled here.
        void navigateTo({ url: ORDER_ROUTE }).catch(() => undefined)
        break
      case 'downOrderSucc':
        void navigateTo({ url: ORDER_ROUTE }).catch(() => undefined)
        break
      case 'rebateOrder':
        // The open app catches up where it stands: red packets, the wallet's sums, any open order list.
        void useActivityStore().getCmsRedbag()
        void useUserStore().getWallet().catch((err) => console.debug('[push] wallet not reloaded', err))
        $emit(APP_EVENTS.rebateOrderChange, { event: payload.event })
        break
    }
  } catch (err) {
    console.debug('[push] ignored message', message, err)
  }
}

export function installPushHandler(): void {
  onPushMessage(handlePushMessage)
}
