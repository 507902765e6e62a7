// Invite QR codes (friends, and shops recommended by the member): the server's link drawn
// as a QR code, which the member saves as a picture, or saves a snapshot of the code's box.
import { reactive } from 'vue'
import QRCode from 'qrcode'
import { definePage } from '@/framework/page'
import type { Catalogs } from '@/api/catalogs'
import { codeIs, type ResponseRecord } from '@/api/types'

export const CODE_SIZE = 200
/** The QR-code control draws 500 ms after it is asked, and writes its picture 500 ms later. */
export const DRAW_DELAY = 500
export const FILE_DELAY = 500
/** How long a press on the code lasts before it counts as a long press. */
export const LONG_PRESS = 350

export interface InviteKind {
  ask(api: Catalogs): Promise<ResponseRecord>
  /** A refused answer says its message (shops) or nothing (friends). */
  sayRefusal: boolean
  /** Which gesture on the code itself saves a snapshot. */
  snapshotBy: 'tap' | 'longPress'
}

/** A data address ("data:image/png;base64,…") as a picture file. */
export function dataUrlToBlob(url: string): Blob {
  const comma = url.indexOf(',')
  const type = /^data:([^;,]+)/.exec(url)?.[1] ?? 'image/png'
  const bin = atob(url.slice(comma + 1))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

export function defineInvite(kind: InviteKind) {
  return definePage(({ api, feedback, platform, timers }) => {
    const state = reactive({
      /** The invitation link, as the server made it. */
      link: '',
      /** The drawn code, once the QR-code control has drawn it. */
      codeImage: '',
      /** The code's picture file exists, so the code can be saved. */
      ready: false,
    })
    let codeFile: Blob | undefined
    let pressTimer: number | undefined
    let pressedLong = false
    // The tap that a lifted long press brings right after it is not also a save of the code.
    let ignoreTapsUntil = -Infinity

    function draw(link: string) {
      timers.setTimeout(() => {
        QRCode.toDataURL(link, { width: CODE_SIZE, margin: 1 }).then(
          (image) => {
            state.codeImage = image
            timers.setTimeout(() => {
              codeFile = dataUrlToBlob(image)
              state.ready = true
            }, FILE_DELAY)
          },
          // An empty or oversized link draws no code; the box then says it is still loading.
          (e: unknown) => platform.log.debug('invite code not drawn', String(e)),
        )
      }, DRAW_DELAY)
    }

    async function snapshot(target: unknown) {
      try {
        const picture = await platform.media.snapshot(target)
        const saved = await platform.media.saveToAlbum(picture, 'invite-snapshot.png')
        if (saved.ok) feedback.toast({ title: '保存图片成功', icon: 'success', duration: 1500, mask: false })
      } catch (e) {
        // A refused album or a failed drawing ends the save without a message.
        platform.log.debug('invite snapshot not saved', String(e))
      }
    }

    return {
      state,

      async onLoad() {
        const res = await kind.ask(api)
        const env = res.data
        if (codeIs(env?.code, 200)) {
          const url = (env.data as { url?: unknown } | undefined)?.url
          state.link = url === undefined || url === null ? '' : String(url)
          draw(state.link)
        } else if (kind.sayRefusal) {
          feedback.toast({ title: typeof env?.msg === 'string' ? env.msg : '', icon: 'none' })
        }
      },

      onShow() {
        timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      },

      /** A tap on the code box saves the code itself. */
      async saveCode() {
        if (platform.clock.now() < ignoreTapsUntil) return
        if (!codeFile) {
          feedback.toast({ title: '请稍后加载中...', icon: 'none' })
          return
        }
        try {
          await platform.media.saveToAlbum(codeFile, 'invite-code.png')
        } catch (e) {
          platform.log.debug('invite code not saved', String(e))
        }
      },

      /** A tap on the code (inside the box): friends also get a snapshot half a second later. */
      tapCode(target: unknown) {
        if (kind.snapshotBy === 'tap') timers.setTimeout(() => void snapshot(target), 500)
      },

      pressCode(target: unknown) {
        pressedLong = false
        if (kind.snapshotBy !== 'longPress') return
        timers.clearTimeout(pressTimer)
        pressTimer = timers.setTimeout(() => {
          pressTimer = undefined
          pressedLong = true
          void snapshot(target)
        }, LONG_PRESS)
      },

      releaseCode() {
        timers.clearTimeout(pressTimer)
        pressTimer = undefined
        if (pressedLong) ignoreTapsUntil = platform.clock.now() + 300
        pressedLong = false
      },
    }
  })
}
