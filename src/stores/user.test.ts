/*
 * Checks the user store with the app service replaced by mocks and the storage helpers left real:
 * when a login counts as valid, what reading the stored entries does to the state, how share paths
 * are built and how service answers are copied in. A test prepares storage, state or a mocked
 * answer, runs an action and reads the store back. Storage, the Pinia instance and the recorded
 * mock calls start fresh before each test, so no test leans on another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY } from '@/common/vocabulary'
import { getStorage, setStorage } from '@/platform/shell/storage'
import { useUserStore } from './user'

// Vitest hoists this call above the imports, so the store module already receives these functions
// when it loads.
vi.mock('@/service/app', () => ({
  getWalletInfo: vi.fn(),
  getAppConfigMul: vi.fn(),
  getShareAppQrcode: vi.fn(),
  bindAdChannel: vi.fn(),
}))
/**
 * vi.mocked changes only the types, which lets the tests call mockResolvedValue on the replaced
 * functions.
 */
const service = vi.mocked(await import('@/service/app'))

const HOUR = 3_600_000

beforeEach(() => {
  localStorage.clear()
  // A store belongs to the active Pinia, so without a new one values such as txFeilv would carry
  // over into the next test.
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('isLogin', () => {
  it('turns false as soon as the expiry passes, without any write to the store', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const user = useUserStore()
    user.setToken({ token: 't', tokenExpired: 1_000_000 + 5000 })
    expect(user.isLogin).toBe(true)
    // One millisecond past the expiry. Only the clock moves, so an answer cached from the state
    // would still be true here.
    vi.setSystemTime(1_000_000 + 5001)
    expect(user.isLogin).toBe(false)
    vi.useRealTimers()
  })

  it('is false with an empty token whatever the expiry', () => {
    const user = useUserStore()
    user.setToken({ token: '', tokenExpired: Date.now() + HOUR })
    expect(user.isLogin).toBe(false)
  })
})

describe('readUserInfo', () => {
  it('mirrors a valid stored login, reading a text expiry as a number', () => {
    setStorage(USER_INFO_KEY, { _id: 'u1', nickname: '小明', my_invite_code: 'ABC123' })
    setStorage(TOKEN_KEY, 'tok')
    setStorage(TOKEN_EXPIRED_KEY, String(Date.now() + HOUR))
    const user = useUserStore()
    user.readUserInfo()
    expect(user.isLogin).toBe(true)
    expect(user.myInviteCode).toBe('ABC123')
  })

  it.each([
    ['a record without nickname', { _id: 'u1' }, Date.now() + HOUR],
    ['an expired token', { _id: 'u1', nickname: '小明' }, Date.now() - 1],
  ])('logs out completely for %s', (_, info, expiry) => {
    // Each row breaks one condition only: the first has a live token but no nickname, the second a
    // nickname but an expiry 1 ms in the past. Either one alone must clear everything.
    setStorage(USER_INFO_KEY, info)
    setStorage(TOKEN_KEY, 'tok')
    setStorage(TOKEN_EXPIRED_KEY, expiry)
    setStorage('resPosterUrl', 'x')
    const user = useUserStore()
    user.txFeilv = 60
    user.adCode = 'AD1'
    user.readUserInfo()
    expect(user.token).toBe('')
    expect(user.userInfo).toEqual({})
    expect(getStorage(TOKEN_KEY)).toBeUndefined()
    expect(getStorage(USER_INFO_KEY)).toBeUndefined()
    expect(getStorage('resPosterUrl')).toBeUndefined()
    // kept across a logout
    expect(user.txFeilv).toBe(60)
    expect(user.adCode).toBe('AD1')
  })
})

describe('getAppShare', () => {
  it.each([
    ['no invitation code: path unchanged, no "?"', '', '/pages/tabbar/kuaidi', '/pages/tabbar/kuaidi'],
    ['adds the code', 'ORVI88', '/pages/tabbar/kuaidi', '/pages/tabbar/kuaidi?inviteCode=ORVI88'],
    ['replaces an earlier code and keeps the rest', 'ORVI88', '/p?a=1&inviteCode=OLD&b=2', '/p?a=1&inviteCode=ORVI88&b=2'],
    ['default path', 'ORVI88', undefined, '/pages/tabbar/qwbj?inviteCode=ORVI88'],
  ])('%s', (_, code, path, expected) => {
    const user = useUserStore()
    user.userInfo = code ? { _id: 'u', my_invite_code: code } : {}
    const payload = user.getAppShare(path)
    expect(payload.path).toBe(expected)
    expect(payload.title).toBe('买前比一比，低价购同款')
    expect(payload.imageUrl).toBe('/static/app/share/qwbj.png')
  })

  it('leaves the picture out on request', () => {
    expect(useUserStore().getAppShare('/x', true)).not.toHaveProperty('imageUrl')
  })
})

describe('service-backed operations', () => {
  it('getWallet copies only the fields that came, keeping the others', async () => {
    const user = useUserStore()
    user.wallet.freeze_money = 300
    service.getWalletInfo.mockResolvedValue({ money: 100, coming_money: 50, total_money: 900, freeze_money: null })
    await user.getWallet()
    expect(user.wallet).toEqual({ money: 100, freeze_money: 300, coming_money: 50, total_money: 900 })
  })

  // A missing, null or empty entry becomes 0, and the text '5' becomes the number 5.
  it.each([
    [[60, 1], 60, 1],
    [[], 0, 0],
    [['', null], 0, 0],
    [['5'], 5, 0],
  ])('getTxRate of %j gives %d and %d', async (answer, feilv, mode) => {
    const user = useUserStore()
    // Both start at 9, so a result of 0 proves that the action wrote it and did not just leave the
    // initial value.
    user.txFeilv = 9
    user.txMode = 9
    service.getAppConfigMul.mockResolvedValue(answer)
    await user.getTxRate()
    expect(service.getAppConfigMul).toHaveBeenCalledWith(['txFeilv', 'txMode'])
    expect([user.txFeilv, user.txMode]).toEqual([feilv, mode])
  })

  it('loginSucc keeps what the invitation QR code encodes', async () => {
    service.getShareAppQrcode.mockResolvedValue({ data: 'http://x/invite?c=1' })
    const user = useUserStore()
    await user.loginSucc()
    expect(user.shareAppQrcode).toBe('http://x/invite?c=1')
  })
})
