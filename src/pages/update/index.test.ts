/*
 * Drives the update page inside a test app: the version answer, the stored files and the outcomes
 * of download and install are arranged first, then the page is opened and tapped. Setup returns
 * once the opening check is over, so a case starts with the offer, and a stored package that fits
 * it, already in the page state. Results are read from what the test platform recorded, such as
 * requests, downloads, installs and dialogs. Calls to `update` share a 500 ms throttle, so a case
 * that needs a second real tap must move the clock first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { DownloadScript } from '@/platform/memory'
import type { InstallResult, OsName } from '@/platform/types'
import controller, { TEXT, UPDATED_KEY } from './index'

type UpdatePage = ReturnType<(typeof controller)['setup']>

const UPDATE = 'pages/update/index'
const BELOW = 'pages/My/set/set'
const CHECK = '/user/index/checkVersion'

/**
 * By default this is a full package on the accepted host: its `.apk` ending leads to the system
 * installer and no restart dialog.
 */
const offer = (over: object = {}) => ({
  enforce: 0,
  newversion: '2.2.0',
  version: 218,
  downloadurl: 'https://update.test/pkg/quvenda-2.2.0.apk',
  upgradetext: '修复若干问题',
  ...over,
})

interface Setup {
  answer?: object
  storage?: Record<string, unknown>
  files?: string[]
  os?: OsName
  script?: DownloadScript
  install?: InstallResult
}

async function setup(o: Setup = {}) {
  const app = createTestApp({ routes: { [BELOW]: definePage(() => ({})) }, storage: o.storage })
  app.server.on('urlse', CHECK, o.answer ?? { code: 200, msg: 'ok', data: offer() })
  // Files go in before the page opens, because the opening check looks for the stored file as soon
  // as the offer arrives; adding them later would leave `packagePath` empty.
  for (const f of o.files ?? []) app.platform.files.files.set(f, new Blob(['pkg']))
  if (o.os) app.platform.runtime.osName = o.os
  if (o.script) app.platform.http.downloadScript = () => o.script!
  if (o.install) app.platform.runtime.installResult = o.install
  // A page underneath lets the leaving case go back and so unload the update page.
  await app.open(`/${BELOW}`)
  const page = await app.open<UpdatePage>(`/${UPDATE}`)
  // Wait for the first check to be answered.
  await vi.waitFor(() => expect(page.state.checking).toBe(false))
  return { app, page, s: page.state }
}

const lastToast = (app: ReturnType<typeof createTestApp>) => app.feedback.records.filter((r) => r.kind === 'toast').at(-1)
const modals = (app: ReturnType<typeof createTestApp>) => app.feedback.records.filter((r) => r.kind === 'modal').map((r) => r.title)

describe('version check', () => {
  it('sends the version code and shows the offered record', async () => {
    const { app, s } = await setup()
    expect(app.server.requests(CHECK).map((r) => r.body)).toEqual([{ version: 218 }])
    expect(s).toMatchObject({ versionCode: 218, checking: false, latest: offer(), updateShown: true })
    // onShow hides the overlay from a 100 ms timer, so the clock has to move before `hidden` lists
    // it.
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })

  // An offer needs both code 200 and an object in `data`. The last row has the object but code
  // 500, so it is dropped too.
  it.each([
    ['data null', { code: 200, data: null }],
    ['no data field', { code: 200 }],
    ['data as empty text', { code: 200, data: '' }],
    ['a refusal that carries a record', { code: 500, msg: '维护中', data: offer() }],
  ])('%s means nothing newer, and "检查更新" asks again', async (_n, answer) => {
    const { app, page, s } = await setup({ answer })
    expect(s.latest).toBeNull()
    expect(s.checking).toBe(false)
    await page.check()
    expect(app.server.requests(CHECK)).toHaveLength(2)
    expect(s.checking).toBe(false)
  })

  it('keeps the spinner while the answer is out and clears the shown record', async () => {
    const { app, page, s } = await setup()
    let answer: (v: { body: object }) => void = () => {}
    // The promise holds the answer back and its resolver is kept in `answer`. Until this handler
    // has run, `answer` is the empty function, hence the wait for the second request before
    // calling it.
    app.server.on('urlse', CHECK, () => new Promise<{ body: object }>((r) => (answer = r)))
    const again = page.check()
    expect(s).toMatchObject({ checking: true, latest: null })
    await vi.waitFor(() => expect(app.server.requests(CHECK)).toHaveLength(2))
    answer({ body: { code: 200, data: offer({ newversion: '2.3.0' }) } })
    await again
    expect(s).toMatchObject({ checking: false, latest: { newversion: '2.3.0' } })
  })
})

