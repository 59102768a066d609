// Cloud object `kuaidi`: each method group is one module imported here.
import './addresses.js'
import './quotes.js'
import './orders.js'
import './payments.js'
