import './wallet.js'
import './config.js'
import './share.js'
