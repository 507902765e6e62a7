// The picture boxes of the application forms: a picture is picked, checked on the phone (a
// file that is no picture of the form's kinds, or too large, never goes out), shown at once and
// uploaded at once. Each box says what it is doing: uploading, done or failed. A box made by a
// page's controller; the view draws it with PictureBox.vue.
import { computed, reactive } from 'vue'
import type { Platform, PickedImage } from '@/platform/types'
import type { Feedback } from '@/framework/feedback'
import type { PictureUploadResult } from '@/api/upload'
import { checkPicture, type PictureKind } from '@/common/pictureFile'

export type PictureStatus = 'uploading' | 'done' | 'failed'

export interface PictureItem {
  key: number
  /** What the thumbnail shows: the picked file's preview, or a stored picture's address. */
  url: string
  status: PictureStatus
  /** The stored path: the upload's answer, or what a prefill gave. "" until then. */
  path: string
}

/** What the form does with a failed upload: keep the picture shown as failed, or drop it. */
export type FailedUpload = 'keep' | 'drop'

export interface PictureBoxOptions {
  /** How many pictures the box takes; 1 unless told. */
  max?: number
  /**
   * A full box still offers the picker, and a newly chosen picture takes the place of the oldest
   * one (a field of one picture that each pick replaces). A picker left without a choice keeps
   * what is there.
   */
  replaces?: boolean
  maxBytes?: number
  /** The formats the form takes; every picture format unless told. */
  kinds?: readonly PictureKind[]
  /** Toasts of a file refused before upload; without them the caller reports what `pick` counted. */
  refusals?: { notPicture: string; tooLarge: string }
  /** When set, a sheet with this title and the one entry "图片" comes before the picker. */
  sheetTitle?: string
  upload(pick: PickedImage): Promise<PictureUploadResult>
  /**
   * Hears each upload's end (not for a picture removed meanwhile). Its return value decides
   * what a failed picture does; "keep" unless told.
   */
  onAnswer?(result: PictureUploadResult, item: PictureItem): FailedUpload | void
  /** Hears a picture taken out by the member. */
  onRemove?(item: PictureItem): void
}

/** The chosen files one pick did not add: no picture of the form's kinds, too large, no room left. */
export interface PickLeftOut {
  notPicture: number
  tooLarge: number
  overLimit: number
}

export interface PictureBoxDeps {
  platform: Pick<Platform, 'media' | 'log'>
  feedback: Pick<Feedback, 'toast' | 'actionSheet'>
}

export type PictureBox = ReturnType<typeof createPictureBox>

export function createPictureBox({ platform, feedback }: PictureBoxDeps, opts: PictureBoxOptions) {
  const max = opts.max ?? 1
  const items = reactive<PictureItem[]>([])
  const state = reactive({
    items,
    /** The add box shows while the box has room. */
    full: computed(() => items.length >= max),
  })
  const uploads = new Map<number, Promise<void>>()
  let seq = 0
  let picking = false

  const find = (key: number) => items.find((i) => i.key === key)

  async function send(key: number, pick: PickedImage): Promise<void> {
    let result: PictureUploadResult
    try {
      result = await opts.upload(pick)
    } catch (e) {
      platform.log.debug('picture not uploaded', String(e))
      result = { ok: false, msg: '' }
    }
    uploads.delete(key)
    const item = find(key)
    // A picture removed meanwhile is gone: its answer changes nothing.
    if (!item) return
    if (result.ok) {
      item.status = 'done'
      item.path = result.path
    } else item.status = 'failed'
    const next = opts.onAnswer?.(result, item)
    if (!result.ok && next === 'drop') {
      const at = items.findIndex((i) => i.key === key)
      if (at >= 0) items.splice(at, 1)
    }
  }

  async function add(pick: PickedImage, leftOut: PickLeftOut): Promise<void> {
    const check = await checkPicture(pick.file, opts.maxBytes, opts.kinds)
    if (!check.ok) {
      leftOut[check.reason]++
      if (opts.refusals) {
        feedback.toast({
          title: check.reason === 'tooLarge' ? opts.refusals.tooLarge : opts.refusals.notPicture,
          icon: 'none',
        })
      }
      return
    }
    if (items.length >= max) {
      if (!opts.replaces) {
        leftOut.overLimit++
        return
      }
      // The one replaced is gone: its upload's answer changes nothing.
      const [gone] = items.splice(0, 1)
      uploads.delete(gone.key)
    }
    const key = ++seq
    items.push({ key, url: pick.previewUrl, status: 'uploading', path: '' })
    uploads.set(key, send(key, pick))
  }

  return {
    state,

    /**
     * The add box: the sheet (when the form has one), the picker for what room is left, then
     * each upload. Answers what of the choice was not added (a browser's chooser can return
     * more files than there is room for).
     */
    async pick(): Promise<PickLeftOut> {
      const leftOut: PickLeftOut = { notPicture: 0, tooLarge: 0, overLimit: 0 }
      if (picking || (items.length >= max && !opts.replaces)) return leftOut
      picking = true
      try {
        if (opts.sheetTitle !== undefined) {
          const choice = await feedback.actionSheet(['图片'], { title: opts.sheetTitle })
          if (choice !== 0) return leftOut
        }
        let picked: PickedImage[]
        try {
          picked = await platform.media.pickImages({ count: opts.replaces ? max : max - items.length })
        } catch (e) {
          platform.log.debug('no picture picked', String(e))
          return leftOut
        }
        for (const p of picked) await add(p, leftOut)
        return leftOut
      } finally {
        picking = false
      }
    },

    remove(index: number): void {
      const [gone] = items.splice(index, 1)
      if (!gone) return
      uploads.delete(gone.key)
      opts.onRemove?.(gone)
    },

    /** Pictures already stored (a prefill): shown from `url`, sent as `path`. */
    show(stored: Array<{ url: string; path: string }>): void {
      items.splice(
        0,
        items.length,
        ...stored.slice(0, max).map((s) => ({ key: ++seq, url: s.url, status: 'done' as const, path: s.path })),
      )
      uploads.clear()
    },

    clear(): void {
      items.splice(0, items.length)
      uploads.clear()
    },

    /** Settles once no upload is out, also those started meanwhile. */
    async settled(): Promise<void> {
      while (uploads.size) await Promise.all([...uploads.values()])
    },

    /** The stored paths of the pictures whose upload is done, in box order. */
    paths(): string[] {
      return items.filter((i) => i.status === 'done' && i.path !== '').map((i) => i.path)
    },
  }
}
