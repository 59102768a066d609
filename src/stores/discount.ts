import { defineStore } from 'pinia'
import { categoryActivities, type DiscountActivity, type DiscountCategory } from '@/common/discount-types'
import { goLogin } from '@/js_sdk/app/method'
import { currentUid } from '@/platform/login/account'
import { getDiscountList } from '@/service/discount'

export interface OftenUseEntry {
  count: number
  data: DiscountActivity
  update_time: number
  disabled?: boolean
}

/** The group that heads the catalogue, and how many activities it shows. */
export const OFTEN_USE_NAME = '常用'
const OFTEN_USE_SIZE = 3

/** More launches first; of two equally used activities, the one launched earlier. */
const byUse = (a: OftenUseEntry, b: OftenUseEntry) => b.count - a.count || a.update_time - b.update_time

/** The catalogue as the tab shows it: "常用" with the three most used activities still offered, then the categories. */
export function displayedCategories(categories: DiscountCategory[], often: OftenUseEntry[]): DiscountCategory[] {
  const used = often.filter((entry) => entry.data && !entry.disabled).slice(0, OFTEN_USE_SIZE)
  return used.length ? [{ name: OFTEN_USE_NAME, children: used.map((entry) => entry.data) }, ...categories] : categories
}

/** The discount catalogue and how often the user launched each activity; kept across runs. */
export const useDiscountStore = defineStore('discount', {
  state: () => ({
    discountCategory: [] as DiscountCategory[],
    oftenUseMenu: [] as OftenUseEntry[],
    /** A catalogue load is running; keeps two from overlapping. Not persisted. */
    catLoading: false,
  }),
  getters: {
    showCategory: (state): DiscountCategory[] => displayedCategories(state.discountCategory, state.oftenUseMenu),
  },
  actions: {
    /** Loads the catalogue quietly; a load that meets a running one is dropped, a failure keeps the old catalogue. */
    async getDiscountCat(): Promise<void> {
      if (this.catLoading) return
      this.catLoading = true
      try {
        const answer = await getDiscountList()
        if (!Array.isArray(answer?.data)) return
        this.discountCategory = answer.data
        this.filterUseMenu(answer.data)
      } catch (err) {
        console.debug('[discount] catalogue not loaded', err)
      } finally {
        this.catLoading = false
      }
    },

    /** Marks the used activities that left the catalogue, and refreshes the others from it; the order stays. */
    filterUseMenu(categories: DiscountCategory[]): void {
      if (!categories?.length) return
      const current = new Map(categories.flatMap(categoryActivities).map((activity) => [activity._id, activity]))
      this.oftenUseMenu = this.oftenUseMenu
        .filter((entry) => entry?.data)
        .map((entry) => {
          const found = current.get(entry.data._id)
          return found ? { ...entry, data: found, disabled: false } : { ...entry, disabled: true }
        })
    },

    /** Counts a launch of an activity and keeps the list sorted by use. */
    addUseMenu(activity: DiscountActivity, now = Date.now()): void {
      const entry = this.oftenUseMenu.find((e) => e.data?._id === activity._id)
      if (entry) {
        entry.count += 1
        entry.update_time = now
      } else {
        this.oftenUseMenu.push({ count: 1, data: activity, update_time: now })
      }
      this.oftenUseMenu.sort(byUse)
    },

    /** Resolves when a user is known to the cloud client; otherwise opens the login page and rejects. */
    useDiscountBefore(): Promise<void> {
      if (currentUid()) return Promise.resolve()
      void goLogin()
      return Promise.reject(new Error('not logged in'))
    },
  },
  persist: { omit: ['catLoading'] },
})
