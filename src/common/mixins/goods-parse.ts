import { ref, shallowRef } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'
import { getDetailByText } from '@/common/share-text'
import { PARSE_CHANNEL_WAIT } from '@/config/app-config'
import { openChannel, type Channel } from '@/platform/cloud'
import { parseText } from '@/service/goods'

export type ParsedGoods = Partial<GoodsRecord>

/** The one current product of the app: the preview while resolving, the resolved record, or none. */
const detail = shallowRef<ParsedGoods | undefined>()
const detailLoading = ref(false)
/** Number of the latest parse: a parse that has been started over no longer touches the state. */
let latest = 0

/**
 * Resolves a share text through the goods service, taking pushed partial records. Never
 * fails; the outcome is `detail`, which holds a `poster` exactly when the product was resolved.
 * Completes with the call's failure, if it failed, so that the caller can say why.
 */
async function parseClipboardData(text: string): Promise<unknown> {
  const run = ++latest
  const take = (event: unknown): void => {
    if (run !== latest || !detailLoading.value) return
    const next = (event as { detail?: ParsedGoods } | null)?.detail
    if (next) detail.value = next
  }

  detail.value = getDetailByText(text)
  detailLoading.value = true

  let channel: Channel | undefined
  try {
    channel = await openChannel(PARSE_CHANNEL_WAIT)
    channel.on('message', take)
    channel.on('end', take)
  } catch {
    channel = undefined
  }

  let failure: unknown
  try {
    take(await parseText(text, channel))
  } catch (err) {
    failure = err
    console.debug('[goods-parse] parseText failed', err)
  } finally {
    if (run === latest) {
      if (!detail.value?.poster) detail.value = undefined
      detailLoading.value = false
    }
    channel?.close()
  }
  return failure
}

/** The shared goods parser. */
export function useGoodsParse() {
  return { detail, detailLoading, parseClipboardData, getDetailByText }
}
