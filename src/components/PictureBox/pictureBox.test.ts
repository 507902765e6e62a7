/*
 * Drives a picture box through picking, checking, uploading, replacing, removing and prefilling,
 * on an in-memory platform and without a view. `setup` wires the box to a fake clock, a real
 * `Feedback` and an upload whose answer the test supplies. A test puts files in `media.picks`,
 * calls `pick`, and reads `state.items` and `paths`. `pick` returns once the uploads have started,
 * not ended, so final states are read after `settled` or `flush`.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeClock, flushMicrotasks } from '@/platform/memory/clock'
import { createMemoryPlatform } from '@/platform/memory'
import { Feedback } from '@/framework/feedback'
import type { PickedImage } from '@/platform/types'
import type { PictureUploadResult } from '@/api/upload'
import { createPictureBox, type PictureBoxOptions } from './pictureBox'

/**
 * Sixteen bytes that `checkPicture` accepts as a picture. The length counts too: it stays below
 * the 64 byte limit set in the test of refused files.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0])
/**
 * The name comes back in the preview address and, through the default answer of `setup`, in the
 * stored path, so `blob:a` and `/s/a` can be traced to the same pick.
 */
const pick = (name: string): PickedImage => ({ file: new Blob([PNG]), name, previewUrl: `blob:${name}` })

function setup(
  opts: Partial<PictureBoxOptions> = {},
  answer: (p: PickedImage) => Promise<PictureUploadResult> = async (p) => ({
    ok: true,
    path: `/s/${p.name}`,
    msg: 'ok',
    body: {},
  }),
) {
  const clock = new FakeClock()
  const platform = createMemoryPlatform({ clock })
  const feedback = new Feedback(clock)
  const upload = vi.fn(answer)
  // `opts` is spread last, so a test can replace the upload, and an explicit `refusals: undefined`
  // takes the default texts away.
  const box = createPictureBox(
    { platform, feedback },
    { refusals: { notPicture: '不是图片', tooLarge: '太大' }, upload, ...opts },
  )
  // One round is not enough, because a pick passes through several awaits in turn (sheet, picker,
  // file check, upload). Ten is a generous fixed number, not a count of those steps.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await flushMicrotasks()
  }
  return { box, platform, feedback, upload, flush }
}

