import { defineStore } from 'pinia'
import { getGoodsShareLink } from '@/service/app'

/** Goods sharing: the share text template, loaded once per run. */
export const useGoodsStore = defineStore('goods', {
  state: () => ({ shareLink: '' }),
  actions: {
    /** Loads the template; a failure leaves it empty, so the next share block asks again. */
    async getShareLink(): Promise<void> {
      try {
        const res = await getGoodsShareLink()
        this.shareLink = typeof res?.data === 'string' ? res.data : ''
      } catch {
        this.shareLink = ''
      }
    },
  },
})
