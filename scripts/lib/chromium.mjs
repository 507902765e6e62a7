// Where the browser and the CJK font come from: Debian's packages, never a download.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const BROWSER_PACKAGES = ['chromium', 'fonts-wqy-microhei']
export const INSTALL_COMMAND = `apt-get install -y --no-install-recommends ${BROWSER_PACKAGES.join(' ')}`

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set (and runnable), else `chromium` on PATH, else undefined. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, 'chromium')
    if (executable(file)) return file
  }
  return undefined
}

/** Without a CJK font Chinese text draws as boxes in screenshots. */
export function hasCjkFont() {
  const list = spawnSync('fc-list', { encoding: 'utf8' })
  return list.status === 0 && /wqy/i.test(list.stdout)
}
