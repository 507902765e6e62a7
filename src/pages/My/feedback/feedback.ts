// Feedback: a text and up to nine pictures, each uploaded as soon as it is picked. The form
// is sent only once every picture has finished uploading, and only once.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { memberUploadHeader, REPLIES, uploadPicture } from '@/api/upload'
import { singleFlight } from '@/framework/timing'
import { swipeBack } from '@/framework/gestures'
import { createPictureBox, type PickLeftOut } from '@/components/PictureBox/pictureBox'

export const MAX_PICTURES = 9
export const UPLOAD_PATH = '/user/common/uploadFile/user'

/** What the member is told of chosen files that were not added, or '' when all were. */
export function leftOutText({ notPicture, tooLarge, overLimit }: PickLeftOut): string {
  const parts: string[] = []
  if (notPicture + tooLarge > 0) parts.push(`${notPicture + tooLarge}个文件不是图片，未添加`)
  if (overLimit > 0) parts.push(`最多${MAX_PICTURES}张图片，${overLimit}张未添加`)
  return parts.join('；')
}

export default definePage(({ api, feedback, platform, router, settings, store, timers }) => {
  // What is no picture (whatever its name says) never goes up, and never more than nine in all.
  const box = createPictureBox(
    { platform, feedback },
    {
      max: MAX_PICTURES,
      sheetTitle: '选择上传类型',
      upload: async (pick) =>
        uploadPicture(platform, {
          url: store.urlxin + UPLOAD_PATH,
          file: pick.file,
          fileName: pick.name,
          field: 'image',
          header: await memberUploadHeader(platform, settings.aesKey, settings.aesIv),
          reply: REPLIES.data200,
        }),
    },
  )
  const state = reactive({
    content: '',
    pictures: box.state.items,
    /** The add box, while fewer than nine pictures are chosen. */
    showAdd: computed(() => !box.state.full),
  })
  let sent = false

  const submit = singleFlight(async () => {
    if (sent) return
    if (state.content === '') {
      await feedback.modal({ content: '内容不能为空', showCancel: false })
      return
    }
    feedback.showLoading({ title: '正在提交' })
    // Pictures picked while waiting are waited for too.
    await box.settled()
    const failed = state.pictures.flatMap((p, i) => (p.status === 'failed' ? [i + 1] : []))
    if (failed.length) {
      feedback.hideLoading()
      feedback.toast({ title: `第${failed.join('、')}张图片上传失败，请删除后重新添加`, icon: 'none', duration: 2500 })
      return
    }
    const res = await api.shopAPIS.jaddIdea({ content: state.content, img: box.paths().join(',') })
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
      const said = leftOutText(await box.pick())
      if (said) feedback.toast({ title: said, icon: 'none', duration: 2500 })
    },

    removePicture: (index: number) => box.remove(index),

    preview(index: number) {
      platform.media.preview(
        state.pictures.map((p) => p.url),
        index,
      )
    },

    submit,

    /** A swipe to the right of more than 200 px goes back. */
    ...swipeBack(() => void router.navigateBack(1)),
  }
})
