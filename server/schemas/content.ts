/**
 * Defines request schemas and matching types for the content lists, lookups by id, adverts and
 * staff binding answers, plus the page shape that lists return. Here the interfaces are written by
 * hand, so a change to a schema must be repeated in its interface.
 */
export const CONTENT_PAGE_SIZE = 15

const paging = {
  page: { type: 'integer', minimum: 1, default: 1 },
  page_size: { type: 'integer', minimum: 1, maximum: 100, default: CONTENT_PAGE_SIZE },
} as const

/**
 * Both paging fields may be omitted; their defaults are why PageQuery declares them as always
 * present.
 */
export const pageQuery = { type: 'object', properties: { ...paging } } as const
export interface PageQuery {
  page: number
  page_size: number
}

export const articleListBody = {
  type: 'object',
  properties: { ...paging, category_id: { type: 'integer', minimum: 0, default: 0 } },
} as const
export interface ArticleListBody extends PageQuery {
  category_id: number
}

export const idBody = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const
export interface IdBody {
  id: number
}

export const adsBody = {
  type: 'object',
  required: ['typeid'],
  properties: { typeid: { type: 'integer', minimum: 1 } },
} as const
export interface AdsBody {
  typeid: number
}

export const BIND_OPEN = 0
export const BIND_ACCEPTED = 1
export const BIND_REFUSED = 2

/**
 * Only accepting or refusing can be submitted; BIND_OPEN is left out of the enum, so a request
 * cannot reopen a binding.
 */
export const editStaffBody = {
  type: 'object',
  required: ['id', 'type'],
  properties: { id: { type: 'integer', minimum: 1 }, type: { type: 'integer', enum: [BIND_ACCEPTED, BIND_REFUSED] } },
} as const
export interface EditStaffBody {
  id: number
  type: typeof BIND_ACCEPTED | typeof BIND_REFUSED
}

/** A page in the shape the paging lists read. */
export interface Page<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}
