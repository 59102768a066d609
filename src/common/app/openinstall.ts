/*
 * Finds out where an install came from and passes it on: the device identifier first, then plugin
 * set-up and the wake-up handler, then the wait for the install record. The install record and any
 * wake-up both go through `parseBindData` and `handleAttributionData`, which hand on the
 * invitation code and the ad code. A failed OAID read, log write or parse is caught where it
 * arises, so the steps after it still run.
 */
import { addOaidLog, addOpeninstallLog } from '@/service/collections'
import { setPendingInviteCode } from '@/platform/login/account'
import { oaidPlugin } from '@/platform/plugins/oaid'
import { openinstallPlugin, type AttributionData } from '@/platform/plugins/openinstall'
import { showModal } from '@/platform/shell/feedback'
import { getSystemInfo } from '@/platform/shell/system'
import { usePrivacyStore } from '@/stores/privacy'
import { useUserStore } from '@/stores/user'

const INSTALL_WAIT_SECONDS = 60

export interface BindData {
  inviteCode?: string
  adCode?: string
  debug?: unknown
  [key: string]: unknown
}

/** `bindData` is a serialised record; absent gives an empty record. */
export function parseBindData(text: string | undefined): BindData {
  if (!text) return {}
  const parsed: unknown = JSON.parse(text)
  // `typeof` gives 'object' for null and arrays too, hence the separate tests: `null` and `[1]`
  // are caught by those, `7` by its type.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('bindData is not a record')
  return parsed as BindData
}

/** An attribution record: its invitation code waits for registration, an ad channel for the next login. */
function handleAttributionData(data: BindData): void {
  // `parseBindData` checks no field types, so a code of `5` or '' is skipped here and leaves an
  // earlier one in place.
  if (typeof data.inviteCode === 'string' && data.inviteCode) setPendingInviteCode(data.inviteCode)
  if (typeof data.adCode === 'string' && data.adCode) useUserStore().adCode = data.adCode
}

async function readOaid(): Promise<string> {
  oaidPlugin.init()
  if (!oaidPlugin.isSupported()) throw new Error('不支持获取OAID')
  const res = await oaidPlugin.getOAID()
  if (res.code !== 0) throw new Error(res.msg)
  return res.oaid ?? ''
}

async function reportInstall(data: AttributionData, os: string, deviceId: string): Promise<void> {
  if (data.channelCode) {
    try {
      const { id } = await addOpeninstallLog({ os, device_id: deviceId, channelCode: data.channelCode, bindData: data.bindData })
      if (id) useUserStore().setInstallLogId(id)
    } catch (err) {
      console.debug('[openinstall] log not written', err)
    }
  }
  try {
    const bind = parseBindData(data.bindData)
    // Any truthy `debug` counts, such as `1` or `true`; the codes below are handed on without
    // waiting for the alert to close.
    if (bind.debug) void showModal({ content: JSON.stringify(bind), showCancel: false })
    handleAttributionData(bind)
  } catch (err) {
    console.debug('[openinstall] bindData unreadable', err)
  }
}

/** Install attribution, run once from the start-up callback. Nothing here reaches the user. */
export async function startInstallAttribution(): Promise<void> {
  if (!openinstallPlugin.isAvailable()) return
  const info = getSystemInfo()
  const privacy = usePrivacyStore()
  let idfa = ''

  if (info.osName === 'ios') {
    // A browser exposes no advertising identifier of iOS either.
    idfa = ''
  } else {
    let oaid = ''
    try {
      oaid = await readOaid()
    } catch (err) {
      console.debug('[openinstall] no OAID:', (err as Error).message)
    }
    // Stored even when empty, so an id from an earlier run does not outlive a failed read.
    privacy.setDeviceId(oaid)
    void addOaidLog({ value: oaid, device_id: info.deviceId }).catch(() => undefined)
    openinstallPlugin.config({ adEnabled: true, oaid, gaid: '' })
  }

  openinstallPlugin.init({ idfa })
  if (idfa) privacy.setDeviceId(idfa)

  // Registered before the wait for the install record, so a wake-up during that wait finds its
  // handler.
  openinstallPlugin.registerWakeUpHandler((data) => {
    try {
      handleAttributionData(parseBindData(data.bindData))
    } catch (err) {
      console.debug('[openinstall] wake-up data unreadable', err)
    }
  })

  // Any `osName` other than `ios` is logged as Android.
  const os = info.osName === 'ios' ? 'iOS' : 'Android'
  try {
    const data = await openinstallPlugin.getInstall(INSTALL_WAIT_SECONDS)
    await reportInstall(data, os, info.deviceId)
  } catch (err) {
    console.debug('[openinstall] no install data', err)
  }
}
