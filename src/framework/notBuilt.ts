// Routes whose screen is not built yet open this shared screen: it shows the route's title bar.
import { definePage } from './page'

export default definePage(({ route }) => ({
  state: { title: route.title ?? '', path: route.path },
}))
