// Request shapes of the goods catalogue. The screens send numbers as text, empty texts for "none",
// and spec lists either as JSON arrays (JSON body) or as JSON text (form field), so ids
// and flags are declared loosely here and read by the parsers in the route file.

const idText = { type: ['integer', 'string'] } as const
const listOrText = { type: ['array', 'string', 'null'] } as const

export const categoryListQuery = {
  type: 'object',
  properties: { shopId: idText },
} as const

export const saveCategoryQuery = {
  type: 'object',
  properties: {
    id: idText,
    type: idText,
    name: { type: 'string' },
    shopId: idText,
  },
} as const

export interface SaveCategoryQuery {
  id?: number | string
  type?: number | string
  name?: string
  shopId?: number | string
}

export const deleteCategoryQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idText },
} as const

export interface IdQuery {
  id: number | string
}

export const goodsPageQuery = {
  type: 'object',
  properties: {
    pageNo: idText,
    pageSize: idText,
    shopId: idText,
    type: idText,
    categoryId: idText,
    keywords: { type: 'string' },
  },
} as const

export interface GoodsPageQuery {
  pageNo?: number | string
  pageSize?: number | string
  shopId?: number | string
  type?: number | string
  categoryId?: number | string
  keywords?: string
}

export const groundingQuery = {
  type: 'object',
  required: ['ids', 'goodsStatus'],
  properties: {
    ids: idText,
    goodsStatus: idText,
  },
} as const

export interface GroundingQuery {
  ids: number | string
  goodsStatus: number | string
}

export const goodsDetailQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idText, userId: idText },
} as const

/** Body of addGoods / editsGoods: the editor's whole postData. */
export const saveGoodsBody = {
  type: 'object',
  properties: {
    id: idText,
    goods_id: idText,
    storeId: idText,
    goodsName: { type: 'string' },
    goodsPrice: { type: ['number', 'string'] },
    packCharge: { type: ['number', 'string'] },
    specType: idText,
    hotSale: idText,
    goodsStatus: idText,
    categoryId: idText,
    coverImage: { type: ['string', 'array'] },
    images: { type: ['string', 'array'] },
    content: { type: ['string', 'array'] },
    spectypeid: idText,
    specManyJson: listOrText,
    skuList: listOrText,
    goodsSkuList: listOrText,
    attr_list: listOrText,
  },
} as const

export interface SaveGoodsBody {
  id?: number | string
  goods_id?: number | string
  storeId?: number | string
  goodsName?: string
  goodsPrice?: number | string
  packCharge?: number | string
  specType?: number | string
  hotSale?: number | string
  goodsStatus?: number | string
  categoryId?: number | string
  coverImage?: string | string[]
  images?: string | string[]
  content?: string | string[]
  spectypeid?: number | string
  specManyJson?: unknown[] | string | null
  skuList?: unknown[] | string | null
  goodsSkuList?: unknown[] | string | null
  attr_list?: unknown[] | string | null
}

export const addSpecQuery = {
  type: 'object',
  properties: {
    specName: { type: 'string' },
    specValueName: { type: 'string' },
    specid: idText,
  },
} as const

export interface AddSpecQuery {
  specName?: string
  specValueName?: string
  specid?: number | string
}

export const renameSpecQuery = {
  type: 'object',
  required: ['specId'],
  properties: { specId: idText, name: { type: 'string' } },
} as const

export interface RenameSpecQuery {
  specId: number | string
  name?: string
}

export const deleteSpecQuery = {
  type: 'object',
  required: ['specId'],
  properties: { specId: idText },
} as const

export interface DeleteSpecQuery {
  specId: number | string
}
