// Naming an agent: the partner enters the agent's member id and sees who it is.
import { definePage } from '@/framework/page'
import { createMemberLookup } from '@/components/memberLookup/memberLookup'

export default definePage((ctx) => ({
  lookup: createMemberLookup(ctx, { emptyId: 'clear' }),
}))
