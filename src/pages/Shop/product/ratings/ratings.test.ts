/*
 * Runs the ratings controller in a test app with no view, so each test calls the page methods
 * itself and reads the shared state object. The first group covers the opening state, label choice
 * and picture preview. The second attaches a fake player, which has to happen before playVideo,
 * because the controller skips its player calls while none is attached.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import controller, { type VideoContext } from './ratings'

type RatingsPage = ReturnType<(typeof controller)['setup']>

const RATINGS = 'pages/Shop/product/ratings/ratings'

/** A player that, like the real one, reports its own pause back to the page. */
function fakePlayer(page: RatingsPage) {
  // Each entry holds the address as it stood at the moment of the call, so a full-screen request
  // made before the address was set would show up without a path.
  const calls: string[] = []
  const player: VideoContext = {
    play: () => void calls.push(`play ${page.state.video.src}`),
    pause: () => {
      calls.push('pause')
      // The controller clears the address in onPause alone; without this echo, closing the video
      // or leaving full screen would leave src filled.
      page.onPause()
    },
    requestFullScreen: ({ direction }) => void calls.push(`fullscreen ${direction} ${page.state.video.src}`),
  }
  page.attachVideo(player)
  return calls
}

async function setup() {
  const app = createTestApp()
  const page = await app.open<RatingsPage>(`/${RATINGS}`)
  return { app, page, s: page.state }
}

describe('ratings page', () => {
  it('opens on "全部" with the fixed labels, four reviews and an idle player', async () => {
    const { s } = await setup()
    expect(s.labels.map((l) => `${l.name}(${l.number})`)).toEqual(['全部(25)', '好评(23)', '中评(1)', '差评(1)', '有图(12)', '视频(2)', '追加(2)'])
    expect(s.labelIndex).toBe(0)
    expect(s.reviews).toHaveLength(4)
    expect(s.video).toEqual({ src: '', show: true, controls: true, direction: 0 })
  })

  it('marks "差评" and toasts "切换评论列表" with the default icon; the reviews stay', async () => {
    const { app, page, s } = await setup()
    // A copy is needed, since comparing the live list with itself would pass even if chooseLabel
    // had emptied it.
    const before = [...s.reviews]
    page.chooseLabel(3)
    expect(s.labelIndex).toBe(3)
    expect(app.feedback.records.at(-1)).toMatchObject({ kind: 'toast', title: '切换评论列表', icon: 'success' })
    expect(s.reviews).toEqual(before)
  })

  it.each([
    ['the review', 'first', 2],
    ['the follow-up', 'append', 1],
  ] as const)('previews the pictures of %s from the tapped one', async (_n, part, index) => {
    const { app, page, s } = await setup()
    const withAppend = s.reviews.find((r) => r.append)!
    // Index 2 fits the four pictures of the first part and index 1 the two of the follow-up; the
    // whole list is handed over, not only the tapped picture.
    page.previewPicture(withAppend[part]!, index)
    expect(app.platform.media.previews).toEqual([{ urls: withAppend[part]!.img, current: index }])
  })
})

describe('ratings video', () => {
  it('takes the address, then asks for upright full screen once redrawn; full screen plays', async () => {
    const { page, s } = await setup()
    const calls = fakePlayer(page)
    const video = s.reviews[0].first.video[0]
    await page.playVideo(video)
    // Nothing has played yet: play comes only from the full-screen change.
    expect(calls).toEqual([`fullscreen 0 ${video.path}`])
    page.onFullscreenChange(true)
    expect(calls.at(-1)).toBe(`play ${video.path}`)
  })

  it.each([
    ['leaving full screen', (p: RatingsPage) => p.onFullscreenChange(false)],
    ['the close picture', (p: RatingsPage) => p.closeVideo()],
  ])('%s pauses and clears the address, so the next play starts anew', async (_n, stop) => {
    const { page, s } = await setup()
    const calls = fakePlayer(page)
    const video = s.reviews[0].append!.video[0]
    await page.playVideo(video)
    page.onFullscreenChange(true)
    stop(page)
    expect(calls.at(-1)).toBe('pause')
    expect(s.video.src).toBe('')
    await page.playVideo(video)
    expect(s.video.src).toBe(video.path)
  })
})
