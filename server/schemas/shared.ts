// Schema pieces every area shares, and the type a JSON schema describes, so that a request's type is
// read from its schema instead of being written a second time:
//   export const listQuery = { type: 'object', properties: { pageNo, pageSize } } as const
//   export type ListQuery = FromSchema<typeof listQuery>   // { pageNo: number; pageSize?: number }
// A property is required in the type when the schema requires it or gives it a default.

import { MAX_PAGE_NO, MAX_PAGE_SIZE } from '../repositories/shared.ts'

type Primitive<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? unknown[]
          : T extends 'object'
            ? Record<string, unknown>
            : unknown

type RequiredKeys<S> = S extends { required: readonly (infer R)[] } ? R : never
type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P]
type Flat<T> = { [K in keyof T]: T[K] }

type ObjectOf<S, P> = Flat<
  { -readonly [K in keyof P as K extends RequiredKeys<S> | DefaultedKeys<P> ? K : never]: FromSchema<P[K]> } & {
    -readonly [K in keyof P as K extends RequiredKeys<S> | DefaultedKeys<P> ? never : K]?: FromSchema<P[K]>
  }
>

export type FromSchema<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { anyOf: readonly (infer A)[] }
    ? FromSchema<A>
    : S extends { type: 'object'; properties: infer P }
      ? ObjectOf<S, P>
      : S extends { type: 'array'; items: infer I }
        ? FromSchema<I>[]
        : S extends { type: readonly (infer T)[] }
          ? Primitive<T>
          : S extends { type: infer T }
            ? Primitive<T>
            : unknown

/** Page number of the lists that send `pageNo`; bounded so that the offset stays an integer SQLite takes. */
export const pageNoField = { type: 'integer', minimum: 1, maximum: MAX_PAGE_NO, default: 1 } as const
export const pageSizeField = { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE } as const

/** A row of an answer: every property listed is always there. */
export function rowOf<P extends Record<string, object>>(properties: P) {
  return { type: 'object', properties, required: Object.keys(properties) as (keyof P & string)[] } as const
}

/**
 * The envelope of an answer whose `data` is the given schema, or null when refused. Only what the schema
 * names is sent, so a row schema lists every field the screens read.
 */
export function envelopeOf<D extends { type: string }>(data: D) {
  return {
    type: 'object',
    properties: {
      code: { type: ['integer', 'string'] },
      msg: { type: 'string' },
      data: { ...data, type: [data.type, 'null'] },
    },
  } as const
}

/** A page of rows, as the `pageNo` lists answer it. */
export function pageSchemaOf<R extends object>(row: R) {
  return rowOf({
    records: { type: 'array', items: row } as const,
    total: { type: 'integer' } as const,
    pages: { type: 'integer' } as const,
    current: { type: 'integer' } as const,
    size: { type: 'integer' } as const,
  })
}
