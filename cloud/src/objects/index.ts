// Importing an object registers its methods (see defineMethod).
import './account/index.js'
import './app/index.js'
import './goods/index.js'
import './kuaidi/index.js'
