// The second map service as its web addresses answer: reverse geocoding (the nearest city of
// a small table of GCJ-02 city centres, the street number of the nearest known place and, when
// asked with `get_poi=1`, the known places around the point) and the place search behind the
// place picker, for the demo and the browser roads. And the first map service (AMap) as its
// reverse geocoding answers: the nearest of a few district points with its codes.
import { readFileSync } from 'node:fs'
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
export const PLACE_SEARCH_PATH = '/ws/place/v1/suggestion/'

interface KnownPlace {
  title: string
  address: string
  street_number: string
  lat: number
  lng: number
}

const PLACES = JSON.parse(readFileSync(new URL('../data/maps/places.json', import.meta.url), 'utf8')) as KnownPlace[]
/** A point this near (in degrees) to a known place takes its street number. */
const STREET_REACH = 0.02

export function nearestStreetNumber(lat: number, lng: number): string {
  let best: KnownPlace | undefined
  let bestD = Infinity
  for (const p of PLACES) {
    const d = Math.hypot(p.lat - lat, p.lng - lng)
    if (d < bestD) [best, bestD] = [p, d]
  }
  return best && bestD <= STREET_REACH ? best.street_number : ''
}

/** Known places this near (in degrees) are the places around a point. */
const POI_REACH = 0.05

/** The known places around a point, nearest first, as the geocoder lists them. */
export function placesAround(lat: number, lng: number) {
  return PLACES.map((p) => ({ p, d: Math.hypot(p.lat - lat, p.lng - lng) }))
    .filter(({ d }) => d <= POI_REACH)
    .sort((a, b) => a.d - b.d)
    .map(({ p, d }) => ({ title: p.title, address: p.address, location: { lat: p.lat, lng: p.lng }, _distance: Math.round(d * 111_000) }))
}

export const REGEO_PATH = '/v3/geocode/regeo'

interface District {
  province: string
  city: string
  district: string
  adcode: string
  citycode: string
  lat: number
  lng: number
}

const DISTRICTS = JSON.parse(readFileSync(new URL('../data/maps/districts.json', import.meta.url), 'utf8')) as District[]
/** Farther than this (in degrees) from every district point, the stand-in knows no district. */
const DISTRICT_REACH = 0.3

export function nearestDistrict(lat: number, lng: number): District | undefined {
  let best: District | undefined
  let bestD = Infinity
  for (const d of DISTRICTS) {
    const far = Math.hypot(d.lat - lat, d.lng - lng)
    if (far < bestD) [best, bestD] = [d, far]
  }
  return bestD <= DISTRICT_REACH ? best : undefined
}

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
            street_number: found ? nearestStreetNumber(lat, lng) : '',
          },
          ...(req.query.get_poi === '1' ? { pois: placesAround(lat, lng) } : {}),
        },
      },
    }
  })

  hosts.static.route('GET', PLACE_SEARCH_PATH, (req) => {
    if (!req.query.key) return { body: { status: 311, message: 'key格式错误' } }
    const keyword = String(req.query.keyword ?? '').trim()
    if (!keyword) return { body: { status: 347, message: '查询无结果' } }
    const data = PLACES.filter((p) => p.title.includes(keyword) || p.address.includes(keyword)).map((p) => ({
      title: p.title,
      address: p.address,
      location: { lat: p.lat, lng: p.lng },
    }))
    return { body: { status: 0, message: 'query ok', count: data.length, data } }
  })

  // AMap answers status "1" with `info`; a field it has nothing for is an empty list.
  hosts.static.route('GET', REGEO_PATH, (req) => {
    if (!/^[0-9a-f]{32}$/i.test(String(req.query.key ?? ''))) return { body: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } }
    const [lng, lat] = String(req.query.location ?? '').split(',').map((v) => (v.trim() === '' ? NaN : Number(v)))
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { body: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } }
    }
    const d = nearestDistrict(lat, lng)
    const or = (v: string | undefined) => (v ? v : [])
    return {
      body: {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: d ? `${d.province}${d.city}${d.district}` : [],
          addressComponent: {
            country: d ? '中国' : [],
            province: or(d?.province),
            city: or(d?.city),
            citycode: or(d?.citycode),
            district: or(d?.district),
            adcode: or(d?.adcode),
          },
        },
      },
    }
  })
}
