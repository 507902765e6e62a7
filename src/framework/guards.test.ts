/*
 * Checks the tap guards, the paged list, the content load and the feedback state by holding time
 * and network answers in the test's own hands. Timers move when a test advances `FakeClock`, and
 * most requests stay open until the test settles the `resolve` or `reject` captured in `pending`.
 * Loads are therefore mostly started with `void`: awaiting one before its answer is given would
 * hang. After settling a request, a test awaits `tick()` so that the promise continuations have
 * run before it reads the state.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/memory/clock'
import { throttle, debounce, singleFlight } from './timing'
import { ContentLoad, PagedList, lastPageEnvelope, listHandlers, listShows } from './paging'
import { Feedback } from './feedback'

describe('tap guards', () => {
  // Taps fall at 0, 1999 and 2000 ms, so both sides of the 2000 ms boundary are covered. The
  // dropped tap at 1999 must neither run later nor restart the wait, or tap 3 at 2000 would be
  // lost.
  it('throttle runs the first tap and ignores repeats within the wait', async () => {
    const clock = new FakeClock()
    const runs: number[] = []
    const tap = throttle(clock, (n: number) => runs.push(n), 2000)
    tap(1)
    await clock.advance(1999)
    tap(2)
    await clock.advance(1)
    tap(3)
    expect(runs).toEqual([1, 3])
  })

  it('debounce runs once the wait has passed since the last tap', async () => {
    const clock = new FakeClock()
    const runs: string[] = []
    const type = debounce(clock, (t: string) => runs.push(t), 300)
    type('a')
    await clock.advance(200)
    // Restarts the wait at 200 ms: the run is now due at 500, not 300. The checks at 499 and 500
    // show that 'a' is never delivered and the last argument wins.
    type('ab')
    await clock.advance(299)
    expect(runs).toEqual([])
    await clock.advance(1)
    expect(runs).toEqual(['ab'])
  })

  it('singleFlight ignores a second tap while one is out, also after a failure', async () => {
    // Assigned by the promise executor, which runs synchronously inside `pay()`, so it is set by
    // the time `release()` is called.
    let release!: () => void
    let calls = 0
    const pay = singleFlight(async () => {
      calls++
      await new Promise<void>((r) => (release = r))
      throw new Error('refused')
    })
    const first = pay()
    void pay()
    expect(calls).toBe(1)
    release()
    // Waiting for the rejection first matters: the third tap has to come after the failed run has
    // fully ended, to show that a throw frees the guard too.
    await expect(first).rejects.toThrow('refused')
    void pay()
    expect(calls).toBe(2)
  })
})

type Answer = { data: { code: number; data?: { data: number[]; last_page: number } } }
const page = (rows: number[], last: number): Answer => ({ data: { code: 200, data: { data: rows, last_page: last } } })

/**
 * One request that is out. The index in `pending` is the order of asking, while `page` is the page
 * asked for, so `pending[2].page` may well be 1 or 2.
 */
