// Request shapes of the goods catalogue. The screens send numbers as text, empty texts for "none",
// and spec lists either as JSON arrays (JSON body) or as JSON text (form field), so ids
// and flags are declared loosely here and read by the parsers in the route file.

import type { FromSchema } from './shared.ts'

const idText = { type: ['integer', 'string'], maxLength: 30 } as const
const listOrText = { type: ['array', 'string', 'null'] } as const
/** names are checked for their field's length by the route; this only keeps a huge one from being read */
const nameText = { type: 'string', maxLength: 1000 } as const
// text first: a `true` would otherwise be coerced to the number 1 and pass as ¥1.00
const moneyText = { type: ['string', 'number'], maxLength: 30 } as const
const pictureText = { type: ['string', 'array'], maxLength: 5000, maxItems: 20 } as const

export const categoryListQuery = {
  type: 'object',
  properties: { shopId: idText },
} as const

export const saveCategoryQuery = {
  type: 'object',
  properties: {
    id: idText,
    type: idText,
    name: nameText,
    shopId: idText,
  },
} as const

export type SaveCategoryQuery = FromSchema<typeof saveCategoryQuery>

export const deleteCategoryQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idText },
} as const

export type IdQuery = FromSchema<typeof deleteCategoryQuery>

export const goodsPageQuery = {
  type: 'object',
  properties: {
    pageNo: idText,
    pageSize: idText,
    shopId: idText,
    type: idText,
    categoryId: idText,
    keywords: { type: 'string', maxLength: 200 },
  },
} as const

export type GoodsPageQuery = FromSchema<typeof goodsPageQuery>

export const groundingQuery = {
  type: 'object',
  required: ['ids', 'goodsStatus'],
  properties: {
    ids: { type: ['integer', 'string'], maxLength: 20000 },
    goodsStatus: idText,
  },
} as const

export type GroundingQuery = FromSchema<typeof groundingQuery>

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
    goodsName: nameText,
    goodsPrice: moneyText,
    packCharge: moneyText,
    specType: idText,
    hotSale: idText,
    goodsStatus: idText,
    categoryId: idText,
    coverImage: pictureText,
    images: pictureText,
    content: pictureText,
    spectypeid: idText,
    specManyJson: listOrText,
    skuList: listOrText,
    goodsSkuList: listOrText,
    attr_list: listOrText,
  },
} as const

export type SaveGoodsBody = FromSchema<typeof saveGoodsBody>

export const addSpecQuery = {
  type: 'object',
  properties: {
    specName: nameText,
    specValueName: nameText,
    specid: idText,
  },
} as const

export type AddSpecQuery = FromSchema<typeof addSpecQuery>

export const renameSpecQuery = {
  type: 'object',
  required: ['specId'],
  properties: { specId: idText, name: nameText },
} as const

export type RenameSpecQuery = FromSchema<typeof renameSpecQuery>

export const deleteSpecQuery = {
  type: 'object',
  required: ['specId'],
  properties: { specId: idText },
} as const

export type DeleteSpecQuery = FromSchema<typeof deleteSpecQuery>
