import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import { findMessage, listMessages, markRead, messagesSchema, unreadCount } from '../repositories/messages.ts'
import {
  detailQuery,
  messagePageAnswer,
  orderListQuery,
  ORDER,
  ORDER_CANCELLED,
  readBody,
  SYSTEM,
  systemListQuery,
  unreadQuery,
  type DetailQuery,
  type OrderListQuery,
  type PageQuery,
  type ReadBody,
} from '../schemas/messages.ts'
import { seedMessages } from '../seed/messages.ts'

export const messagesArea: Area = {
  name: 'messages',
  schema: messagesSchema,
  seed({ db, settings }) {
    seedMessages(db, settings.now())
  },
  routes(app, { db }) {
    app.get<{ Querystring: PageQuery }>('/v1/mall/message/systemMessageList', { schema: { querystring: systemListQuery, response: { 200: messagePageAnswer } } }, async (req) =>
      ok(listMessages(db, req.session.shopId, SYSTEM, req.query)),
    )

    app.get<{ Querystring: OrderListQuery }>(
      '/v1/mall/message/orderMessageList',
      // listing marks the messages read
      { schema: { querystring: orderListQuery, response: { 200: messagePageAnswer } }, config: { changes: true } },
      async (req) => {
        const text = req.query.detailType.trim()
        if (text !== '' && !/^-?\d+$/.test(text)) bad('参数错误：detailType')
        const { shopId } = req.session
        // The unfiltered list feeds both the hub's "用户取消订单" card, which shows its first row, and the order
        // message list: cancellations lead, so the card shows one while new-order notices keep arriving.
        const page =
          text === ''
            ? listMessages(db, shopId, ORDER, req.query, undefined, ORDER_CANCELLED)
            : listMessages(db, shopId, ORDER, req.query, Number(text))
        // an order message is one line with no detail screen: once listed, it has been read
        markRead(db, shopId, ORDER, page.records.map((r) => r.id))
        return ok(page)
      },
    )

    app.get<{ Querystring: DetailQuery }>(
      '/v1/mall/message/systemMessageDetail',
      { schema: { querystring: detailQuery }, config: { changes: true } },
      async (req) => {
        const { shopId } = req.session
        const message = findMessage(db, shopId, SYSTEM, req.query.id) ?? bad('消息不存在')
        markRead(db, shopId, SYSTEM, [message.id])
        return ok({ ...message, isRead: 1 })
      },
    )

    // without an id, every message of the type is read (the detail screen sends only the type)
    app.post<{ Body: ReadBody }>('/v1/client/message/read', { schema: { body: readBody } }, async (req) => {
      const { shopId } = req.session
      const { type, id } = req.body
      if (id !== undefined && !findMessage(db, shopId, type, id)) bad('消息不存在')
      const count = markRead(db, shopId, type, id === undefined ? undefined : [id])
      return ok({ count, unread: unreadCount(db, shopId) })
    })

    app.get('/v1/client/message/unreadCount', { schema: { querystring: unreadQuery } }, async (req) =>
      ok(unreadCount(db, req.session.shopId)),
    )
  },
}