describe('picture box', () => {
  it('a box that replaces takes each new pick in place of the old one; a late answer of the one replaced changes nothing', async () => {
    const answers: Array<(r: PictureUploadResult) => void> = []
    // The uploads stay open and their resolvers are kept in the order the uploads began, so the
    // test can answer the second before the first.
    const t = setup({ replaces: true }, () => new Promise((r) => answers.push(r)))
    const spy = vi.spyOn(t.platform.media, 'pickImages')
    t.platform.media.picks = [pick('a')]
    await t.box.pick()
    t.platform.media.picks = [pick('b')]
    await t.box.pick()
    // With `replaces` the picker is asked for `max`, here 1, even when the box is full. The usual
    // `max - items.length` would ask for 0 the second time.
    expect(spy.mock.calls).toEqual([[{ count: 1 }], [{ count: 1 }]])
    expect(t.box.state.items.map((i) => [i.url, i.status])).toEqual([['blob:b', 'uploading']])
    answers[1]({ ok: true, path: '/s/b', msg: '', body: {} })
    // The late answer belongs to a key no longer in the box, so `send` finds no item and returns.
    // Matching by position instead would write `/s/a` over the new picture.
    answers[0]({ ok: true, path: '/s/a', msg: '', body: {} })
    await t.box.settled()
    expect(t.box.paths()).toEqual(['/s/b'])
    // A picker left without a choice keeps the picture.
    t.platform.media.picks = []
    await t.box.pick()
    expect(t.box.paths()).toEqual(['/s/b'])
  })

  it('offers the picker only the room left and hides the add box when full', async () => {
    const t = setup({ max: 3 })
    const spy = vi.spyOn(t.platform.media, 'pickImages')
    t.platform.media.picks = [pick('a'), pick('b')]
    await t.box.pick()
    await t.box.settled()
    expect(spy).toHaveBeenLastCalledWith({ count: 3 })
    t.platform.media.picks = [pick('c'), pick('d')]
    await t.box.pick()
    await t.box.settled()
    // Two of three places are taken, so 3 - 2 = 1 is asked for. The memory picker still hands over
    // both files; `c` takes the last place and `d` is left out.
    expect(spy).toHaveBeenLastCalledWith({ count: 1 })
    expect(t.box.paths()).toEqual(['/s/a', '/s/b', '/s/c'])
    expect(t.box.state.full).toBe(true)
    await t.box.pick()
    // Still two calls: a full box that does not replace returns from `pick` before the picker
    // opens.
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['chosen', 0, 1],
    ['dismissed', -1, 0],
  ])('with a sheet: "图片" %s, %i pictures picked', async (_n, choice, picked) => {
    const t = setup({ sheetTitle: '选择上传类型' })
    t.platform.media.picks = [pick('a')]
    // Not awaited here, since `pick` waits for the sheet and the sheet is resolved further down;
    // awaiting it at this point would hang the test.
    const done = t.box.pick()
    await t.flush()
    expect(t.feedback.state.sheets[0]).toMatchObject({ items: ['图片'], title: '选择上传类型' })
    t.feedback.state.sheets[0].resolve(choice)
    await done
    expect(t.box.state.items).toHaveLength(picked)
  })

  // Just the word "drop" removes a failed picture; a form that returns nothing keeps it, shown as
  // failed. In both cases its path stays '' and `paths` leaves it out.
  it.each([
    ['keep', ['failed']],
    ['drop', []],
    [undefined, ['failed']],
  ] as const)('a failed upload with the form saying %s leaves %j', async (says, left) => {
    const t = setup({ onAnswer: () => says }, async () => ({ ok: false, msg: '失败' }))
    t.platform.media.picks = [pick('a')]
    await t.box.pick()
    await t.box.settled()
    expect(t.box.state.items.map((i) => i.status)).toEqual(left)
    expect(t.box.paths()).toEqual([])
  })

  it.each([
    ['with the form\'s refusal texts', { notPicture: '不是图片', tooLarge: '太大' }, ['不是图片', '太大']],
    ['without them', undefined, []],
  ])('a pick answers what it left out: no picture, too large, no room (%s)', async (_n, refusals, toasts) => {
    const t = setup({ max: 2, maxBytes: 64, refusals })
    const junk: PickedImage = { file: new Blob([new Uint8Array(16).fill(7)]), name: 'x.jpg', previewUrl: 'blob:x' }
    // 16 + 100 = 116 bytes, over the limit of 64, while the plain picks have 16. `junk` fits in
    // size and carries a picture's file name, so it is refused for its content.
    const huge: PickedImage = { file: new Blob([PNG, new Uint8Array(100)]), name: 'big.png', previewUrl: 'blob:big' }
    t.platform.media.picks = [junk, pick('a'), huge, pick('b'), pick('c')]
    // The files are taken in order: junk refused, `a` added, huge refused, `b` added as the second
    // of two, `c` without room. A refused file uses up no place. The lack of room is counted but
    // has no toast, hence two texts at most.
    expect(await t.box.pick()).toEqual({ notPicture: 1, tooLarge: 1, overLimit: 1 })
    expect(t.box.state.items.map((i) => i.url)).toEqual(['blob:a', 'blob:b'])
    expect(t.feedback.toasts()).toEqual(toasts)
  })

  it('an upload that throws counts as failed, and settled() waits for uploads started meanwhile', async () => {
    // Filled in when the upload of `a` starts; until then it does nothing, so that it has a value
    // from the beginning.
    let release: () => void = () => {}
    const t = setup({ max: 2 }, (p) =>
      p.name === 'a'
        ? new Promise((r) => (release = () => r({ ok: true, path: '/s/a', msg: '', body: {} })))
        : Promise.reject(new Error('boom')),
    )
    t.platform.media.picks = [pick('a')]
    await t.box.pick()
    let settled = false
    void t.box.settled().then(() => (settled = true))
    t.platform.media.picks = [pick('b')]
    await t.box.pick()
    await t.flush()
    // By now `b` has thrown and counts as failed, but `a` is still out, so `settled` must hold on.
    // One upload's failure neither ends the wait nor rejects it.
    expect(settled).toBe(false)
    release()
    await t.flush()
    expect(settled).toBe(true)
    expect(t.box.state.items.map((i) => i.status)).toEqual(['done', 'failed'])
  })

  it('a prefill shows stored pictures as done; removing one tells the form', async () => {
    const removed: string[] = []
    const t = setup({ max: 2, onRemove: (i) => removed.push(i.path) })
    t.box.show([
      { url: 'http://s/a.png', path: '/a.png' },
      { url: 'http://s/b.png', path: '/b.png' },
    ])
    expect(t.box.paths()).toEqual(['/a.png', '/b.png'])
    t.box.remove(0)
    // The form hears the stored path, not the address shown, since that path is what it would
    // send. No upload took part: `show` puts the pictures in as done.
    expect(removed).toEqual(['/a.png'])
    expect(t.box.paths()).toEqual(['/b.png'])
  })
})
