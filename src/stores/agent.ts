import { defineStore } from 'pinia'
import type { AgentBaseInfo } from '@/common/agent'
import { getAgentInfo } from '@/service/agent'

// Bumped at logout, so that an answer still on its way for the last user is dropped.
let session = 0

/** The signed-in user's programme record, loaded after each login and by the team page. */
export const useAgentStore = defineStore('agent', {
  state: () => ({
    baseInfo: {} as AgentBaseInfo,
    isAgent: false,
  }),
  actions: {
    /** Reloads the record; rejects with the call's error, leaving the last record in place. */
    async getBaseInfo() {
      const mine = session
      const answer = await getAgentInfo()
      if (mine !== session) return
      const record = answer?.data
      this.baseInfo = record && typeof record === 'object' && !Array.isArray(record) ? record : {}
      this.isAgent = answer?.isAgent === true
    },

    loginSucc() {
      void this.getBaseInfo().catch((err) => console.debug('[agent] base info failed', err))
    },

    logout() {
      session++
      this.$reset()
    },
  },
})
