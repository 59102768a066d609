import { defineStore } from 'pinia'
import { getStudyInitData, type StudyArticle, type StudyCategory } from '@/service/study'

/** The study centre's categories and featured articles, loaded by each visit of its home page. */
export const useStudyStore = defineStore('study', {
  state: () => ({
    catList: [] as StudyCategory[],
    topArticle: [] as StudyArticle[],
  }),
  actions: {
    /** A failure leaves both lists as they were. */
    async getInitData() {
      try {
        const res = await getStudyInitData()
        if (Array.isArray(res?.catList)) this.catList = res.catList
        if (Array.isArray(res?.data)) this.topArticle = res.data
      } catch (err) {
        console.debug('[study] init data failed', err)
      }
    },
  },
})
