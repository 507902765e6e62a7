// One clip from the browser's file chooser, with its length read from a video element: the
// chooser cannot cap the length, so the caller is told how long the clip is.
import type { PickedVideo } from '../types'

/** How long the element may take to read a clip's length before it counts as unreadable. */
const READ_LIMIT_MS = 5000

export function videoDuration(url: string, limitMs = READ_LIMIT_MS): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let timer: ReturnType<typeof setTimeout> | undefined
    const end = (seconds: number) => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      video.removeAttribute('src')
      resolve(seconds)
    }
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => end(Number.isFinite(video.duration) ? video.duration : NaN)
    video.onerror = () => end(NaN)
    timer = setTimeout(() => end(NaN), limitMs)
    video.src = url
  })
}

export function pickVideoFile(): Promise<PickedVideo | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    input.onchange = async () => {
      const file = input.files?.[0]
      if (!file) return resolve(undefined)
      const previewUrl = URL.createObjectURL(file)
      resolve({ file, name: file.name, previewUrl, duration: await videoDuration(previewUrl) })
    }
    // A closed chooser picks nothing; without this the caller would wait for ever.
    input.addEventListener('cancel', () => resolve(undefined))
    input.click()
  })
}
