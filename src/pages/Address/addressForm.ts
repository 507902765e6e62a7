// The add and edit forms of an address: one layout, one region chain, one request record.
// They differ in the name and mobile checks, the save guard and what follows a save.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import type { Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { firstFailure } from '@/common/checkChain'
import { isMobile } from '@/common/mobile'
import { createRegionChain, type RegionLevelRule } from '@/components/regionChain/regionChain'
import { REGION_AREA, REGION_CITY, REGION_PROVINCE } from '@/components/pickerAddress/pickerAddress'
import { isDefault, isRecord, type Address } from './address'

export type FormKind = 'add' | 'edit'

export const NAME_MAX = 15
export const MOBILE_MAX = 11
const NAME_MIN = 2
const BACK_AFTER_MS = 500
const EDIT_THROTTLE_MS = 1000
const ADD_TOAST_MS = 3000

export const REGION_TOWN = '/index/region/town'

/** Province, city, district and town, each asked by the id of the level above. */
const LEVELS: readonly RegionLevelRule[] = [
  { path: REGION_PROVINCE, params: () => ({}) },
  { path: REGION_CITY, params: (id) => ({ province_id: id }), needs: '请选择省' },
  { path: REGION_AREA, params: (id) => ({ city_id: id }), needs: '请选择市' },
  { path: REGION_TOWN, params: (id) => ({ area_id: id }), needs: '请选择区' },
]

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function createAddressForm(ctx: PageContext, kind: FormKind) {
  const { api, feedback, router, timers } = ctx
  const chain = createRegionChain(ctx, LEVELS)
  // The back key over a region wheel answers it as "取消" does.
  ctx.layers.closeOnBack(() => chain.state.open >= 0, () => chain.close())
  const state = reactive({
    kind,
    name: '',
    mobile: '',
    detail: '',
    isDefault: 1 as 0 | 1,
    /** The address being edited (edit form). */
    id: undefined as Address['id'],
  })
  const toast = (msg: unknown, duration?: number) => {
    if (text(msg)) feedback.toast({ title: text(msg), icon: 'none', duration })
  }

  /** The record both forms send; an empty level sends "" for its name and id. */
  function record(): Address {
    const [p, c, d, t] = chain.state.levels
    const data: Address = {
      province_code: p.id,
      citycode: c.id,
      adcode: d.id,
      address: state.detail,
      address_name: '',
      country: '中国',
      province: p.name,
      city: c.name,
      district: d.name,
      street: t.name,
      default: state.isDefault,
      formatted_address: p.name + c.name + d.name + t.name,
      location: '',
      mobile: state.mobile,
      name: state.name,
    }
    return kind === 'edit' ? { id: state.id, ...data } : data
  }

  function failure(): string | undefined {
    return firstFailure([
      [() => state.name === '', '请输入收货人姓名'],
      kind === 'add'
        ? [() => !isMobile(state.mobile), '手机号码有误，请重填']
        : [() => state.mobile === '', '请输入收件人电话号码'],
      [() => state.detail === '', '请输入收件人详细地址'],
    ])
  }

  // One save at a time, and none once saved: the form is on its way back.
  let saved = false
  const save = singleFlight(async () => {
    if (saved) return
    const msg = failure()
    if (msg) return toast(msg)
    if (kind === 'edit') feedback.showLoading({ title: '正在提交' })
    const res =
      kind === 'add'
        ? await api.shopAPI.addressadd({ data: record(), type: 'add' })
        : await api.shopAPI.addressedit({ data: record(), type: 'edit' })
    if (kind === 'edit') feedback.hideLoading()
    if (!codeIs(res.data.code, 200)) return toast(res.data.msg)
    saved = true
    toast(res.data.msg, kind === 'add' ? ADD_TOAST_MS : undefined)
    timers.setTimeout(() => void router.navigateBack(1), BACK_AFTER_MS)
  })
  const throttled = timers.throttle(() => void save(), EDIT_THROTTLE_MS)

  return {
    state,
    chain,

    onLoad(query: Query) {
      if (kind === 'add') return
      let item: unknown
      try {
        item = JSON.parse(query.item ?? '')
      } catch {
        item = undefined
      }
      // Without a readable record there is nothing to edit.
      if (!isRecord(item)) return void router.navigateBack(1)
      const a = item as Address
      state.id = a.id
      state.name = text(a.name)
      state.mobile = text(a.mobile)
      state.detail = text(a.address)
      state.isDefault = isDefault(a) ? 1 : 0
      chain.fill([text(a.province), text(a.city), text(a.district), text(a.street)], [text(a.province_code), text(a.citycode), text(a.adcode), ''])
    },

    setName(value: string) {
      state.name = kind === 'add' ? [...value].slice(0, NAME_MAX).join('') : value
    },
    /** Leaving the add form's name field with a short name only hints. */
    nameBlur() {
      if (kind === 'add' && [...state.name].length < NAME_MIN) toast('请输入2到15位字符')
    },
    setMobile(value: string) {
      state.mobile = kind === 'add' ? value.slice(0, MOBILE_MAX) : value
    },
    setDetail(value: string) {
      state.detail = value
    },
    setDefault(flag: 0 | 1) {
      state.isDefault = flag
    },

    /** "保存": the add form saves at every tap (one at a time), the edit form once per second. */
    save: () => (kind === 'add' ? void save() : throttled()),
  }
}

export type AddressForm = ReturnType<typeof createAddressForm>
