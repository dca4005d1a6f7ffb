// Requests of the shop's own settings, profile and printer. Fields arrive as typed on the phone, so they
// are taken as text here and read (trimmed, checked, refused with a clear msg) in the route.

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

export const statusBody = {
  type: 'object',
  required: ['status'],
  properties: { status: text(8) },
} as const
export interface StatusBody {
  status: string
}

export const openTimeBody = {
  type: 'object',
  required: ['openTime', 'closeTime'],
  properties: { openTime: text(16), closeTime: text(16) },
} as const
export interface OpenTimeBody {
  openTime: string
  closeTime: string
}

export const startMoneyBody = {
  type: 'object',
  properties: { shopLowestMoney: text(32) },
} as const
export interface StartMoneyBody {
  shopLowestMoney?: string
}

export const mealTimeBody = {
  type: 'object',
  properties: { takeOutRemindTime: text(16), eatInRemindTime: text(16) },
} as const
export interface MealTimeBody {
  takeOutRemindTime?: string
  eatInRemindTime?: string
}

export const shopIdQuery = {
  type: 'object',
  properties: { shopId: text(20) },
} as const
export interface ShopIdQuery {
  shopId?: string
}

export const updateShopBody = {
  type: 'object',
  properties: {
    shopId: text(20),
    kefuPhone: text(64),
    notice: text(400),
    facadeImage: text(4000),
    banner: text(12000),
    introduction: text(4000),
    shopName: text(200),
    shopLogo: text(1000),
    categoryId: text(20),
    storeAddress: text(400),
  },
} as const
/** an absent field keeps what the shop record holds */
export interface UpdateShopBody {
  shopId?: string
  kefuPhone?: string
  notice?: string
  facadeImage?: string
  banner?: string
  introduction?: string
  shopName?: string
  shopLogo?: string
  categoryId?: string
  storeAddress?: string
}

export const bindPrinterBody = {
  type: 'object',
  properties: { shopId: text(20), printerName: text(200), sn: text(200), key: text(200) },
} as const
export interface BindPrinterBody {
  shopId?: string
  printerName?: string
  sn?: string
  key?: string
}

export const configNameQuery = {
  type: 'object',
  required: ['configName'],
  properties: { configName: text(64) },
} as const
export interface ConfigNameQuery {
  configName: string
}

export const configGroupQuery = {
  type: 'object',
  properties: { configGroup: text(64) },
} as const
export interface ConfigGroupQuery {
  configGroup?: string
}

/** what `setting` answers: the mine tab's figures and the bound printer */
export interface ShopSettingsRecord {
  shopId: number
  shopName: string
  shopLogo: string
  isOpen: number
  shopTaking: number
  openTime: string
  closeTime: string
  shopLowestMoney: string
  userAccount: string
  isBindingPrinter: number
  printerName: string
  printerSn: string
  /** never the key itself: only its last four characters show */
  printerKey: string
}

/** what `selectShop` answers: the store profile */
export interface ShopRecord {
  id: number
  shopName: string
  shopLogo: string
  categoryId: number | ''
  categoryName: string
  storeAddress: string
  mobile: string
  introduction: string
  notice: string
  banner: string
  facadeImage: string
  storePerson: string
  cardNo: string
  cardImg: string
  cardOtherImg: string
  businessImage: string
  takeOutRemindTime: number
  eatInRemindTime: number
}
