import { ref, toRaw, watch } from 'vue'
import { parseQuery, stringifyQuery, type QueryRecord } from '@/common/query-string'
import { pageOption, storedRecord } from '@/common/readers'
import { GOODS_DETAIL } from '@/common/vocabulary'
import { appConfig } from '@/config/app-config'
import { GOODS_DETAIL_ROUTE, currentPage, goBack, goLogin } from '@/js_sdk/app/method'
import { db } from '@/platform/cloud'
import { currentUid, setPendingInviteCode } from '@/platform/login/account'
import { withRedirect } from '@/platform/login/after-login'
import { onLoad, onShareAppMessage, takePrepared } from '@/platform/shell/lifecycle'
import { reLaunch } from '@/platform/shell/navigation'
import { setStorage } from '@/platform/shell/storage'
import type { PageOptions } from '@/platform/shell/types'
import { getGoodsImageText } from '@/service/goods'
import { useQwbjStore } from '@/stores/qwbj'
import { useUserStore } from '@/stores/user'
import { requestDetail, type DetailGoods } from './goods-detail-call'

export type { DetailGoods }

export const SCENE_COLLECTION = 'custom-scene'

/** A scene of its own that is a plain invitation code: six ASCII letters or digits. */
const INVITE_SCENE = /^[A-Za-z0-9]{6}$/

function unescape(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Decodes the `scene` of a page opened from a shared code into its options. Takes along the ad
 * channel code and the invitation code; a visitor who brought an invitation code is sent to the
 * login page first, which returns to this page afterwards. Completes with nothing for a scene
 * that names no stored scene; rejects when the scene cannot be read.
 */
export async function decodeScene(scene: string): Promise<QueryRecord | undefined> {
  const rid = parseQuery(unescape(scene)).rid
  if (!rid) return undefined
  const { data } = await db.collection<{ value?: string }>(SCENE_COLLECTION).where({ _id: rid }).field(['_id', 'value']).limit(1).get()
  const doc = data[0]
  if (!doc) return undefined
  const options = parseQuery(unescape(String(doc.value ?? '')))

  if (options.adCode) useUserStore().adCode = options.adCode
  let tookCode = false
  for (const code of [options.inviteCode, INVITE_SCENE.test(options.scene ?? '') ? options.scene : '']) {
    if (!code) continue
    setPendingInviteCode(code)
    tookCode = true
  }
  if (tookCode && !currentUid()) {
    const here = currentPage()?.fullPath ?? ''
    void reLaunch({ url: withRedirect(appConfig.login.url, here) })
  }
  return options
}

// An unreadable scene and one without a product read the same to the visitor.
const SCENE_ERROR = '详情参数解析有误'

/**
 * The goods detail page's product: shows the record left under "goodsDetail" at once when it is
 * the one asked for, then the service's (which also records the view), and keeps the product's
 * description pictures and its share payload. Leaves the page when there is nothing to show.
 */
export function useGoodsDetail() {
  const qwbj = useQwbjStore()
  const user = useUserStore()
  // The product's call, when the page's opening made it already.
  const prepared = takePrepared<{ data: DetailGoods | null }>()
  const goods = ref<DetailGoods>()
  const threadId = ref('')
  const descLoading = ref(false)

  function show(record: DetailGoods): void {
    goods.value = structuredClone(record)
  }

  async function load(options: PageOptions): Promise<void> {
    const stored = storedRecord<DetailGoods>(GOODS_DETAIL)
    let id = pageOption(options, 'id')
    let platform = pageOption(options, 'platform')
    const scene = pageOption(options, 'scene')
    const possible = (id !== '' && platform !== '') || scene !== ''
    if (stored && stored.id === id) show(stored)

    if (!possible) {
      if (!goods.value) void goBack({ message: '页面参数缺失' })
      return
    }
    if (scene) {
      const decoded = await decodeScene(scene).catch((err: unknown) => {
        console.debug('[goods-detail] scene not read', err)
        return undefined
      })
      if (!decoded?.id || !decoded.platform) {
        void goBack({ message: SCENE_ERROR })
        return
      }
      id = decoded.id
      platform = decoded.platform
    }
    threadId.value = qwbj.getThreadId({ id, platform })
    const shownBefore = goods.value !== undefined
    let answer: DetailGoods | null
    try {
      // The call the opening made with these options, or a new one when it made none.
      ;({ data: answer } = await (!scene && prepared ? prepared : requestDetail(platform, id, shownBefore)))
    } catch (err) {
      // quiet: the stored copy stays; plain: the cloud client has shown its error dialog
      console.debug('[goods-detail] detail not loaded', err)
      return
    }
    if (answer) {
      show(answer)
      qwbj.setThreadDetail(answer, threadId.value)
      setStorage(GOODS_DETAIL, answer)
    } else if (!goods.value) {
      void goBack({ message: '抱歉，该商品已失效' })
    }
  }

  async function loadDescription(record: DetailGoods): Promise<void> {
    descLoading.value = true
    try {
      const { data } = await getGoodsImageText({ id: record.id, platform: record.platform })
      if (Array.isArray(data) && goods.value) goods.value.desc_img = data
    } catch (err) {
      console.debug('[goods-detail] description not loaded', err)
    } finally {
      descLoading.value = false
    }
  }

  watch(goods, (record) => {
    if (record && !descLoading.value) void loadDescription(record)
  })

  /** Opens the comparison page for the product; the page needs a login. */
  function toCompare(): void {
    if (!goods.value) return
    if (!user.isLogin) {
      void goLogin()
      return
    }
    void qwbj.toQwbjPage(structuredClone(toRaw(goods.value)), threadId.value)
  }

  onLoad((options) => load(options))

  onShareAppMessage(() => {
    const record = goods.value
    if (!record) return { ...user.getAppShare() }
    const path = `${GOODS_DETAIL_ROUTE}?${stringifyQuery({ id: record.id, platform: record.platform })}`
    const share = user.getAppShare(path)
    return { ...share, title: record.name, imageUrl: record.poster || share.imageUrl }
  })

  return { goods, threadId, descLoading, load, toCompare }
}
