/*
 * Lets a shop page through its customer evaluations, count them, open one and reply to it. The
 * routes take the shop id from the session, not from a parameter, so a client can't ask for
 * another shop's data. Both reply routes end in one function and so share their checks and
 * messages.
 */
import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import { evaluationCounts, evaluationsSchema, findEvaluation, listEvaluations, replyTo } from '../repositories/evaluations.ts'
import {
  EVALUATE_PAGE_SIZE,
  evaluateIdParams,
  evaluateListQuery,
  evaluationPageAnswer,
  REPLY_MAX,
  replyParams,
  type EvaluateIdParams,
  type EvaluateListQuery,
  type ReplyParams,
} from '../schemas/evaluations.ts'
import { seedEvaluations } from '../seed/orders.ts'
import { chars, cleanText } from '../repositories/shared.ts'

const BASE = '/v1/mall/evaluate'

export const evaluationsArea: Area = {
  name: 'evaluations',
  schema: evaluationsSchema,
  seed(deps) {
    seedEvaluations(deps)
  },
  routes(app, { db, settings }) {
    app.get<{ Querystring: EvaluateListQuery }>(`${BASE}/list`, { schema: { querystring: evaluateListQuery, response: { 200: evaluationPageAnswer } } }, async (req) => {
      const q = req.query
      const kind = (q.type ?? '').trim()
      // Type "0" becomes the empty text, which an absent type gives too, so both ask for the same
      // list.
      return ok(listEvaluations(db, req.session.shopId, kind === '0' ? '' : kind, q.pageNo, q.pageSize ?? EVALUATE_PAGE_SIZE))
    })

    app.get(`${BASE}/evaluateCount`, async (req) => ok(evaluationCounts(db, req.session.shopId)))

    app.get<{ Querystring: EvaluateIdParams }>(`${BASE}/detail`, { schema: { querystring: evaluateIdParams } }, async (req) =>
      ok(findEvaluation(db, req.session.shopId, req.query.goodsEvaluateId) ?? bad('评价不存在')),
    )

    // the reply screen sends it with GET; a form post is taken as well
    const reply = (p: ReplyParams, shopId: number) => {
      // Cleaned before the checks, so a reply of nothing but blanks is refused and the limit
      // counts the text that gets stored.
      const content = cleanText(p.content)
      if (!content) bad('请输入回复内容')
      if (chars(content) > REPLY_MAX) bad(`回复内容不能超过${REPLY_MAX}字`)
      if (!replyTo(db, shopId, p.goodsEvaluateId, content, settings.now())) bad('评价不存在')
      return ok(null, '回复成功')
    }
    // A GET that writes, hence the changes mark that the POST below goes without.
    app.get<{ Querystring: ReplyParams }>(`${BASE}/reply`, { schema: { querystring: replyParams }, config: { changes: true } }, async (req) =>
      reply(req.query, req.session.shopId),
    )
    app.post<{ Body: ReplyParams }>(`${BASE}/reply`, { schema: { body: replyParams } }, async (req) => reply(req.body, req.session.shopId))
  },
}
