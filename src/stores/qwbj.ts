import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { comparisonThreadId, type GoodsRecord } from '@/common/vocabulary'
import { openChannel, type Channel } from '@/platform/cloud'
import { navigateTo } from '@/platform/shell/navigation'
import type { MatchReportReason } from '@/common/match-report'
import { otherPlatformGoods, reportMatch, type OtherPlatformQuery } from '@/service/goods'

export const QWBJ_PAGE = '/pages-qwbj/pages/goods-qwbj/goods-qwbj'
/** The comparison animation runs on this long after the answer. */
export const LOADING_TAIL_MS = 1500

export interface ComparisonThread {
  id: string
  detail?: GoodsRecord
  data: GoodsRecord[]
  loading: boolean
}

type ThreadSource = Pick<GoodsRecord, 'platform' | 'id'> | { platform?: string; id?: string }

const sameOffer = (a: GoodsRecord, b: GoodsRecord) =>
  a.platform === b.platform && a.shopname === b.shopname && a.name === b.name && a.poster === b.poster

/** The lookup's query: the product's own fields, then whatever its `qwbj_data` adds or overrides. */
export function buildQuery(goods: GoodsRecord): OtherPlatformQuery {
  return {
    keyword: goods.name,
    poster: goods.poster,
    shopname: goods.shopname,
    price: goods.final_price,
    goods_id: goods.id,
    platform: goods.platform,
    ...(goods.qwbj_data ?? {}),
  } as OtherPlatformQuery
}

/** Appends the offers not seen yet and orders by relevance; the sort is stable. */
export function mergeOffers(current: GoodsRecord[], batch: GoodsRecord[]): GoodsRecord[] {
  const next = [...current]
  for (const offer of batch) if (!next.some((o) => sameOffer(o, offer))) next.push(offer)
  return next.sort((a, b) => (b.qwbjScore ?? 0) - (a.qwbjScore ?? 0))
}

/** Cross-platform lookups, one comparison thread per product, kept for the life of the app. */
export const useQwbjStore = defineStore('qwbj', {
  state: () => ({ threads: [] as ComparisonThread[] }),
  actions: {
    getThreadId(goods: ThreadSource): string {
      return comparisonThreadId(goods.platform ?? '', goods.id ?? '')
    },

    getThreadItem(id: string): ComparisonThread {
      let thread = this.threads.find((t) => t.id === id)
      if (!thread) {
        this.threads.push({ id, detail: undefined, data: [], loading: false })
        thread = this.threads[this.threads.length - 1]
      }
      return thread
    },

    setThreadDetail(goods: GoodsRecord, id: string) {
      this.getThreadItem(id).detail = goods
    },

    toQwbjPage(goods: GoodsRecord, id: string) {
      this.setThreadDetail(goods, id)
      return navigateTo({ url: `${QWBJ_PAGE}?id=${id}` })
    },

    /** Tells the service that `offer` is not the product `goods` compared; rejects when the call fails. */
    async reportMatch(goods: GoodsRecord, offer: GoodsRecord, reason: MatchReportReason) {
      await reportMatch({ platform: goods.platform, goods_id: goods.id, offer_platform: offer.platform, offer_id: offer.id, reason })
    },

    /** Starts a lookup unless one runs for the thread; offers arrive through the thread. */
    startQuery(goods: GoodsRecord, id: string) {
      const query = buildQuery(goods)
      const keyword = String(query.keyword ?? '')
      if (keyword.includes('http:') || keyword.includes('https:')) return
      if (!keyword || !(Number(query.price) > 0) || !query.goods_id || !query.platform) return
      const thread = this.getThreadItem(id)
      if (thread.loading) return
      thread.loading = true
      thread.data = []
      void this.runLookup(thread, query)
    },

    async runLookup(thread: ComparisonThread, query: OtherPlatformQuery) {
      let answered = false
      let channel: Channel | undefined
      try {
        channel = markRaw(await openChannel())
        channel.on('message', (event) => {
          const batch = (event as { data?: GoodsRecord[] } | null)?.data
          if (answered || !Array.isArray(batch)) return
          thread.data = mergeOffers(thread.data, batch)
        })
      } catch {
        channel = undefined
      }
      try {
        const answer = await otherPlatformGoods(query, channel)
        answered = true
        thread.data = Array.isArray(answer?.data) ? answer.data : []
      } catch (err) {
        answered = true
        console.debug('[qwbj] lookup failed', err)
      } finally {
        channel?.close()
        setTimeout(() => {
          thread.loading = false
        }, LOADING_TAIL_MS)
      }
    },
  },
})
