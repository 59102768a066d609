// Cloud object `goods`: each method group is one module imported here.
import './parse.js'
import './compare.js'
import './detail.js'
import './lists.js'
import './search.js'
import './price-history.js'
import './buy.js'
import './check-order.js'
