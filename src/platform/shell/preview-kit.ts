// Vant's picture viewer (with its swiper): loaded when a picture is first opened.
import { showImagePreview } from 'vant'

export { showImagePreview }
