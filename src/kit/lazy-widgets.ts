// Widgets that no first screen shows, split from the start-up bundle.
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
export { showConfirmDialog, showDialog, showImagePreview } from 'vant'
