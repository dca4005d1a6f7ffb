/*
 * Describes the dictionary lookup: a code of 1 to 50 characters goes in and a list of items comes
 * out in the common envelope. Types are derived from the schemas, so edit the schema, not the
 * type.
 */
import { envelopeOf, type FromSchema } from './shared.ts'

export const dictQuery = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 50 } },
} as const
export type DictQuery = FromSchema<typeof dictQuery>

export const dictItem = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    code: { type: 'string' },
    title: { type: 'string' },
    value: { type: 'string' },
    sort: { type: 'integer' },
  },
  required: ['id', 'code', 'title', 'value', 'sort'],
} as const
export type DictItem = FromSchema<typeof dictItem>

export const dictAnswer = envelopeOf({ type: 'array', items: dictItem } as const)
