import type { WalletSummary } from '@/common/vocabulary'
import { callObject } from '@/platform/cloud'

/** Typed calls of the `app` cloud object, all quiet. */

export const getWalletInfo = () => callObject<Partial<Record<keyof WalletSummary, number | null>>>('app', 'getWalletInfo')

export const getAppConfig = <T = unknown>(keyword: string) => callObject<T | null>('app', 'getAppConfig', [keyword])

export const getAppConfigMul = (keys: string[]) => callObject<unknown[]>('app', 'getAppConfigMul', [keys])

export const getShareAppQrcode = () => callObject<{ data: string }>('app', 'getShareAppQrcode', [{}])

export const bindAdChannel = (adCode: string) => callObject('app', 'bindAdChannel', [adCode])