type Pending = { page: number; resolve(a: Answer): void; reject(e: unknown): void }
function deferredList() {
  const pending: Pending[] = []
  const list = new PagedList<number, Answer>({
    fetch: (p) => new Promise((resolve, reject) => pending.push({ page: p, resolve, reject })),
    read: lastPageEnvelope,
  })
  return { list, pending }
}
/**
 * `setImmediate` fires after the microtask queue has drained, so a whole chain of continuations is
 * finished, however many awaits it has.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('paged list', () => {
  it('replaces on page 1, appends later pages and stops at the last page', async () => {
    const { list, pending } = deferredList()
    void list.reload()
    // `loadingType` as these tests use it: 1 while a page is out, 0 when more can be asked for, 2
    // when the last page is in.
    expect(list.state.loadingType).toBe(1)
    pending[0].resolve(page([1, 2], 2))
    await tick()
    void list.next()
    pending[1].resolve(page([3], 2))
    await tick()
    expect(list.state).toMatchObject({ rows: [1, 2, 3], page: 2, loadingType: 2 })
    void list.next()
    // Page 2 of 2 is already in, so the extra `next()` must not add a third request.
    expect(pending).toHaveLength(2)
  })

  it('asks for nothing on a bottom event while a page loads', async () => {
    const { list, pending } = deferredList()
    void list.reload()
    void list.next()
    void list.next()
    expect(pending.map((p) => p.page)).toEqual([1])
  })

  it('drops an answer overtaken by a newer load', async () => {
    const { list, pending } = deferredList()
    void list.reload()
    pending[0].resolve(page([1], 3))
    await tick()
    void list.next() // page 2 out
    // Unlike `next()`, a reload is not held back by a page that is out. The answers then arrive in
    // reverse order: page 1 gives [9], and the late page 2 must not turn that into [9, 2].
    void list.reload() // pull-down overtakes it
    pending[2].resolve(page([9], 3))
    await tick()
    pending[1].resolve(page([2], 3))
    await tick()
    expect(list.state).toMatchObject({ rows: [9], page: 1, loadingType: 0 })
  })

  it.each([
    ['a refused page', (p: { resolve(a: Answer): void }) => p.resolve({ data: { code: 0 } })],
    ['a failed request', (p: { reject(e: unknown): void }) => p.reject(new Error('offline'))],
  ])('returns to "more" after %s so the next bottom tries again', async (_n, fail) => {
    const { list, pending } = deferredList()
    void list.reload()
    pending[0].resolve(page([1], 3))
    await tick()
    void list.next()
    fail(pending[1] as never)
    await tick()
    // `page` stays at 1 because a failed page does not count as reached; that is why the next
    // bottom event asks for page 2 again rather than 3.
    expect(list.state).toMatchObject({ rows: [1], page: 1, loadingType: 0 })
    void list.next()
    expect(pending[2].page).toBe(2)
  })

  it('treats a first answer with last_page 1 as complete', async () => {
    const { list, pending } = deferredList()
    void list.reload()
    pending[0].resolve(page([1], 1))
    await tick()
    expect(list.state.loadingType).toBe(2)
  })

  it('list handlers: show waits for page 1, pull-down ends when its reload has settled, bottom asks for the next page', async () => {
    const { list, pending } = deferredList()
    let stops = 0
    const h = listHandlers(list, () => stops++)
    let shown = false
    void h.onShow().then(() => (shown = true))
    await tick()
    expect(shown).toBe(false)
    pending[0].resolve(page([1], 3))
    await tick()
    expect(shown).toBe(true)
    void h.onReachBottom()
    pending[1].resolve(page([2], 3))
    await tick()
    expect(list.state.rows).toEqual([1, 2])
    void h.onPullDownRefresh()
    await tick()
    expect(stops).toBe(0)
    // Even a failed reload has to end the pull-down indicator, otherwise it would keep spinning
    // while offline.
    pending[2].reject(new Error('offline'))
    await tick()
    expect(stops).toBe(1)
    expect(pending.map((p) => p.page)).toEqual([1, 2, 1])
  })

  // `Answer` has no `msg`, hence the cast. With code 200 this builds an accepted answer that
  // carries no rows.
  const refused = (msg?: string, code: number | string = 0): Answer => ({ data: { code, msg } as never })

  // The server's text is shown just for a real refusal. In the third case '请求成功' would be a
  // misleading error message, so the generic text takes its place, as it does for an empty text.
  it.each([
    ['a refusal with its text', (p: Pending) => p.resolve(refused('活动已结束')), '活动已结束'],
    ['a refusal without a text', (p: Pending) => p.resolve(refused('')), '系统优化中，请稍后重试'],
    ['a success code with unreadable rows', (p: Pending) => p.resolve(refused('请求成功', 200)), '系统优化中，请稍后重试'],
    ['a failed request', (p: Pending) => p.reject(new Error('offline')), '系统优化中，请稍后重试'],
  ])('page 1 ends in %s: failed with its text, not empty', async (_n, fail, text) => {
    const { list, pending } = deferredList()
    void list.reload()
    fail(pending[0])
    await tick()
    expect(list.state).toMatchObject({ rows: [], loaded: false, failed: true, error: text })
    expect(listShows(list.state)).toBe('failed')
  })

  it('is empty only after an accepted page 1 without rows, and a success clears the failure', async () => {
    const { list, pending } = deferredList()
    // Before the first load there are no rows either, yet the list must not claim to be empty:
    // that needs an accepted answer.
    expect(listShows(list.state)).toBe('rows')
    void list.reload()
    pending[0].resolve(refused('网络繁忙'))
    await tick()
    void list.retry()
    expect(pending[1].page).toBe(1)
    pending[1].resolve(page([], 0))
    await tick()
    expect(list.state).toMatchObject({ loaded: true, failed: false, error: '' })
    expect(listShows(list.state)).toBe('empty')
  })

  it('retries a failed later page as the next page, keeping the rows it has', async () => {
    const { list, pending } = deferredList()
    void list.reload()
    pending[0].resolve(page([1, 2], 3))
    await tick()
    void list.next()
    pending[1].reject(new Error('offline'))
    await tick()
    expect(list.state).toMatchObject({ rows: [1, 2], failed: true })
    // A later page that fails sets `failed`, but the rows already fetched stay on show instead of
    // giving way to the failure screen.
    expect(listShows(list.state)).toBe('rows')
    void list.retry()
    expect(pending[2].page).toBe(2)
    pending[2].resolve(page([3], 3))
    await tick()
    expect(list.state).toMatchObject({ rows: [1, 2, 3], failed: false })
  })

  // The screen's text wins even though the refusal brings its own, 'x'. The fetch settles by
  // itself here, so the reload can be awaited directly.
  it('takes a screen\'s own failure text', async () => {
    const list = new PagedList<number, Answer>({ fetch: async () => refused('x'), read: lastPageEnvelope, failText: () => '加载失败' })
    await list.reload()
    expect(list.state.error).toBe('加载失败')
  })

  describe('its loading indicator', () => {
    // Uses a real `Feedback`, so visibility is read from the state it keeps rather than from
    // recorded calls.
    function indicated() {
      const pending: Pending[] = []
      const feedback = new Feedback(new FakeClock())
      const list = new PagedList<number, Answer>(
        { loading: '加载中', fetch: (p) => new Promise((resolve, reject) => pending.push({ page: p, resolve, reject })), read: lastPageEnvelope },
        feedback,
      )
      return { list, pending, shown: () => feedback.state.loading.visible, feedback }
    }

    it('shows while a page is out and ends with the answer that counts, refused or not', async () => {
      const { list, pending, shown, feedback } = indicated()
      void list.reload()
      expect([shown(), feedback.state.loading.title]).toEqual([true, '加载中'])
      void list.reload()
      pending[0].resolve(page([1], 2))
      await tick()
      // The overtaken first answer must not hide the indicator, since the second request is still
      // out.
      expect(shown()).toBe(true)
      pending[1].resolve({ data: { code: 0 } })
      await tick()
      expect(shown()).toBe(false)
    })

    it.each([
      ['cleared', (l: PagedList<number, Answer>) => l.clear()],
      ['gone', (l: PagedList<number, Answer>) => l.dispose()],
    ])('goes with a list %s while a page is out', async (_n, end) => {
      const { list, pending, shown } = indicated()
      void list.reload()
      end(list)
      // Checked without a `tick()`: the indicator has to go at once, not when the abandoned
      // request settles. Its late row [1] is then discarded.
      expect(shown()).toBe(false)
      pending[0].resolve(page([1], 1))
      await tick()
      expect(list.state.rows).toEqual([])
    })
  })
})

describe('content load', () => {
  // Records the indicator calls in order instead of using `Feedback`, so a missing or doubled
  // `hide` is noticed. `apply` returning false marks the answer as refused.
  function deferred() {
    const pending: Array<{ resolve(a: { data: { code: number; msg?: string } }): void; reject(e: unknown): void }> = []
    const shown: string[] = []
    const load = new ContentLoad<{ data: { code: number; msg?: string } }>(
      {
        loading: '加载中',
        fetch: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
        apply: (a) => a.data.code === 200,
      },
      { showLoading: ({ title }) => void shown.push(`show ${title}`), hideLoading: () => void shown.push('hide') },
    )
    return { load, pending, shown }
  }

  it('shows the indicator while out; only the latest answer counts and ends it', async () => {
    const { load, pending, shown } = deferred()
    void load.load()
    void load.load()
    pending[1].resolve({ data: { code: 0, msg: '维护中' } })
    await tick()
    expect(load.state).toMatchObject({ loading: false, failed: true, error: '维护中', loaded: false })
    pending[0].resolve({ data: { code: 200 } })
    await tick()
    expect(load.state).toMatchObject({ failed: true, loaded: false })
    // Two shows are matched by a single hide, so shows and hides are not paired per request: the
    // latest answer ends the indicator and the overtaken one adds nothing.
    expect(shown).toEqual(['show 加载中', 'show 加载中', 'hide'])
  })

  it('a request that throws is a failure with the generic text; the next success clears it', async () => {
    const { load, pending } = deferred()
    void load.load()
    pending[0].reject(new Error('offline'))
    await tick()
    expect(load.state).toMatchObject({ failed: true, error: '系统优化中，请稍后重试' })
    void load.load()
    pending[1].resolve({ data: { code: 200 } })
    await tick()
    expect(load.state).toMatchObject({ failed: false, error: '', loaded: true })
  })

  it('a screen gone meanwhile takes the indicator along and applies nothing', async () => {
    const { load, pending, shown } = deferred()
    void load.load()
    load.dispose()
    pending[0].resolve({ data: { code: 200 } })
    await tick()
    // The one `hide` comes from `dispose()`. A second one from the late answer could take away an
    // indicator that another screen has since put up.
    expect(shown).toEqual(['show 加载中', 'hide'])
    expect(load.state.loaded).toBe(false)
  })
})

describe('feedback', () => {
  it('shows a toast for its duration and a toast replaces the loading indicator', async () => {
    const clock = new FakeClock()
    const f = new Feedback(clock)
    f.showLoading({ title: '加载中', mask: true })
    f.toast({ title: '保存成功', duration: 2000 })
    expect(f.state.loading.visible).toBe(false)
    await clock.advance(1999)
    expect(f.state.toast.visible).toBe(true)
    await clock.advance(1)
    expect(f.state.toast.visible).toBe(false)
    // `records` keeps both calls although the toast replaced the indicator. A toast given no icon
    // is recorded with 'success'; a loading entry has none.
    expect(f.records.map((r) => [r.kind, r.title, r.icon])).toEqual([
      ['loading', '加载中', undefined],
      ['toast', '保存成功', 'success'],
    ])
  })

  it('resolves a modal with the answer and an action sheet with the index', async () => {
    const f = new Feedback(new FakeClock())
    const m = f.modal({ title: '温馨提示', content: '是否放弃当前支付' })
    // Plays the part of the view: the open dialog is already in the state right after the call,
    // and resolving its entry settles the promise the caller holds.
    f.state.modals[0].resolve({ confirm: false, cancel: true })
    expect(await m).toEqual({ confirm: false, cancel: true })
    const s = f.actionSheet(['拍照', '从相册选择'])
    f.state.sheets[0].resolve(1)
    expect(await s).toBe(1)
    // An answered modal has to leave the list, or it would stay on the screen.
    expect(f.state.modals).toHaveLength(0)
  })
})
