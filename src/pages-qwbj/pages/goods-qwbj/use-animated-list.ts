import { getCurrentScope, onScopeDispose, ref, shallowRef, watch } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import type { ListMarker, OfferLayout } from './use-shown-list'

/** rpx taken by one offer. */
export const ROW_HEIGHT = 272
/** Changes of the list within this time are applied together. */
export const BATCH_MS = 100
export const MOVE_DELAY_MS = 200
export const MOVE_MS = 800

/** A marker at its place, `y` rpx from the top of the list. */
export interface PlacedMarker extends ListMarker {
  y: number
}

/** An offer on screen. Cards are replaced, never changed, so a list of them can sit in a shallow ref. */
export interface ListCard {
  /** Stable while the card lives: the key of its element. */
  uid: number
  key: string
  offer: GoodsRecord
  /** rpx from the top of the list. */
  y: number
  /** Where its last move started, rpx from the top of the list; `y` for a card that never moved. */
  from: number
  /** Shrunk while it moves to a new row. */
  moving: boolean
  /** Its offer has left the list: parked below the list area until it is dropped. */
  gone: boolean
  /** Batch in which it last moved or went. */
  since: number
}

/** Cards and offers are matched by platform, shop and title; the picture may change. */
export const offerKey = (offer: Pick<GoodsRecord, 'platform' | 'shopname' | 'name'>) =>
  [offer.platform ?? '', offer.shopname ?? '', offer.name ?? ''].join('\n')

/** Whether two offers hold the same values; nested values are compared as JSON. */
function sameFields(a: GoodsRecord, b: GoodsRecord): boolean {
  const keys = Object.keys(a) as (keyof GoodsRecord)[]
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((k) => a[k] === b[k] || (typeof a[k] === 'object' && JSON.stringify(a[k]) === JSON.stringify(b[k])))
}

/** Rows of 272 rpx, each pushed down by the markers standing above it; the height of the whole. */
export function rowPositions(layout: OfferLayout): { offerY: number[]; markers: PlacedMarker[]; height: number } {
  const markers = [...layout.markers].sort((a, b) => a.index - b.index)
  const placed: PlacedMarker[] = []
  const offerY: number[] = []
  let shift = 0
  let m = 0
  for (let k = 0; k < layout.offers.length; k++) {
    for (; m < markers.length && markers[m].index <= k; m++) {
      placed.push({ ...markers[m], y: ROW_HEIGHT * k + shift })
      shift += markers[m].height
    }
    offerY.push(ROW_HEIGHT * k + shift)
  }
  return { offerY, markers: placed, height: ROW_HEIGHT * layout.offers.length + shift }
}

/**
 * Keeps the cards of a changing offer layout on screen: changes are applied 100 ms after the
 * last one, cards follow their offer to its new row, new offers appear in their rows, and cards
 * whose offer is gone are parked below the list and dropped once they have moved there.
 */
export function useAnimatedList(source: () => OfferLayout) {
  const cards = shallowRef<ListCard[]>([])
  const markers = shallowRef<PlacedMarker[]>([])
  /** rpx. */
  const height = ref(0)

  let uid = 0
  let batch = 0
  let pending: ReturnType<typeof setTimeout> | undefined
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  function apply(layout: OfferLayout): void {
    const placed = rowPositions(layout)
    const current = ++batch
    const pool = new Map<string, ListCard[]>()
    for (const card of cards.value) {
      const same = pool.get(card.key)
      if (same) same.push(card)
      else pool.set(card.key, [card])
    }

    const next: ListCard[] = layout.offers.map((offer, k) => {
      const y = placed.offerY[k]
      const key = offerKey(offer)
      const card = pool.get(key)?.shift()
      if (!card) return { uid: ++uid, key, offer, y, from: y, moving: false, gone: false, since: current }
      const moved = card.y !== y
      return {
        ...card,
        // An unchanged offer keeps its object, so its card is not drawn again.
        offer: sameFields(card.offer, offer) ? card.offer : offer,
        y,
        from: moved ? card.y : card.from,
        gone: false,
        moving: moved || card.moving,
        since: moved ? current : card.since,
      }
    })
    for (const rest of pool.values()) {
      for (const card of rest) {
        const moved = card.y !== placed.height
        const since = moved || !card.gone ? current : card.since
        next.push({ ...card, y: placed.height, from: moved ? card.y : card.from, gone: true, moving: moved || card.moving, since })
      }
    }

    cards.value = next
    markers.value = placed.markers
    height.value = placed.height

    const movedNow = (c: ListCard) => c.moving && c.since === current
    const goneNow = (c: ListCard) => c.gone && c.since === current
    later(() => {
      if (cards.value.some(movedNow)) cards.value = cards.value.map((c) => (movedNow(c) ? { ...c, moving: false } : c))
    }, MOVE_MS)
    later(() => {
      if (cards.value.some(goneNow)) cards.value = cards.value.filter((c) => !goneNow(c))
    }, MOVE_DELAY_MS + MOVE_MS)
  }

  apply(source())
  watch(source, () => {
    if (pending !== undefined) clearTimeout(pending)
    pending = setTimeout(() => {
      pending = undefined
      apply(source())
    }, BATCH_MS)
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (pending !== undefined) clearTimeout(pending)
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }

  return { cards, markers, height }
}
