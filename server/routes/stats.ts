/*
 * Answers today's figures and a paged settlement list for the session's shop. Each handler turns
 * the clock or the query into a time range and leaves the counting to the repository.
 */
import dayjs from 'dayjs'
import type { Area } from '../area.ts'
import { ok } from '../envelope.ts'
import { settlementList, shopStatistics } from '../repositories/stats.ts'
import { SETTLEMENT_PAGE_SIZE, settlementPageAnswer, settlementQuery, type SettlementQuery } from '../schemas/stats.ts'
import { dateRange } from './orders.ts'

// Business figures and settlements; both read the orders area's tables and own none.
export const statsArea: Area = {
  name: 'stats',
  routes(app, { db, settings }) {
    app.get('/v1/mall/shop/statistics', async (req) => {
      // The range runs from local midnight to the next midnight, in the time zone of the server
      // process.
      const today = dayjs(settings.now()).startOf('day')
      return ok(shopStatistics(db, req.session.shopId, today.valueOf(), today.add(1, 'day').valueOf()))
    })

    app.get<{ Querystring: SettlementQuery }>('/v1/mall/shop/settlementList', { schema: { querystring: settlementQuery, response: { 200: settlementPageAnswer } } }, async (req) => {
      const q = req.query
      return ok(settlementList(db, req.session.shopId, dateRange(q.startTime, q.endTime), q.pageNo, q.pageSize ?? SETTLEMENT_PAGE_SIZE))
    })
  },
}
