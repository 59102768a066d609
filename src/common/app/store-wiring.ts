/*
 * Connects the app's stores to the network and login events, so that the stores need not listen
 * themselves. Start-up work hangs on the first network event and runs once, while login and logout
 * are listened to for as long as the app runs. A user already logged in at start is served by the
 * start-up listeners, a later login by the login listeners. The wiring should be called once, as a
 * second call would register the lasting listeners again.
 */
import { LOGIN_EVENTS, type LoginSuccessPayload } from '@/platform/login/events'
import { currentUid, refreshUser } from '@/platform/login/account'
import { $emit, $on, $once } from '@/platform/shell/events'
import { bindAdChannel } from '@/service/app'
import { useActivityStore } from '@/stores/activity'
import { useAgentStore } from '@/stores/agent'
import { useBasedataStore } from '@/stores/basedata'
import { useDiscountStore } from '@/stores/discount'
import type { useKuaidiStore } from '@/stores/kuaidi'
import { useUserStore } from '@/stores/user'
import { APP_EVENTS } from './events'

/**
 * Milliseconds between reading the stored user and the login steps.
 */
const LOGIN_STEPS_DELAY = 100

/** Tells each store when the network is up and when the user logs in or out. */
export function wireStores(): void {
  const user = useUserStore()
  user.initResetData()

  $once(APP_EVENTS.networkInit, () => {
    // Runs before the timer is set, and the timer tests the login state only when it fires, so a
    // logout in between stops the steps.
    user.readUserInfo()
    void user.getTxRate().catch(() => undefined)
    setTimeout(() => {
      if (!user.isLogin) return
      void user.loginSucc().catch(() => undefined)
      void refreshUser().catch(() => undefined)
      // Reaches the activity store through its listener below. The agent and express stores look
      // at the uid themselves.
      $emit(APP_EVENTS.initLoginSuccess)
    }, LOGIN_STEPS_DELAY)
  })
  $on(LOGIN_EVENTS.loginSuccess, (payload?: LoginSuccessPayload) => {
    // The new token is set first, so the requests below start with it in place.
    if (payload?.newToken) user.setToken(payload.newToken)
    if (user.adCode) void bindAdChannel(user.adCode).catch(() => undefined)
    void user.loginSucc().catch(() => undefined)
  })
  $on(LOGIN_EVENTS.userInfoUpdated, () => user.readUserInfo())
  $on(LOGIN_EVENTS.logout, () => user.logout())

  const basedata = useBasedataStore()
  $once(APP_EVENTS.networkInit, () => void basedata.init())

  const discount = useDiscountStore()
  $once(APP_EVENTS.networkInit, () => void discount.getDiscountCat())

  const activity = useActivityStore()
  // Two events lead to the same step: this one for a session found at start, the next for a login
  // made later.
  $on(APP_EVENTS.initLoginSuccess, () => void activity.loginSucc())
  $on(LOGIN_EVENTS.loginSuccess, () => void activity.loginSucc())
  $on(LOGIN_EVENTS.logout, () => activity.logout())

  const agent = useAgentStore()
  $once(APP_EVENTS.networkInit, () => {
    if (currentUid()) agent.loginSucc()
  })
  $on(LOGIN_EVENTS.loginSuccess, () => agent.loginSucc())
  $on(LOGIN_EVENTS.logout, () => agent.logout())

  // Only the express pages draw the express store: it loads beside the first requests, not in the entry.
  const kuaidi = (use: (store: ReturnType<typeof useKuaidiStore>) => void) =>
    void import('@/stores/kuaidi').then(
      (m) => use(m.useKuaidiStore()),
      (err: unknown) => console.warn('[store-wiring] express store not loaded', err),
    )
  $once(APP_EVENTS.networkInit, () =>
    kuaidi((store) => {
      void store.getKuaidiList()
      if (currentUid()) void store.loginSucc()
    }),
  )
  $on(LOGIN_EVENTS.loginSuccess, () => kuaidi((store) => void store.loginSucc()))
  $on(LOGIN_EVENTS.logout, () => kuaidi((store) => store.logout()))
}
