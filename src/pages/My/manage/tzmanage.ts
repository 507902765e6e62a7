// The group-leader centre: the points and balance figures, the leader's orders and the points zone.
import { definePage } from '@/framework/page'
import { centreDashboard, DASHBOARDS } from '@/components/centreDashboard/centreDashboard'

export default definePage((ctx) => centreDashboard(ctx, DASHBOARDS.tzmanage))
