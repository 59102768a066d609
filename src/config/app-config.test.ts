/*
 * Covers which navigation targets need a login and that the app version is read live. The shell's
 * system information is replaced by a mutable object, so a test can change the version between two
 * reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { appConfig, needsLogin } from './app-config'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object.
 */
const system = vi.hoisted(() => ({ appVersion: '1.3.0', appVersionCode: 210 }))

vi.mock('@/platform/shell/system', () => ({ getSystemInfo: () => ({ ...system }) }))

describe('needsLogin', () => {
  // Only the part before "?" counts: the kefu page stays open although its query names a wallet
  // page, and a path without a leading slash is matched as if it had one.
  it.each([
    ['/pages-ucenter/pages/wallet/wallet?from=my', true],
    ['pages-ucenter/pages/order/order', true],
    ['/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=taobao_1', true],
    ['/express/pages/order-list', true],
    ['/pages-goods/pages/goods-detail/goods-detail?id=1&platform=jd', false],
    ['/pages/tabbar/my', false],
    ['/pages/tabbar/kuaidi', false],
    ['/pages-visitor/pages/service/kefu?to=/pages-ucenter/pages/wallet/wallet', false],
    [appConfig.login.url, false],
    [`${appConfig.login.url}?redirect=/pages-ucenter/pages/wallet/wallet`, false],
  ])('%s needs a login: %s', (url, needed) => {
    expect(needsLogin(url)).toBe(needed)
  })
})

describe('appConfig', () => {
  it('reads the app version from the shell on each access', () => {
    expect(appConfig.appInfo.appVersion).toBe('1.3.0')
    system.appVersion = '1.4.0'
    system.appVersionCode = 220
    expect(appConfig.appInfo.appVersion).toBe('1.4.0')
    expect(appConfig.appInfo.appVersionCode).toBe(220)
  })
})
