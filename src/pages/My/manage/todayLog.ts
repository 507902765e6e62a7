// The store's daily log of money movements.
import { definePage } from '@/framework/page'
import { centreLog, CENTRE_LOGS } from '@/components/centreDashboard/centreLog'

export default definePage((ctx) => centreLog(ctx, CENTRE_LOGS.todayLog))
