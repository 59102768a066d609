// Vant's pull-to-refresh: loaded with the few pages that refresh by pulling.
import { PullRefresh } from 'vant'

export { PullRefresh }
