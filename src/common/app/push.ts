import { onPushMessage } from '@/platform/plugins/push'
import { navigateTo } from '@/platform/shell/navigation'
import { openGoodsDetail } from '@/js_sdk/app/method'
import { useActivityStore } from '@/stores/activity'

export const ORDER_ROUTE = '/pages-ucenter/pages/order/order'

type PushPayload =
  | { type: 'goodsDepreciate'; goodsId: string; platform: string }
  | { type: 'changeCmsRedbag' }
  | { type: 'downOrderSucc' }

/** Acts on one push message; a message without payload or with a malformed one is only logged. */
export function handlePushMessage(message: { payload?: unknown }): void {
  try {
    let payload = message?.payload as PushPayload | string | undefined
    if (typeof payload === 'string') payload = JSON.parse(payload) as PushPayload
    if (!payload || typeof payload !== 'object') throw new Error('no payload')
    switch (payload.type) {
      case 'goodsDepreciate':
        if (typeof payload.goodsId !== 'string' || typeof payload.platform !== 'string') throw new Error('bad goods')
        void openGoodsDetail(payload.goodsId, payload.platform)
        break
      case 'changeCmsRedbag':
        void useActivityStore().getCmsRedbag()
        void navigateTo({ url: ORDER_ROUTE }).catch(() => undefined)
        break
      case 'downOrderSucc':
        void navigateTo({ url: ORDER_ROUTE }).catch(() => undefined)
        break
    }
  } catch (err) {
    console.debug('[push] ignored message', message, err)
  }
}

export function installPushHandler(): void {
  onPushMessage(handlePushMessage)
}