describe('立即更新', () => {
  // Each address fails isDownloadAddress, and update returns before it hides the button, so
  // `updateShown` stays true.
  it.each([
    ['"#"', '#'],
    ['an empty address', ''],
    ['plain http on the update host', 'http://update.test/pkg/a.apk'],
    ['a foreign host', 'https://evil.example/pkg/a.apk'],
    ['a look-alike host', 'https://update.test.evil.example/a.apk'],
  ])('%s shows "未找到下载地址" and downloads nothing', async (_n, downloadurl) => {
    const { app, page, s } = await setup({ answer: { code: 200, data: offer({ downloadurl }) } })
    page.update()
    expect(lastToast(app)).toMatchObject({ title: TEXT.noAddress, icon: 'none', duration: 3000 })
    expect(app.platform.http.downloads).toEqual([])
    expect(s.updateShown).toBe(true)
  })

  it('does nothing on iOS', async () => {
    const { app, page, s } = await setup({ os: 'ios' })
    page.update()
    await app.flush()
    expect(app.toasts()).toEqual([])
    expect(app.platform.http.downloads).toEqual([])
    expect(s.updateShown).toBe(true)
  })

  it('shows the progress line while the download runs, and ignores a second tap', async () => {
    const { app, page, s } = await setup({ script: { steps: [30, 70.4], hang: true } })
    page.update()
    // This tap falls inside the throttle, and the running `task` would stop it too.
    page.update()
    await app.flush()
    expect(app.platform.http.downloads.map((d) => d.url)).toEqual(['https://update.test/pkg/quvenda-2.2.0.apk'])
    // The download hangs after its last step, so the page is seen midway; 70.4 is rounded to 70.
    expect(s).toMatchObject({ progressShown: true, progress: 70, updateShown: false })
  })

  // The ending decides: install tests the path of the saved file, so `res.wgt.apk` counts as a
  // full package.
  it.each([
    ['a resource package', 'https://update.test/pkg/res-2.2.0.wgt', true],
    ['a full package', 'https://update.test/pkg/quvenda-2.2.0.apk', false],
    ['a name with "wgt" not at its end', 'https://update.test/pkg/res.wgt.apk', false],
  ])('%s: restart dialog %s', async (_n, downloadurl, restarts) => {
    const { app, page, s } = await setup({ answer: { code: 200, data: offer({ downloadurl }) } })
    page.update()
    await app.flush()
    const installs = app.platform.runtime.installs
    expect(installs).toHaveLength(1)
    expect(app.platform.files.files.has(installs[0])).toBe(true)
    expect(s).toMatchObject({ progressShown: false, updateShown: true })
    if (restarts) {
      expect(modals(app)).toEqual([TEXT.restartTitle])
      expect(app.feedback.state.modals[0]).toMatchObject({ content: TEXT.restartContent, showCancel: false })
      // install does not wait for this dialog, so the progress is already hidden while it is open;
      // the restart hangs on the answer.
      expect(app.platform.runtime.restarts).toBe(0)
      await app.answerModal(true)
      expect(app.platform.runtime.restarts).toBe(1)
      expect(s.installed).toBe(false)
      expect(app.storage.get(UPDATED_KEY)).toBeUndefined()
    } else {
      expect(modals(app)).toEqual([])
      expect(s.installed).toBe(true)
      // The record is written only after an accepted full package, with the version taken from
      // `latest`. `packgePath` is the spelling readRecord looks for, so it must stay.
      expect(app.storage.get(UPDATED_KEY)).toEqual({ completed: true, packgePath: installs[0], version: '2.2.0' })
    }
  })

  it('asks the resume question when the member comes back from the system installer', async () => {
    const { app, page, s } = await setup()
    page.update()
    await app.flush()
    // Going away and back fires onShow again. It finds `installed` and a package path, clears the
    // flag so that one return asks once, and opens the question.
    await app.stack.navigateTo(`/${BELOW}`)
    await app.stack.navigateBack()
    await app.flush()
    expect(modals(app)).toEqual([TEXT.resumeTitle])
    expect(s.installed).toBe(false)
    await app.answerModal(true)
    expect(app.platform.runtime.installs).toHaveLength(2)
    expect(app.platform.runtime.installs[1]).toBe(app.platform.runtime.installs[0])
  })
})

