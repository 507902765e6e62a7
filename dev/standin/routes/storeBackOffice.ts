// The store back office: the pictures its screens and the new goods form take from the upload
// host (/uploads/static/shopcenter/), and the goods picture upload of that form on the main host
// (no header; the answer text is JSON with the stored path as `data`). Stored pictures are
// served from the main host; their paths at GET /__standin/goodspictures.
import { readdirSync, readFileSync } from 'node:fs'
import type { StandinHosts } from '../main'
import { keepPicture } from './merchantApply'

const dir = new URL('../data/storeBackOffice/', import.meta.url)

export const GOODS_UPLOAD = '/api/post/uploadImg'
const stored: string[] = []

export function register(hosts: StandinHosts): void {
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.png'))) {
    const data = readFileSync(new URL(name, dir))
    hosts.upload.route('GET', `/uploads/static/shopcenter/${name}`, () => ({ body: data, headers: { 'content-type': 'image/png' } }))
  }

  const main = hosts.main
  main.route('POST', GOODS_UPLOAD, (req) => {
    const kept = keepPicture(req, 'goods')
    if ('refused' in kept) return { body: JSON.stringify({ code: 0, msg: kept.refused }) }
    main.route('GET', kept.path, () => ({ body: kept.data, headers: { 'content-type': kept.type } }))
    stored.push(kept.path)
    return { body: JSON.stringify({ code: 1, msg: '上传成功', data: kept.path }) }
  })
  main.route('GET', '/__standin/goodspictures', () => ({ body: { code: 200, data: stored } }))
}
