// Goods ratings: review labels, sample reviews, picture preview and full-screen video.
import { nextTick, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { LABELS, SAMPLE_REVIEWS, type ReviewLabel, type ReviewPart, type ReviewVideo, type SampleReview } from './samples'

/** What the page asks of its video player; the view hands it over once the player is drawn. */
export interface VideoContext {
  play(): void
  pause(): void
  /** direction 0: upright. */
  requestFullScreen(opts: { direction: number }): void
}

export default definePage(({ feedback, platform }) => {
  const state = reactive({
    labels: LABELS as ReviewLabel[],
    labelIndex: 0,
    reviews: SAMPLE_REVIEWS as SampleReview[],
    video: { src: '', show: true, controls: true, direction: 0 },
  })
  let player: VideoContext | undefined

  return {
    state,
    attachVideo(ctx: VideoContext) {
      player = ctx
    },
    /** The list stays as it is: the labels only mark the choice. */
    chooseLabel(index: number) {
      state.labelIndex = index
      feedback.toast({ title: '切换评论列表' })
    },
    previewPicture(part: ReviewPart, index: number) {
      platform.media.preview(part.img, index)
    },
    async playVideo(v: ReviewVideo) {
      state.video.src = v.path
      // The player takes the address on the next draw; full screen is asked after it.
      await nextTick()
      player?.requestFullScreen({ direction: state.video.direction })
    },
    onFullscreenChange(fullScreen: boolean) {
      if (fullScreen) player?.play()
      else player?.pause()
    },
    /** Every pause drops the address, so the next play starts from the beginning. */
    onPause() {
      state.video.src = ''
    },
    closeVideo() {
      player?.pause()
    },
  }
})
