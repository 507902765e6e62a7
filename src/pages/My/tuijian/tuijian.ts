// Whom the member brought in: referred members (each opening in place to its own referrals)
// and recommended shops. Every list pages on its own, so no page is skipped or asked twice.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { lastPageEnvelope, type PagedList, type PagedState, type PageRead } from '@/framework/paging'
import { DEFAULT_AVATAR, avatarOf, nameOf, type MemberBrief, type ReferredShop } from './referrals'

export interface SubMember extends MemberBrief {
  avatar: string
  label: string
}

export interface MemberRow extends MemberBrief {
  avatar: string
  label: string
  open: boolean
  /** The first page of this member's own referrals is out. */
  opening: boolean
  /** This member's referrals, once the row has been opened. */
  sub: PagedState<SubMember> | null
}

export interface ShopRow extends ReferredShop {
  avatar: string
  label: string
}

type Answer = { data?: unknown }

export default definePage(({ api, store, feedback, paging }) => {
  const withAvatar = <R extends { truename?: string | null; name?: string | null }>(r: R, picture: unknown) => ({
    ...r,
    avatar: avatarOf(picture, store.url),
    label: nameOf(r),
  })
  const mapped =
    <Raw, Row>(map: (r: Raw) => Row) =>
    (answer: Answer, page: number): PageRead<Row> | null => {
      const read = lastPageEnvelope<Raw>(answer, page)
      return read && { rows: read.rows.map(map), more: read.more }
    }

  // Sub-lists by the member id of their row; a reload of the members brings new rows and new lists.
  let subs = new Map<string, PagedList<SubMember, Answer>>()

  const members = paging.list<MemberRow, Answer>({
    toastFailures: true,
    fetch: (page) => {
      if (page === 1) subs = new Map()
      return api.shopAPIS.jmyChild({ page })
    },
    read: mapped((r: MemberBrief) => ({ ...withAvatar(r, r.headimg), open: false, opening: false, sub: null })),
    settled: () => (state.loaded[0] = true),
  })
  const shops = paging.list<ShopRow, Answer>({
    toastFailures: true,
    fetch: (page) => api.shopAPIS.jmyShopChild({ page }),
    read: mapped((r: ReferredShop) => withAvatar(r, r.logo)),
    settled: () => (state.loaded[1] = true),
  })

  const state = reactive({
    /** 0 members ("会员"), 1 shops ("商家"). */
    tab: 0 as 0 | 1,
    members: members.state,
    shops: shops.state,
    /** Per tab: an answer has come, so an empty tab is really empty. */
    loaded: [false, false] as [boolean, boolean],
  })

  return {
    state,

    onLoad() {
      return members.reload()
    },

    onReachBottom() {
      return (state.tab === 0 ? members : shops).next()
    },

    retry() {
      return (state.tab === 0 ? members : shops).retry()
    },

    selectTab(tab: 0 | 1) {
      state.tab = tab
      return (tab === 0 ? members : shops).reload()
    },

    /** Opens a member row to its own referrals, or closes it. */
    async toggle(row: MemberRow) {
      if (row.opening) return
      if (row.open) {
        row.open = false
        return
      }
      row.opening = true
      feedback.showLoading({ title: '' })
      const key = String(row.id)
      const sub = paging.list<SubMember, Answer>({
        fetch: (page) => api.shopAPIS.jgetChild({ parentsid: row.id, page }),
        read: mapped((r: MemberBrief) => withAvatar(r, r.headimg)),
      })
      subs.set(key, sub)
      await sub.reload()
      row.opening = false
      // A refused first page leaves the row closed, and says why.
      if (sub.state.page !== 1 || subs.get(key) !== sub) {
        if (sub.state.failed && subs.get(key) === sub) feedback.toast({ title: sub.state.error, icon: 'none' })
        else feedback.hideLoading()
        return
      }
      row.sub = sub.state
      row.open = true
      if (sub.state.rows.length === 0) feedback.toast({ title: '暂无下级', icon: 'none' })
      else feedback.hideLoading()
    },

    /** "点击加载更多" under an open row: that row's next page. */
    more(row: MemberRow) {
      return subs.get(String(row.id))?.next()
    },

    /** A picture that does not load shows the default avatar. */
    pictureFailed(row: { avatar: string }) {
      row.avatar = DEFAULT_AVATAR
    },
  }
})
