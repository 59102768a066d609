import { defineStore } from 'pinia'
import type { AgentBaseInfo } from '@/common/agent'
import { getAgentInfo } from '@/service/agent'

// Bumped at logout, so that an answer still on its way for the last user is dropped.
let session = 0
let pending: Promise<void> | undefined

/** The signed-in user's programme record, loaded after each login and by the team page. */
export const useAgentStore = defineStore('agent', {
  state: () => ({
    baseInfo: {} as AgentBaseInfo,
    isAgent: false,
    /** A record of the signed-in user has arrived. */
    loaded: false,
  }),
  actions: {
    /** Reloads the record; rejects with the call's error, leaving the last record in place. */
    getBaseInfo(): Promise<void> {
      const mine = session
      const load = getAgentInfo().then((answer) => {
        if (mine !== session) return
        const record = answer?.data
        this.baseInfo = record && typeof record === 'object' && !Array.isArray(record) ? record : {}
        this.isAgent = answer?.isAgent === true
        this.loaded = true
      })
      pending = load
      void load
        .catch(() => undefined)
        .then(() => {
          if (pending === load) pending = undefined
        })
      return load
    },

    /** Waits for the record of this session: the load under way, or a new one when none has come. */
    async ensureBaseInfo(): Promise<void> {
      if (!this.loaded) await (pending ?? this.getBaseInfo())
    },

    loginSucc() {
      void this.getBaseInfo().catch((err) => console.debug('[agent] base info failed', err))
    },

    logout() {
      session++
      pending = undefined
      this.$reset()
    },
  },
})