describe('resuming a stored package', () => {
  const PATH = '_doc/saved/7-quvenda-2.2.0.apk'
  const record = (version?: string) => ({ [UPDATED_KEY]: { completed: true, packgePath: PATH, ...(version ? { version } : {}) } })

  // storedPackage wants the same version and an existing file. Where either is missing,
  // `packagePath` stays empty and the tap starts a download instead.
  it.each([
    ['for the offered version, file present', true, record('2.2.0'), [PATH]],
    ['for an older offer', false, record('2.1.9'), [PATH]],
    ['whose file is gone', false, record('2.2.0'), []],
    ['without a version', false, record(), [PATH]],
  ])('a record %s: resume question %s', async (_n, resumes, storage, files) => {
    const { app, page, s } = await setup({ storage, files })
    await runUpdate(app, page, s, resumes)
  })

  it('matches the stored version by value (220 and "220.0")', async () => {
    const { app, page, s } = await setup({ answer: { code: 200, data: offer({ newversion: 220 }) }, storage: record('220.0'), files: [PATH] })
    await runUpdate(app, page, s, true)
  })

  // A stored path and a download exclude each other in update: either the question opens with
  // nothing fetched, or one download runs. The default package is a full one, so the second branch
  // expects no dialog at all.
  async function runUpdate(app: ReturnType<typeof createTestApp>, page: UpdatePage, s: UpdatePage['state'], resumes: boolean) {
    page.update()
    await app.flush()
    if (resumes) {
      expect(s.updateShown).toBe(false)
      expect(modals(app)).toEqual([TEXT.resumeTitle])
      expect(app.feedback.state.modals[0]).toMatchObject({ content: TEXT.resumeContent, showCancel: true })
      expect(app.platform.http.downloads).toEqual([])
    } else {
      expect(modals(app)).toEqual([])
      expect(app.platform.http.downloads).toHaveLength(1)
    }
  }

  it.each([
    ['confirm installs the stored package', true],
    ['cancel shows "更新被取消"', false],
  ])('%s', async (_n, confirm) => {
    const { app, page, s } = await setup({ storage: record('2.2.0'), files: [PATH] })
    page.update()
    await app.flush()
    await app.answerModal(confirm)
    expect(app.platform.runtime.installs).toEqual(confirm ? [PATH] : [])
    if (!confirm) {
      expect(lastToast(app)).toMatchObject({ title: TEXT.cancelled, icon: 'none', duration: 3000 })
      expect(s.packagePath).toBe(PATH)
    }
  })
})

describe('failures', () => {
  // The two rows take different ways: a rejected promise lands in the catch, while a 404 arrives
  // as a result and fails the status test. Both end in downloadFailed.
  it.each([
    ['a transport failure', { fail: true }],
    ['status 404', { status: 404 }],
  ])('%s shows a toast, hides the progress and brings the button back', async (_n, script) => {
    const { app, page, s } = await setup({ script })
    page.update()
    await app.flush()
    expect(lastToast(app)).toMatchObject({ title: TEXT.downloadFailed, icon: 'none', duration: 3000 })
    expect(s).toMatchObject({ progressShown: false, updateShown: true, packagePath: '' })
    expect(app.platform.runtime.installs).toEqual([])
  })

  it('leaving during a download aborts it with "更新被取消" and nothing else', async () => {
    const { app, page } = await setup({ script: { steps: [10], hang: true } })
    page.update()
    await app.flush()
    await app.stack.navigateBack()
    await app.flush()
    expect(app.platform.http.downloads[0].aborted).toBe(true)
    // onUnload clears `task` before it aborts, so the ended download finds it is no longer current
    // and adds no failure toast of its own.
    expect(app.toasts()).toEqual([TEXT.cancelled])
    expect(app.platform.runtime.installs).toEqual([])
  })

  it('an install the platform refuses is shown, not recorded, and the next tap downloads again', async () => {
    const { app, page, s } = await setup({ install: { ok: false, message: '当前环境无法安装应用包' } })
    page.update()
    await app.flush()
    expect(lastToast(app)).toMatchObject({ title: '当前环境无法安装应用包', icon: 'none', duration: 3000 })
    expect(app.storage.get(UPDATED_KEY)).toBeUndefined()
    expect(s).toMatchObject({ installed: false, updateShown: true, packagePath: '' })
    // This moves past the 500 ms throttle; without it the second tap would start nothing.
    await app.advance(500)
    page.update()
    await app.flush()
    // The refusal emptied `packagePath`, so this tap fetches afresh rather than asking to resume.
    expect(app.platform.http.downloads).toHaveLength(2)
    expect(modals(app)).toEqual([])
  })
})
