// The second map service's reverse geocoding, as its web address answers it: the nearest
// city of a small table of GCJ-02 city centres, for the demo and the browser roads.
import type { StandinHosts } from '../main'

interface CityCentre {
  province: string
  city: string
  lat: number
  lng: number
}

const CENTRES: CityCentre[] = [
  { province: '浙江省', city: '杭州市', lat: 30.2741, lng: 120.1551 },
  { province: '天津市', city: '天津市', lat: 39.0842, lng: 117.2009 },
  { province: '北京市', city: '北京市', lat: 39.9042, lng: 116.4074 },
  { province: '上海市', city: '上海市', lat: 31.2304, lng: 121.4737 },
  { province: '广东省', city: '深圳市', lat: 22.5431, lng: 114.0579 },
  { province: '广东省', city: '广州市', lat: 23.1291, lng: 113.2644 },
  { province: '四川省', city: '成都市', lat: 30.5728, lng: 104.0668 },
  { province: '重庆市', city: '重庆市', lat: 29.563, lng: 106.5516 },
  { province: '福建省', city: '厦门市', lat: 24.4798, lng: 118.0894 },
  { province: '江苏省', city: '南京市', lat: 32.0603, lng: 118.7969 },
  { province: '湖北省', city: '武汉市', lat: 30.5928, lng: 114.3055 },
  { province: '陕西省', city: '西安市', lat: 34.3416, lng: 108.9398 },
]

/** Farther than this (in degrees) from every centre, the stand-in knows no city. */
const REACH = 1.5

export const GEOCODER_PATH = '/ws/geocoder/v1/'

export function nearestCity(lat: number, lng: number): CityCentre | undefined {
  let best: CityCentre | undefined
  let bestD = Infinity
  for (const c of CENTRES) {
    const d = Math.hypot(c.lat - lat, c.lng - lng)
    if (d < bestD) [best, bestD] = [c, d]
  }
  return bestD <= REACH ? best : undefined
}

export function register(hosts: StandinHosts): void {
  hosts.static.route('GET', GEOCODER_PATH, (req) => {
    if (!req.query.key) return { body: { status: 311, message: 'key格式错误' } }
    const [lat, lng] = String(req.query.location ?? '').split(',').map(Number)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { body: { status: 310, message: '请求参数信息有误' } }
    }
    const found = nearestCity(lat, lng)
    return {
      body: {
        status: 0,
        message: 'query ok',
        result: {
          location: { lat, lng },
          address: found ? `${found.province}${found.city === found.province ? '' : found.city}` : '',
          address_component: {
            nation: found ? '中国' : '',
            province: found?.province ?? '',
            city: found?.city ?? '',
            district: '',
            street: '',
          },
        },
      },
    }
  })
}
