// The login module's account object.
import './login.js'
import './profile.js'
import './binding.js'
import './weixin.js'
