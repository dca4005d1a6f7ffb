/**
 * Holds the limits, request schemas and answer shapes of the wallet: SMS codes, the withdrawal
 * password, money movements, withdrawals and the bound account. Unlike areas that derive their
 * types with FromSchema, the request interfaces here are written by hand beside each schema, so
 * both have to be changed together. The small field schemas mobile, sixDigits and day are shared
 * by several requests, and loosening one affects each of them.
 */
export const MOVEMENT_PAGE_SIZE = 10
/** wrong withdrawal-password entries before the password locks */
export const PAY_PASSWORD_MAX_TRIES = 5
/**
 * In milliseconds: 15 * 60 * 1000 = 900000. Compare it with millisecond clocks only, not with
 * times kept in seconds.
 */
export const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000
/** the purpose of the SMS code that proves the mobile before a withdrawal-password reset */
export const PAY_PASSWORD_EVENT = 'changePayPwd'

/** withdrawal destinations by the `type` the screens send */
export const WITHDRAW_TYPES: Record<number, string> = { 1: '支付宝', 2: '微信', 3: '银行卡' }

const mobile = { type: 'string', maxLength: 20 } as const
/**
 * Only the length is bounded, at 20 characters. The schema does not count or check digits, so a
 * longer or non-numeric entry still reaches the handler.
 */
const sixDigits = { type: 'string', maxLength: 20 } as const
/**
 * Takes the empty text or a zero-padded date: "" and "2024-03-05" pass, "2024-3-5" does not. Only
 * the shape is tested, so "2024-02-31" passes too.
 */
const day = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const

export const smsSendBody = {
  type: 'object',
  required: ['mobile'],
  properties: {
    mobile,
    event: { type: 'string', maxLength: 40 },
    // registration and mobile change name the purpose by a number instead
    type: { type: 'string', maxLength: 10 },
    groupId: { type: 'string', maxLength: 10 },
    user_id: { type: 'string', maxLength: 20 },
    is_test: { type: 'string', maxLength: 10 },
  },
} as const
/**
 * Lists just the fields a handler can read through this type; groupId, user_id and is_test are
 * accepted by the schema but are not declared here.
 */
export interface SmsSendBody {
  mobile: string
  event?: string
  type?: string
}

export const smsCheckQuery = {
  type: 'object',
  required: ['mobile', 'event', 'captcha'],
  properties: { mobile, event: { type: 'string', maxLength: 40 }, captcha: { type: 'string', maxLength: 20 } },
} as const
export interface SmsCheckQuery {
  mobile: string
  event: string
  captcha: string
}

/**
 * Only payPassword is required, because a schema cannot know whether a password already exists.
 * The handler has to decide when mobile and captcha are needed.
 */
export const setPayPasswordBody = {
  type: 'object',
  required: ['payPassword'],
  properties: {
    mobile,
    payPassword: sixDigits,
    // proof of the mobile when a password already exists
    captcha: { type: 'string', maxLength: 20 },
    event: { type: 'string', maxLength: 40 },
  },
} as const
export interface SetPayPasswordBody {
  mobile?: string
  payPassword: string
  captcha?: string
  event?: string
}

export const checkPayPasswordQuery = {
  type: 'object',
  required: ['payPassword'],
  properties: { payPassword: sixDigits },
} as const
export interface CheckPayPasswordQuery {
  payPassword: string
}

export const changePayPasswordBody = {
  type: 'object',
  required: ['oldPassword', 'newPassword'],
  properties: { oldPassword: sixDigits, newPassword: sixDigits },
} as const
export interface ChangePayPasswordBody {
  oldPassword: string
  newPassword: string
}

/**
 * The defaults fill in an absent pageNo or pageSize, which is why MovementQuery declares both as
 * always present. An absent type and an empty one both pass, so code reading it must handle
 * undefined as well as "".
 */
export const movementQuery = {
  type: 'object',
  properties: {
    pageNo: { type: 'integer', minimum: 1, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: MOVEMENT_PAGE_SIZE },
    // "" every movement, 1 income, 2 withdrawals
    type: { type: 'string', pattern: '^[012]?$' },
    startTime: day,
    endTime: day,
  },
} as const
export interface MovementQuery {
  pageNo: number
  pageSize: number
  type?: string
  startTime?: string
  endTime?: string
}

/**
 * The same filters and limits as movementQuery under snake_case names; a change to the range or
 * page size of one usually belongs in the other.
 */
export const moneyDetailQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, default: 1 },
    page_size: { type: 'integer', minimum: 1, maximum: 100, default: MOVEMENT_PAGE_SIZE },
    type: { type: 'string', pattern: '^[012]?$' },
    start_time: day,
    end_time: day,
  },
} as const
export interface MoneyDetailQuery {
  page: number
  page_size: number
  type?: string
  start_time?: string
  end_time?: string
}

/**
 * type and money are bounded in length only, so "9", which is no key of WITHDRAW_TYPES, and "abc"
 * as an amount both pass the schema.
 */
export const withdrawBody = {
  type: 'object',
  required: ['type', 'money', 'password'],
  properties: {
    type: { type: 'string', maxLength: 4 },
    money: { type: 'string', maxLength: 20 },
    password: sixDigits,
  },
} as const
export interface WithdrawBody {
  type: string
  money: string
  password: string
}

/**
 * Only type is required, since the other fields depend on the kind of account being bound. Which
 * of them must be filled cannot be read from this schema.
 */
export const bindCardBody = {
  type: 'object',
  required: ['type'],
  properties: {
    type: { type: 'string', maxLength: 4 },
    account: { type: 'string', maxLength: 40 },
    bankName: { type: 'string', maxLength: 60 },
    truename: { type: 'string', maxLength: 30 },
    alipay: { type: 'string', maxLength: 60 },
    paycode: { type: 'string', maxLength: 500 },
  },
} as const
export interface BindCardBody {
  type: string
  account?: string
  bankName?: string
  truename?: string
  alipay?: string
  paycode?: string
}

export const configQuery = {
  type: 'object',
  required: ['configGroup'],
  properties: { configGroup: { type: 'string', maxLength: 40 } },
} as const
export interface ConfigQuery {
  configGroup: string
}

export interface WalletSummary {
  currentMoney: string
  monthIncome: string
  totalIncome: string
}

export interface Movement {
  id: string
  createTime: string
  type: number
  typeName: string
  status: number
  memo: string
  money: string
}

export interface MoneyDetailRow {
  id: string
  remark: string
  txt: string
  create_time: string
  change_money: string
}

/**
 * Every field is a plain text here, while BindCardBody leaves them optional, so an account that
 * lacks a value needs some text in its place.
 */
export interface AccountRecord {
  account: string
  bankName: string
  truename: string
  alipay: string
  paycode: string
}
