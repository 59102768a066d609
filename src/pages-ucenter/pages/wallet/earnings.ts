import { reactive, ref } from 'vue'
import { alert } from '@/js_sdk/app/method'
import { getOrderCms, getOrderSettled } from '@/service/wallet'

/** Periods of the earnings summary (`getOrderCms`) and of the daily earnings (`getOrderCmsDetail`). */
export const SUMMARY_PERIODS = ['今日', '本月', '上个月', '累计收益'] as const
export const DAILY_PERIODS = ['本月', '上月', '累计收益'] as const

const failure = (err: unknown) => (err instanceof Error && err.message) || '加载失败，请稍后再试'

/**
 * The earnings summary of a period and the expected settlements. Only the answer for the period
 * chosen last is shown, however the calls of quick taps come back.
 */
export function useEarnings() {
  const period = ref(0)
  const summary = reactive({ money_total: 0, money_self: 0, money_team: 0, loading: false })
  const settled = reactive({ this_month: 0, next_month: 0, loading: false })
  let asked = 0

  async function loadSummary(index: number) {
    const mine = ++asked
    Object.assign(summary, { money_total: 0, money_self: 0, money_team: 0, loading: true })
    try {
      const { data } = await getOrderCms(index)
      if (mine === asked) Object.assign(summary, { money_total: data.money_total, money_self: data.money_self, money_team: data.money_team })
    } catch (err) {
      if (mine === asked) void alert(failure(err))
    } finally {
      if (mine === asked) summary.loading = false
    }
  }

  async function loadSettled() {
    settled.loading = true
    try {
      const { data } = await getOrderSettled()
      Object.assign(settled, { this_month: data.this_month, next_month: data.next_month })
    } catch (err) {
      void alert(failure(err))
    } finally {
      settled.loading = false
    }
  }

  function choose(index: number) {
    if (index === period.value) return
    period.value = index
    void loadSummary(index)
  }

  const load = () => Promise.all([loadSettled(), loadSummary(period.value)])

  return { period, summary, settled, choose, load }
}
