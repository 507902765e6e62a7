// The group leader's refund request for one order: a reason and one picture sent together as
// one multipart request (the picture as the file part). A clip of at most 10 s can be attached
// in place of a removed picture; it is shown, never sent. On success the form goes back.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { swipeBack } from '@/framework/gestures'
import { submitOnce } from '@/common/checkChain'
import { checkPicture } from '@/common/pictureFile'
import { authToken } from '@/common/session'
import { codeIs, hasCode } from '@/api/types'
import { TEXT_BUSY, transportText } from '@/api/core'
import type { PickedImage, PickedVideo } from '@/platform/types'

export const REFUND_ORDER_PATH = '/api/order/refundOrder'
export const NO_REASON = '内容不能为空'
/** The request carries the picture as its only file part: without one there is nothing to send. */
export const NO_PICTURE = '请上传图片'
export const NOT_PICTURE = '请选择图片文件'
export const MAX_VIDEO_SECONDS = 10
export const VIDEO_TOO_LONG = `视频时长不能超过${MAX_VIDEO_SECONDS}秒`
const PICTURE = '图片'
const VIDEO = '视频'

/** The multipart request of a refund: the file part "file" and the two form fields. */
export function refundUpload(url: string, orderSn: string, reason: string, picture: PickedImage, authtoken: string) {
  return {
    url: url + REFUND_ORDER_PATH,
    file: picture.file,
    fileName: picture.name,
    name: 'file',
    formData: { refund_reason: reason, order_sn: orderSn },
    header: { authtoken },
  }
}

/** The answer text read as JSON: its envelope, or undefined when it is none. */
function envelopeOf(body: unknown): { code?: unknown; msg?: unknown } | undefined {
  let v = body
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return hasCode(v) ? v : undefined
}

export default definePage(({ platform, feedback, router, store, timers }) => {
  const state = reactive({
    orderSn: '',
    reason: '',
    picture: null as PickedImage | null,
    video: null as PickedVideo | null,
    /** The choices of the attachment sheet. */
    sheet: [PICTURE] as string[],
    showAdd: computed((): boolean => !state.picture && !state.video),
  })
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  async function addPicture(): Promise<void> {
    const [pick] = await platform.media.pickImages({ count: 1 }).catch(() => [] as PickedImage[])
    if (!pick || timers.disposed) return
    // Whatever its name says, a file that is no picture never goes out.
    if (!(await checkPicture(pick.file)).ok) return toast(NOT_PICTURE)
    if (!state.showAdd) return
    state.picture = pick
  }

  async function addVideo(): Promise<void> {
    const clip = await platform.media.pickVideo({ maxDuration: MAX_VIDEO_SECONDS, camera: 'back' }).catch(() => undefined)
    if (!clip || timers.disposed) return
    // The browser's chooser cannot cap the length; a clip of unknown length is let through.
    if (clip.duration > MAX_VIDEO_SECONDS) return toast(VIDEO_TOO_LONG)
    if (!state.showAdd) return
    state.video = clip
    state.sheet = [VIDEO]
  }

  const submit = submitOnce({
    checks: () => [
      [() => state.reason === '', NO_REASON],
      [() => !state.picture, NO_PICTURE],
    ],
    refuse(msg) {
      if (msg === NO_REASON) void feedback.modal({ content: msg, showCancel: false })
      else toast(msg)
    },
    async send() {
      feedback.showLoading({ title: '正在提交' })
      let env: ReturnType<typeof envelopeOf>
      try {
        const res = await platform.http.upload(refundUpload(store.url, state.orderSn, state.reason, state.picture!, authToken(platform.storage)))
        env = envelopeOf(res.data)
      } catch (e) {
        platform.log.debug('refund not sent', String(e))
        feedback.hideLoading()
        toast(await transportText(platform))
        return false
      }
      feedback.hideLoading()
      const msg = typeof env?.msg === 'string' && env.msg !== '' ? env.msg : ''
      const taken = codeIs(env?.code, 1)
      if (msg || !taken) toast(msg || TEXT_BUSY)
      if (taken) timers.setTimeout(() => void router.navigateBack(1), 1500)
      return taken
    },
  })

  return {
    state,

    onLoad(query: Query) {
      state.orderSn = query.id ?? ''
    },

    setReason(text: string) {
      state.reason = text
    },

    /** The add tile: the sheet of what may be attached now; dismissing it does nothing. */
    async attach() {
      if (!state.showAdd) return
      const sheet = [...state.sheet]
      const i = await feedback.actionSheet(sheet, { title: '选择上传类型' })
      if (i < 0 || timers.disposed) return
      return sheet[i] === VIDEO ? addVideo() : addPicture()
    },

    previewPicture() {
      if (state.picture) platform.media.preview([state.picture.previewUrl], 0)
    },

    removePicture() {
      state.picture = null
      state.sheet = [PICTURE, VIDEO]
    },

    async removeVideo() {
      const answer = await feedback.modal({ title: '提示', content: '是否要删除此视频' })
      if (!answer.confirm || timers.disposed) return
      state.video = null
      state.sheet = [PICTURE, VIDEO]
    },

    submit,

    /** A swipe to the right of more than 200 px goes back; nothing of the form is kept. */
    ...swipeBack(() => void router.navigateBack(1)),
  }
})
