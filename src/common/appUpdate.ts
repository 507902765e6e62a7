// The version record, the package address rule and the verified install step, shared by the
// update page and the mall home's forced update.
import type { Platform, InstallResult } from '@/platform/types'

export interface VersionInfo {
  enforce?: number | string
  newversion?: number | string
  version?: number | string
  downloadurl?: string
  upgradetext?: string
}

export const TEXT_DOWNLOAD_FAILED = '下载失败，请稍后重试'
export const TEXT_INSTALL_FAILED = '安装失败'

/** A package is fetched only over HTTPS from the configured update host. */
export function isDownloadAddress(url: unknown, updateHost: string): url is string {
  if (typeof url !== 'string' || !url || url === '#' || !updateHost) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  return u.protocol === 'https:' && u.host === updateHost.replace(/^https?:\/\//, '').replace(/\/.*$/, '')
}

/** Numbers compare as numbers; dotted texts part by part ("2.1.10" is newer than "2.1.9"). */
export function isNewerVersion(offered: unknown, current: unknown): boolean {
  const parts = (v: unknown) =>
    String(v ?? '')
      .trim()
      .split('.')
      .map((p) => Number(p))
  const a = parts(offered)
  const b = parts(current)
  if (a.some(Number.isNaN) || b.some(Number.isNaN) || String(offered ?? '').trim() === '') return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/** A resource package (restart instead of the system installer). */
export function isResourcePackage(path: string): boolean {
  return /\.wgt$/i.test(path)
}

/** The verified install: the platform's installer accepts only this app's own signed package. */
export function installPackage(p: Platform, path: string): Promise<InstallResult> {
  return p.runtime.install(path).catch((e: unknown) => ({ ok: false, message: String(e) }))
}

/** The same version by value: 219 and "219" alike, "2.1" and "2.1.0" alike. */
export function isSameVersion(a: unknown, b: unknown): boolean {
  const blank = (v: unknown) => String(v ?? '').trim() === ''
  if (blank(a) || blank(b)) return false
  if (String(a).trim() === String(b).trim()) return true
  const parts = (v: unknown) => String(v).trim().split('.').map(Number)
  if ([...parts(a), ...parts(b)].some(Number.isNaN)) return false
  return !isNewerVersion(a, b) && !isNewerVersion(b, a)
}
