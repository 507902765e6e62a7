// The store manager centre: today's takings and the store balance, and the store's orders.
import { definePage } from '@/framework/page'
import { centreDashboard, DASHBOARDS } from '@/components/centreDashboard/centreDashboard'

export default definePage((ctx) => centreDashboard(ctx, DASHBOARDS.manage))
