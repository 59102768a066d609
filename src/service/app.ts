import type { WalletSummary } from '@/common/vocabulary'
import { callObject } from '@/platform/cloud'

/** Typed calls of the `app` cloud object, all quiet. */

export const getWalletInfo = () => callObject<Partial<Record<keyof WalletSummary, number | null>>>('app', 'getWalletInfo')

export const getAppConfig = <T = unknown>(keyword: string) => callObject<T | null>('app', 'getAppConfig', [keyword])

export const getAppConfigMul = (keys: string[]) => callObject<unknown[]>('app', 'getAppConfigMul', [keys])

export const getShareAppQrcode = () => callObject<{ data: string }>('app', 'getShareAppQrcode', [{}])

export const bindAdChannel = (adCode: string) => callObject('app', 'bindAdChannel', [adCode])

export const getQwbjLink = () => callObject<{ data: string[] }>('app', 'getQwbjLink')

export const getTaobaoAuth = () => callObject<boolean>('app', 'getTaobaoAuth')

export const getPddAuth = () => callObject<boolean>('app', 'getPddAuth')

export const pindanGoodsBuy = (args: { id: string; type: unknown; join_id: unknown }) =>
  callObject<{ data: import('./goods').LinkRecord }>('app', 'pindanGoodsBuy', [args])

export interface AppAuthAnswer {
  msg?: string
  mobile_url?: string
  app_url?: string
}

/** Plain: the service's error is shown by the call itself. */
export const appAuth = (args: { platform: 'taobao' | 'pdd'; data?: { token: string } }) =>
  callObject<AppAuthAnswer>('app', 'appAuth', [args], { plain: true })

/** Keyword suggestions as markup with the matching parts highlighted. */
export const goodsSearchWord = (keyword: string) => callObject<string[]>('app', 'goodsSearchWord', [keyword])

/** The share text template of a product. */
export const getGoodsShareLink = () => callObject<{ data: string }>('app', 'getGoodsShareLink')

/** The QR picture of a service page: 5 customer service, 6 the user community. */
export const getKefuInfo = (type: number) =>
  callObject<{ icon?: { url?: string }; name?: string } | null>('app', 'getKefuInfo', [type])
