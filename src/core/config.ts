// Build-time configuration. The service host, the bucket and the chat address are deployment settings;
// by default the app talks to its own origin, where the local platform service also serves it.
const SERVICE_HOST: string = (import.meta.env?.VITE_SERVICE_HOST ?? '').replace(/\/$/, '')

export const groupID = 1
export const IS_DEV = 0
export const PAGE_SIZE = 15
export const VERSION_CODE = '11.0.3'
export const WS_HOST: string = import.meta.env?.VITE_WS_HOST ?? ''
export const API_BASE_URL = `${SERVICE_HOST}/waimai/api`
export const UPLOAD_IMAGE_URL = `${SERVICE_HOST}/api/v1/common/uploadImagesAli`
export const IMG_BASE_URL: string = import.meta.env?.VITE_BUCKET_URL || `${SERVICE_HOST}/bucket/`
export const ONLINE_IMG_BASE_URL = `${SERVICE_HOST}/static/images/web-img/`
export const LOGIN_PAGE_URL = '/pagecenter/pages/login/login/index'
export const SYSTEM_CONFIG = {
  logo: '/static/index/logo.png',
  appName: 'Quorbi',
  appNameUpper: 'Quorbi',
} as const

export const APP_NAME = 'Quorbi商家端'
export const PACKAGE_VERSION = '1.0.4'
export const HTTP_TIMEOUT = 60000
/** how the hall hears of new orders: the service's push stream, or polling the counts where it has none */
export const LIVE_MODE: 'stream' | 'poll' = import.meta.env?.VITE_LIVE_MODE === 'poll' ? 'poll' : 'stream'

export { apiUrls } from './api-urls.ts'
