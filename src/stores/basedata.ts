import { defineStore } from 'pinia'
import type { AuthPlatform } from '@/common/vocabulary'
import { readGoodsCategories, type GoodsCategory } from '@/service/collections'
import * as appService from '@/service/app'

const AUTH_CALLS: Record<AuthPlatform, () => Promise<boolean>> = {
  taobao: appService.getTaobaoAuth,
  pdd: appService.getPddAuth,
}

/** User switches, platform authorisation states, example share texts and goods categories. */
export const useBasedataStore = defineStore('basedata', {
  state: () => ({
    autoBijia: true,
    directLink: true,
    authState: { taobao: false, pdd: false } as Record<AuthPlatform, boolean>,
    listQwbjLink: [] as string[],
    goodsCategory: [] as GoodsCategory[],
  }),
  actions: {
    /** Loads the example texts and the categories; a failure keeps the earlier lists. */
    async init() {
      await Promise.all([
        appService
          .getQwbjLink()
          .then((res) => {
            if (Array.isArray(res?.data)) this.listQwbjLink = res.data
          })
          .catch(() => undefined),
        readGoodsCategories()
          .then((list) => {
            this.goodsCategory = list
          })
          .catch(() => undefined),
      ])
    },

    /** Asks the service whether the user has authorised the app on a platform (both without one). */
    async getAuthState(platform?: AuthPlatform): Promise<boolean | Record<AuthPlatform, boolean>> {
      if (platform) {
        const state = Boolean(await AUTH_CALLS[platform]())
        this.authState[platform] = state
        return state
      }
      await Promise.all((Object.keys(AUTH_CALLS) as AuthPlatform[]).map((p) => this.getAuthState(p)))
      return { ...this.authState }
    },
  },
  persist: true,
})
