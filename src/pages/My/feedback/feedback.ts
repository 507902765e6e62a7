// Feedback: a text and up to nine pictures, each uploaded as soon as it is picked. The form
// is sent only once every picture has finished uploading, and only once.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { memberUploadHeader, REPLIES, uploadPicture } from '@/api/upload'
import { singleFlight } from '@/framework/timing'
import { checkPicture } from '@/common/pictureFile'

export const MAX_PICTURES = 9
export const UPLOAD_PATH = '/user/common/uploadFile/user'

/** What the member is told of chosen files that were not added, or '' when all were. */
export function leftOutText(notPictures: number, overLimit: number): string {
  const parts: string[] = []
  if (notPictures > 0) parts.push(`${notPictures}个文件不是图片，未添加`)
  if (overLimit > 0) parts.push(`最多${MAX_PICTURES}张图片，${overLimit}张未添加`)
  return parts.join('；')
}

export interface FeedbackPicture {
  key: number
  previewUrl: string
  status: 'uploading' | 'done' | 'failed'
  /** The stored path the upload answered. */
  stored: string
}

export default definePage(({ api, feedback, platform, router, settings, store, timers }) => {
  const pictures = reactive<FeedbackPicture[]>([])
  const state = reactive({
    content: '',
    pictures,
    /** The add box, while fewer than nine pictures are chosen. */
    showAdd: computed(() => pictures.length < MAX_PICTURES),
  })
  const uploads = new Map<number, Promise<void>>()
  let seq = 0
  let sent = false
  let touchX: number | undefined

  async function upload(key: number, file: Blob, name: string): Promise<void> {
    let stored: string | undefined
    try {
      const header = await memberUploadHeader(platform, settings.aesKey, settings.aesIv)
      const res = await uploadPicture(platform, { url: store.urlxin + UPLOAD_PATH, file, fileName: name, field: 'image', header, reply: REPLIES.data200 })
      if (res.ok) stored = res.path
    } catch (e) {
      platform.log.debug('feedback picture not uploaded', String(e))
    }
    // A picture removed meanwhile is gone; its answer changes nothing.
    const pic = state.pictures.find((p) => p.key === key)
    if (!pic) return
    pic.stored = stored ?? ''
    pic.status = stored ? 'done' : 'failed'
  }

  const submit = singleFlight(async () => {
    if (sent) return
    if (state.content === '') {
      await feedback.modal({ content: '内容不能为空', showCancel: false })
      return
    }
    feedback.showLoading({ title: '正在提交' })
    // Pictures picked while waiting are waited for too.
    while (state.pictures.some((p) => p.status === 'uploading')) await Promise.all(state.pictures.map((p) => uploads.get(p.key)))
    const failed = state.pictures.flatMap((p, i) => (p.status === 'failed' ? [i + 1] : []))
    if (failed.length) {
      feedback.hideLoading()
      feedback.toast({ title: `第${failed.join('、')}张图片上传失败，请删除后重新添加`, icon: 'none', duration: 2500 })
      return
    }
    const res = await api.shopAPIS.jaddIdea({ content: state.content, img: state.pictures.map((p) => p.stored).filter(Boolean).join(',') })
    feedback.hideLoading()
    const env = res.data
    feedback.toast({ title: typeof env?.msg === 'string' ? env.msg : '', icon: 'none' })
    if (codeIs(env?.code, 200)) {
      sent = true
      timers.setTimeout(() => void router.navigateBack(1), 500)
    }
  })

  return {
    state,

    setContent(text: string) {
      state.content = text
    },

    async addPictures() {
      const choice = await feedback.actionSheet(['图片'], { title: '选择上传类型' })
      if (choice !== 0) return
      const left = MAX_PICTURES - state.pictures.length
      if (left <= 0) return
      let picked
      try {
        picked = await platform.media.pickImages({ count: left })
      } catch {
        return
      }
      // What is no picture (whatever its name says) never goes up, and never more than nine in all.
      const checked = await Promise.all(picked.map((p) => checkPicture(p.file)))
      const pictures = picked.filter((_p, i) => checked[i].ok)
      const room = Math.max(0, MAX_PICTURES - state.pictures.length)
      for (const p of pictures.slice(0, room)) {
        const key = ++seq
        state.pictures.push({ key, previewUrl: p.previewUrl, status: 'uploading', stored: '' })
        uploads.set(key, upload(key, p.file, p.name))
      }
      const said = leftOutText(picked.length - pictures.length, Math.max(0, pictures.length - room))
      if (said) feedback.toast({ title: said, icon: 'none', duration: 2500 })
    },

    removePicture(index: number) {
      const [gone] = state.pictures.splice(index, 1)
      if (gone) uploads.delete(gone.key)
    },

    preview(index: number) {
      platform.media.preview(
        state.pictures.map((p) => p.previewUrl),
        index,
      )
    },

    submit,

    /** A swipe to the right of more than 200 px goes back. */
    touchStart(x: number) {
      touchX = x
    },
    touchEnd(x: number) {
      if (touchX !== undefined && x - touchX > 200) void router.navigateBack(1)
      touchX = undefined
    },
  }
})
