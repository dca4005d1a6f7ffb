/*
 * Answers one lookup, the dictionary entries stored under the code in the query, wrapped by ok,
 * and gives the area its schema and its seed rows.
 */
import type { Area } from '../area.ts'
import { ok } from '../envelope.ts'
import { dictItems, dictSchema } from '../repositories/dict.ts'
import { dictAnswer, dictQuery, type DictQuery } from '../schemas/dict.ts'
import { seedDict } from '../seed/dict.ts'

export const dictArea: Area = {
  name: 'dict',
  schema: dictSchema,
  seed({ db }) {
    seedDict(db)
  },
  routes(app, { db }) {
    app.get<{ Querystring: DictQuery }>(
      '/v1/dict/queryListByCode',
      { schema: { querystring: dictQuery, response: { 200: dictAnswer } } },
      async (req) => ok(dictItems(db, req.query.code)),
    )
  },
}
