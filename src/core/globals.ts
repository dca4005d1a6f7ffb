/*
 * Builds the reactive record of app-wide state, filled with start values from the configuration.
 * createAppContext makes one per app and hands it to the session and the live orders, and its
 * request hook reads the token and group from it whenever a request is made. startApp later
 * overwrites the bar heights and the ratio if the system information arrives.
 */
import { reactive } from 'vue'
import * as config from './config.ts'
import { apiUrls } from './api-urls.ts'

export interface UserInfo {
  id?: number | string
  shopId?: number | string
  mobile?: string
  head_img?: string
  user_nickname?: string
  shopName?: string
  [field: string]: unknown
}

export interface Globals {
  /**
   * '' means signed out. The stale-session check in createAppContext relies on this: while it is
   * '', no answer counts as belonging to an older session.
   */
  token: string
  userInfo: UserInfo | null
  MESSAGE_QUEUE: unknown[]
  existsPayPassword: boolean
  CASH_SETTINGS: { type: unknown; money: unknown } | null
  CUSTOMER_INFO: unknown
  groupID: number
  apiUrls: typeof apiUrls
  imgBaseUrl: string
  onlineImgBaseUrl: string
  IS_DEV: number
  PAGE_SIZE: number
  VERSION_CODE: string
  SYSTEM_CONFIG: typeof config.SYSTEM_CONFIG
  customShowModalPopup: (options: any) => void
  customShowPromptPopup: (options: any, screen?: unknown) => void
  customShowModelPopupOptions: any
  customShowModelPopupSucess: ((res: any) => void) | null
  customShowPromptPopupOptions: any
  customShowPromptPopupSucess: ((res: any) => void) | null
  /** bar heights, once the system information arrived */
  StatusBar: number
  /**
   * Status bar height plus 44 on Android or 45 elsewhere: a height of 20 gives 64 or 65.
   */
  CustomBar: number
  /**
   * 750 divided by the screen width, so the start value 2 fits a width of 375.
   */
  rpxRatio: number
  mixinStatusHeight: number
  mixinTopBarHeight: number
  mixinBarTrueHeight: number
  mixinMenuButtonWidth: number
  /** hand-over values that screens add for the next one */
  [handOver: string]: any
}

export function createGlobals(): Globals {
  return reactive({
    token: '',
    userInfo: null,
    MESSAGE_QUEUE: [],
    existsPayPassword: false,
    CASH_SETTINGS: null,
    CUSTOMER_INFO: '',
    groupID: config.groupID,
    apiUrls,
    imgBaseUrl: config.IMG_BASE_URL,
    onlineImgBaseUrl: config.ONLINE_IMG_BASE_URL,
    IS_DEV: config.IS_DEV,
    PAGE_SIZE: config.PAGE_SIZE,
    VERSION_CODE: config.VERSION_CODE,
    SYSTEM_CONFIG: config.SYSTEM_CONFIG,
    // Empty functions, so a call made before a real one is assigned does nothing instead of
    // throwing.
    customShowModalPopup: () => {},
    customShowPromptPopup: () => {},
    customShowModelPopupOptions: null,
    customShowModelPopupSucess: null,
    customShowPromptPopupOptions: null,
    customShowPromptPopupSucess: null,
    StatusBar: 0,
    CustomBar: 44,
    rpxRatio: 2,
    mixinStatusHeight: 0,
    mixinTopBarHeight: 44,
    mixinBarTrueHeight: 0,
    mixinMenuButtonWidth: 0,
  }) as Globals
}
