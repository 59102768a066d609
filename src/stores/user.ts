/*
 * Holds the user's session in a Pinia store: token, expiry, profile, wallet and some values
 * fetched from the service. Stored login entries are copied into the state and checked at once; if
 * they make no valid login, state and storage are cleared together. The fetching actions catch
 * nothing, so a failed call rejects to the caller. Callers obtain the store through useUserStore,
 * which adds the login check to the instance, while share payloads are built by a plain function
 * that takes the invitation code as an argument.
 */
import { defineStore } from 'pinia'
import { appConfig } from '@/config/app-config'
import { parseQuery, stringifyQuery } from '@/common/query-string'
import { TOKEN_EXPIRED_KEY, TOKEN_KEY, USER_INFO_KEY, type WalletSummary } from '@/common/vocabulary'
import type { UserRecord } from '@/common/wire'
import { storedExpiry, storedToken } from '@/platform/login/entries'
import { absoluteUrl } from '@/platform/shell/links'
import { getStorage, removeStorage, setStorage } from '@/platform/shell/storage'
import * as appService from '@/service/app'

export interface SharePayload {
  path: string
  title: string
  imageUrl?: string
}

/**
 * A function, not a shared constant: getWallet writes into the wallet in place, so a shared object
 * would bring the old amounts back after a logout.
 */
const emptyWallet = (): WalletSummary => ({ money: 0, freeze_money: 0, coming_money: 0, total_money: 0 })

/** Removed together at logout: the login module's entries and the user's posters. */
const LOGOUT_KEYS = [USER_INFO_KEY, TOKEN_KEY, TOKEN_EXPIRED_KEY, 'resPosterUrl', 'resWxCodePoster']

/**
 * Turns a config value into a finite number: '5' gives 5, while an absent or empty value and text
 * such as 'abc' give 0.
 */
function configNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function buildAppShare(inviteCode: string, path?: string, noImage = false): SharePayload {
  const common = appConfig.share.common
  // An empty path counts as none and takes the configured default too.
  const payload: SharePayload = { path: path || common.path, title: common.title }
  if (!noImage) payload.imageUrl = common.imageUrl
  if (inviteCode) {
    // For '/p?a=1&inviteCode=OLD&b=2' and code ORVI88, the base is '/p' and the rest is parsed;
    // assigning the existing key replaces OLD in its place, giving '/p?a=1&inviteCode=ORVI88&b=2'.
    // Without a code the path stays untouched.
    const at = payload.path.indexOf('?')
    const base = at < 0 ? payload.path : payload.path.slice(0, at)
    const query = parseQuery(at < 0 ? '' : payload.path.slice(at + 1))
    query.inviteCode = inviteCode
    payload.path = `${base}?${stringifyQuery(query)}`
  }
  return payload
}

/**
 * The comparison is strict: a token whose expiry equals the current millisecond is already
 * invalid.
 */
export function isValidLogin(token: string, tokenExpired: number, now = Date.now()): boolean {
  return token !== '' && tokenExpired > now
}

const useStore = defineStore('user', {
  state: () => ({
    token: '',
    tokenExpired: 0,
    userInfo: {} as Partial<UserRecord>,
    wallet: emptyWallet(),
    txFeilv: 0,
    txMode: 0,
    shareAppQrcode: '',
    adCode: '',
    installLogId: '',
  }),
  getters: {
    myInviteCode: (state): string => state.userInfo.my_invite_code ?? '',
    appShare: (state): SharePayload => buildAppShare(state.userInfo.my_invite_code ?? ''),
  },
  actions: {
    setToken({ token, tokenExpired }: { token: string; tokenExpired: number }) {
      this.token = token
      this.tokenExpired = tokenExpired
      setStorage(TOKEN_KEY, token)
      setStorage(TOKEN_EXPIRED_KEY, tokenExpired)
    },

    /** Mirrors the login module's entries; a login without nickname or past its expiry is cleared. */
    readUserInfo() {
      const info = getStorage<UserRecord>(USER_INFO_KEY)
      this.userInfo = info && typeof info === 'object' ? info : {}
      this.token = storedToken()
      this.tokenExpired = storedExpiry()
      // Must come after the three assignments above, since it judges the values just read and
      // logout then resets them along with their storage entries.
      if (!this.userInfo.nickname || !isValidLogin(this.token, this.tokenExpired)) this.logout()
    },

    // Leaves txFeilv, txMode, adCode and installLogId alone, as they are not tied to the login.
    logout() {
      this.token = ''
      this.tokenExpired = 0
      this.userInfo = {}
      this.shareAppQrcode = ''
      this.wallet = emptyWallet()
      for (const key of LOGOUT_KEYS) removeStorage(key)
    },

    async getWallet() {
      const answer = await appService.getWalletInfo()
      // Walks the wallet's own keys, so extra fields in the answer are ignored. A 0 is copied;
      // null or a missing field keeps the old amount.
      for (const key of Object.keys(this.wallet) as (keyof WalletSummary)[]) {
        const value = answer?.[key]
        if (value !== null && value !== undefined) this.wallet[key] = value
      }
    },

    async getTxRate() {
      // The answer is read by position, so the order of the names here must match the two lines
      // below.
      const values = (await appService.getAppConfigMul(['txFeilv', 'txMode'])) ?? []
      this.txFeilv = configNumber(values[0])
      this.txMode = configNumber(values[1])
    },

    /** Login steps: fetches what the invitation QR code encodes. */
    async loginSucc() {
      const answer = await appService.getShareAppQrcode()
      this.shareAppQrcode = answer?.data ? absoluteUrl(answer.data) : ''
    },

    /** The share payload for a path (default the comparison tab), carrying the user's invitation code. */
    getAppShare(path?: string, noImage = false): SharePayload {
      return buildAppShare(this.myInviteCode, path, noImage)
    },

    initResetData() {
      this.installLogId = ''
    },

    setInstallLogId(id: string) {
      this.installLogId = id
    },
  },
  persist: true,
})

type UserStore = ReturnType<typeof useStore> & { readonly isLogin: boolean }

/**
 * The user session store. `isLogin` is worked out on every read, so a token whose expiry has
 * just passed counts as logged out at once (a cached getter would keep the old answer).
 */
export function useUserStore(): UserStore {
  const store = useStore()
  // Pinia hands out the same instance on later calls, and a property defined this way cannot be
  // redefined with another getter, so a second attempt would throw.
  if (!Object.prototype.hasOwnProperty.call(store, 'isLogin')) {
    Object.defineProperty(store, 'isLogin', {
      get: () => isValidLogin(store.token, store.tokenExpired),
      enumerable: false,
    })
  }
  return store as UserStore
}
