// The member's collection code: a QR picture the server makes, under "扫二维码向我付钱", and
// "保存图片", which saves the whole screen as drawn to the album. The amount step's `qwe` is
// not read: the code is the same whatever the amount.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import type { ResponseRecord } from '@/api/types'
import { urlAnswer } from '@/store/http'

export const CODE_PATH = '/api/member/makeWechatPaymentCode'
export const SAVED = '保存图片成功'
export const SNAPSHOT_NAME = 'collection-code.png'

const filled = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number'

/** The picture's path, whatever the answer's code. */
export function codePath(res: ResponseRecord<unknown>): string | undefined {
  const data = res?.data?.data as { Qrcode?: unknown } | null | undefined
  const path = data && typeof data === 'object' ? data.Qrcode : undefined
  return filled(path) ? String(path) : undefined
}

export default definePage(({ http, store, platform, feedback, paging, timers }) => {
  const token = (): Record<string, string> => {
    const t = platform.storage.get<unknown>('authtoken')
    return filled(t) ? { authtoken: String(t) } : {}
  }
  const load = paging.content<ResponseRecord<unknown>>({
    // A failure shows where the code would be.
    fetch: () => urlAnswer(http, `${store.url}${CODE_PATH}`, {}, token(), { quiet: true }),
    apply: (res) => {
      const path = codePath(res)
      if (!path) return false
      state.picture = `${store.url}${path}`
      return true
    },
  })
  const state = reactive({ picture: '', load: load.state })

  /** The screen as drawn, into the album; a failure at any step says nothing. */
  const save = singleFlight(async (screen: unknown) => {
    if (!state.picture) return
    try {
      const bitmap = await platform.media.snapshot(screen)
      const saved = await platform.media.saveToAlbum(bitmap, SNAPSHOT_NAME)
      if (saved.ok) feedback.toast({ title: SAVED, icon: 'success', duration: 1500, mask: false })
    } catch (e) {
      platform.log.debug('collection code not saved', String(e))
    }
  })

  return {
    state,
    onLoad: () => load.load(),
    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },
    retry: () => load.load(),
    /** "保存图片", given the screen's element. */
    save,
  }
})
