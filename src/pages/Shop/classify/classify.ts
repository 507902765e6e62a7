// Closed area: only a server-sent link opens it.
import { definePage } from '@/framework/page'

export default definePage(() => ({ state: { text: '暂未开放' } }))
