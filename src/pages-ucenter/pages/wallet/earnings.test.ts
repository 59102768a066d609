/*
 * Checks that the earnings state shows only the answer to the latest period request and survives
 * failed calls. The wallet service and the alert are mocked, so each case decides when and how a
 * call answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { alert } from '@/js_sdk/app/method'
import { getOrderCms, getOrderSettled } from '@/service/wallet'
import { useEarnings } from './earnings'

vi.mock('@/service/wallet', () => ({ getOrderCms: vi.fn(), getOrderSettled: vi.fn() }))
vi.mock('@/js_sdk/app/method', () => ({ alert: vi.fn() }))

const sums = (total: number) => ({ data: { money_total: total, money_self: total - 1, money_team: 1 } })

beforeEach(() => {
  // The reset also drops one-time answers left over from an earlier case. Settlements get a
  // default answer; each case queues its own summaries.
  vi.mocked(getOrderSettled).mockReset().mockResolvedValue({ data: { this_month: 300, next_month: 700 } })
  vi.mocked(getOrderCms).mockReset()
  vi.mocked(alert).mockReset()
})

describe('useEarnings', () => {
  it('loads today and the settlements, then shows only the period chosen last', async () => {
    vi.mocked(getOrderCms).mockResolvedValueOnce(sums(10))
    const earnings = useEarnings()
    await earnings.load()
    expect(earnings.summary).toMatchObject({ money_total: 10, loading: false })
    expect(earnings.settled).toMatchObject({ this_month: 300, next_month: 700, loading: false })

    // Holds back the month's answer: its resolver is kept and called only after the period chosen
    // next has been answered.
    let answerMonth!: (v: unknown) => void
    vi.mocked(getOrderCms).mockReturnValueOnce(new Promise((resolve) => (answerMonth = resolve)) as never).mockResolvedValueOnce(sums(99))
    earnings.choose(1)
    // The sums are zeroed before the first await, so this holds right after the call.
    expect(earnings.summary).toMatchObject({ money_total: 0, loading: true })
    earnings.choose(3)
    await flushPromises()
    // Arrives as request 2 while request 3 is the latest, so the 50 is dropped and 99 stays.
    answerMonth(sums(50))
    await flushPromises()
    expect(getOrderCms).toHaveBeenLastCalledWith(3)
    expect(earnings.summary).toMatchObject({ money_total: 99, money_self: 98, money_team: 1, loading: false })
  })

  // Choosing period 2 and loading again start two failing summary requests, and only the later one
  // may alert. The summary was zeroed at the start of the request, whereas settlements are
  // overwritten only on success and keep 300 and 700.
  it('tells a failure and leaves the summary at 0 and the settlements as they were', async () => {
    vi.mocked(getOrderCms).mockResolvedValueOnce(sums(10)).mockRejectedValue(new Error('服务繁忙，请稍后再试'))
    const earnings = useEarnings()
    await earnings.load()
    vi.mocked(getOrderSettled).mockRejectedValueOnce(new Error('网络错误'))
    earnings.choose(2)
    await earnings.load()
    expect(alert).toHaveBeenCalledWith('服务繁忙，请稍后再试')
    expect(alert).toHaveBeenCalledWith('网络错误')
    expect(earnings.summary).toMatchObject({ money_total: 0, loading: false })
    expect(earnings.settled).toMatchObject({ this_month: 300, next_month: 700, loading: false })
  })
})
