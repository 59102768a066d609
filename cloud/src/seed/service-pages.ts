/*
 * Seeds the customer service contacts and the list of accounts with their QR codes. The contacts
 * are one `app-config` value under a single key, whereas each account is a document of its own.
 */
import { addAll } from '../db/database.js'
import type { AppConfigDoc } from '../objects/app/config.js'
import { KEFU_CONFIG_KEY, type KefuInfo } from '../objects/app/service-pages.js'
import type { SeedContext } from './index.js'

/** The app's application identifier (the app reads its own from VITE_APP_ID). */
export const DEMO_APP_ID = '__ORVI_APP__'

const QR = '/static/app/ucenter/qr'

export const DEMO_KEFU: Record<string, KefuInfo> = {
  '5': { icon: { url: `${QR}/kefu.svg` }, name: 'Orvi官方客服' },
  '6': { icon: { url: `${QR}/community.svg` }, name: 'Orvi省钱交流群' },
}

export async function seedServicePages({ db }: SeedContext) {
  await addAll<AppConfigDoc>(db, 'app-config', [{ _id: KEFU_CONFIG_KEY, value: DEMO_KEFU }])
  // No `_id` is given here; the entries are told apart by `appid`.
  await addAll(db, 'account-list', [
    { appid: DEMO_APP_ID, name: 'Orvi省钱助手', qrcode: `${QR}/wx-account.svg` },
    { appid: '__ORVI_SIBLING__', name: 'Orvi生活', qrcode: `${QR}/wx-account.svg` },
  ])
}
