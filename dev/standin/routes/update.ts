// The app update: a version offer on the member host and the update page's information icon
// on the upload host. The offered package lies on the configured update host over HTTPS, as
// the app requires; the local stand-ins speak plain HTTP only, so in the browser the download
// itself fails and the page shows it as failed.
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute } from '../member'

const INFO_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="21" fill="none" stroke="#1989fa" stroke-width="4"/>
<rect x="21.5" y="20" width="5" height="16" rx="2" fill="#1989fa"/>
<circle cx="24" cy="13.5" r="3" fill="#1989fa"/>
</svg>`

export function register(hosts: StandinHosts, config: StandinConfig): void {
  // Read per request: the static host's port is known only once it listens.
  const updateHost = () => process.env.VITE_UPDATE_HOST || `127.0.0.1:${hosts.static.port}`

  // shopAPI.checkVersion
  plainRoute(
    hosts.member,
    '/user/index/checkVersion',
    () =>
      ok({
        enforce: 0,
        newversion: '2.2.0',
        version: 218,
        downloadurl: `https://${updateHost()}/packages/quvenda-2.2.0.apk`,
        upgradetext: '1. 优化商城首页加载速度\n2. 修复部分机型支付页面显示异常\n3. 其他已知问题修复',
      }),
    config,
  )

  hosts.upload.route('GET', '/uploads/static/info-circle.png', () => ({
    body: INFO_ICON,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
  }))
}
