// The toast and the loading indicator, split from the start-up bundle: the first screen shows neither
// before its first paint, and they are fetched right after it.
import 'vant/es/toast/style'
export { closeToast, showLoadingToast, showToast } from 'vant'
