// Acting for another member: find the member by phone or id, then open the member's unpaid
// partner orders or the referral chain around the member.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createMemberLookup } from '@/components/memberLookup/memberLookup'

export const OPEN_FOR = '/pages/My/hezuo/kaitong'
export const RELATIONS = '/pages/My/hezuo/guanxi'

export default definePage((ctx) => {
  // An emptied id field keeps the member shown: the partner may be about to type another.
  const lookup = createMemberLookup(ctx, { emptyId: 'keep' })
  const state = reactive({ actionNum: 0 as 0 | 1 })
  const id = () => lookup.state.id.trim()

  return {
    state,
    lookup,
    selectTab(n: 0 | 1) {
      state.actionNum = n
    },
    /** "帮他开通": the member of the id field; nothing while it is empty. */
    openFor() {
      if (id() !== '') void ctx.router.navigateTo(buildRoute(OPEN_FOR, { id: id() }))
    },
    /** "查询关系": the member of the id field itself; nothing while it is empty. */
    relations() {
      if (id() !== '') void ctx.router.navigateTo(buildRoute(RELATIONS, { type: '0', id: id() }))
    },
  }
})
