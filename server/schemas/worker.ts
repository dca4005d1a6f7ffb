/*
 * Describes the requests of the service-worker endpoints, from registration and certification to
 * order, staff and money calls. Each type is derived from its schema with FromSchema, and the
 * properties are built from two pieces: bounded text and the text-or-number loose. registerBody
 * alone has a required list and no schema sets a default, so in the other types each field may be
 * undefined and the handler has to deal with that.
 */
import type { FromSchema } from './shared.ts'

// The service-worker endpoints. Fields come as form texts; each handler reads and refuses them with
// its own clear msg, so the schemas only bound their sizes.

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
/**
 * Becomes string | number in the derived types, so convert before comparing or calculating: "2"
 * and 2 are both valid input. maxLength applies to texts only; a number is not limited by it.
 */
const loose = { type: ['string', 'number'], maxLength: 40 } as const

/**
 * Not wired into pageParams, where page_size has no default, so a handler has to apply it when the
 * field is absent.
 */
export const WORKER_PAGE_SIZE = 15

/**
 * Only mobile and password must be present, but an empty text satisfies that too, because no
 * minLength is set.
 */
export const registerBody = {
  type: 'object',
  required: ['mobile', 'password'],
  properties: {
    mobile: text(20),
    code: text(10),
    invite_code: text(40),
    type: loose,
    password: text(64),
    client_id: text(200),
    appSystem: loose,
  },
} as const
export type RegisterBody = FromSchema<typeof registerBody>

export const miniUserBody = {
  type: 'object',
  properties: { code: text(200), iv: text(200), encryptedData: text(8000), wxinfo: text(8000), invite_code: text(40) },
} as const
export type MiniUserBody = FromSchema<typeof miniUserBody>

export const certificationBody = {
  type: 'object',
  properties: {
    head_img: text(600),
    name: text(60),
    idcard_no: text(40),
    idcard_front: text(600),
    idcard_reverse: text(600),
    hold_idcard: text(600),
    address: text(200),
    address_desc: text(200),
    mobile: text(20),
    is_reset: loose,
  },
} as const
export type CertificationBody = FromSchema<typeof certificationBody>

/**
 * The limits differ by field: citys and areas take up to 2000 characters and cate_id up to 4000,
 * against 60 or less for the car texts.
 */
export const qualificationBody = {
  type: 'object',
  properties: {
    auth_type: loose,
    work_years: loose,
    team_size: loose,
    have_truck: loose,
    car_id: loose,
    car_master: text(60),
    car_brand: text(60),
    car_number: text(40),
    citys: text(2000),
    areas: text(2000),
    cate_id: text(4000),
  },
} as const
export type QualificationBody = FromSchema<typeof qualificationBody>

export const orderSnParams = { type: 'object', properties: { order_sn: text(64), ismini: loose } } as const
export type OrderSnParams = FromSchema<typeof orderSnParams>

export const typeQuery = { type: 'object', properties: { auth_type: loose, area: text(100) } } as const
export type TypeQuery = FromSchema<typeof typeQuery>

/**
 * page and page_size may arrive as text such as "2" and have no minimum here, so the range has to
 * be checked before an offset is calculated from them.
 */
export const pageParams = {
  type: 'object',
  properties: {
    page: loose,
    page_size: loose,
    keyword: text(100),
    type: loose,
    start_time: text(20),
    end_time: text(20),
  },
} as const
export type PageParams = FromSchema<typeof pageParams>

export const idParams = { type: 'object', properties: { id: loose } } as const
export type IdParams = FromSchema<typeof idParams>

export const appointQuery = { type: 'object', properties: { order_sn: text(64), staff_id: loose, money: loose } } as const
export type AppointQuery = FromSchema<typeof appointQuery>

export const ruleQuery = {
  type: 'object',
  properties: { user_money_type: loose, user_money_number: loose, offer_money_type: loose, offer_money_number: loose },
} as const
export type RuleQuery = FromSchema<typeof ruleQuery>

export const moneyBody = { type: 'object', properties: { money: loose } } as const
export type MoneyBody = FromSchema<typeof moneyBody>

/**
 * image has ten times the room of before_img and after_img, 6000 characters against 600.
 */
export const serviceReportBody = {
  type: 'object',
  properties: {
    type: loose,
    order_sn: text(64),
    remarks: text(2000),
    before_img: text(600),
    after_img: text(600),
    image: text(6000),
  },
} as const
export type ServiceReportBody = FromSchema<typeof serviceReportBody>
