// A fresh checkout has no node_modules: install exactly what package-lock.json says.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function ensureNodeModules(root = process.cwd()) {
  // Looks for npm's own record, so an empty node_modules folder still gets an install.
  if (existsSync(`${root}/node_modules/.package-lock.json`)) return
  process.stdout.write('node_modules is missing: running npm ci\n')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  // The status is null when npm could not start or a signal ended it, hence the fallback to 1.
  if (run.status !== 0) {
    process.stderr.write('npm ci failed\n')
    process.exit(run.status ?? 1)
  }
}
