/*
 * Serves the message overview, notices, staff messages, articles, ads, bind requests and the
 * invitation of the app. The handlers are thin: they take validated input and the session's user
 * id, call a repository function and wrap its result with ok, or refuse with bad. More is worked
 * out here for the chat preview in the message overview and for the invitation's code and links.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import { bad, ok } from '../envelope.ts'
import { lastChatMessage } from '../repositories/chat.ts'
import {
  adsOf,
  answerBindRequest,
  articlePage,
  bindRequests,
  contentSchema,
  newestNotice,
  newestStaffMessage,
  noticePage,
  readArticle,
  staffComments,
  staffMessagePage,
  staffProfile,
  unreadStaffMessages,
} from '../repositories/content.ts'
import {
  adsBody,
  articleListBody,
  BIND_ACCEPTED,
  editStaffBody,
  idBody,
  pageQuery,
  type AdsBody,
  type ArticleListBody,
  type EditStaffBody,
  type IdBody,
  type PageQuery,
} from '../schemas/content.ts'
import { SEPARATOR } from '../schemas/chat.ts'
import { seedContent } from '../seed/content.ts'
import dayjs from 'dayjs'
import { bucketAddress } from './upload.ts'

const PREVIEW: Record<number, string> = { 2: '[图片]', 3: '[定位]', 4: '[语音]', 5: '[视频]' }

/** This service's own address, for the addresses an invitation carries. */
function origin(req: FastifyRequest): string {
  // The host comes from the request and ends up in links, so only letters, digits, dots and
  // hyphens with an optional port are accepted. shop.local:8080 is kept; an IPv6 host such as
  // [::1]:3000 falls back to localhost without a port.
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(req.host) ? req.host : 'localhost'
  return `${req.protocol}://${host}`
}

export const contentArea: Area = {
  name: 'content',
  schema: contentSchema,
  seed(deps) {
    seedContent(deps)
  },
  routes(app, { db }) {
    app.get('/v1/staff/getMyMessage', async (req) => {
      const { userId } = req.session
      const last = lastChatMessage(db, userId)
      // Three cases: no message gives an empty text, type 1 gives its content, and another type
      // gives its label, or an empty text if PREVIEW has none.
      const text = last ? (Number(last.type) === 1 ? last.content : (PREVIEW[last.type] ?? '')) : ''
      const profile = staffProfile(db, userId)
      // send_time is in seconds and dayjs expects milliseconds, hence the factor of 1000; the time
      // is formatted in the server's local zone. Only the part of the text before the first
      // SEPARATOR is shown.
      return ok({
        chat: { message_content: text.split(SEPARATOR)[0], time: last ? dayjs(last.send_time * 1000).format('YYYY-MM-DD HH:mm') : '' },
        notice: newestNotice(db),
        system_message: newestStaffMessage(db, userId),
        order_msg: profile.order_msg,
        order_msg_time: profile.order_msg_time,
        unread_message_number: unreadStaffMessages(db, userId),
        bind_list: bindRequests(db, userId),
        comment: staffComments(db, userId),
      })
    })

    app.post<{ Body: EditStaffBody }>('/v1/staff/editStaff', { schema: { body: editStaffBody } }, async (req) => {
      // The session's user id goes along with the request id. The outcomes missing and answered
      // are refused, so a request that has been answered is not reported as a success a second
      // time.
      const outcome = answerBindRequest(db, req.session.userId, req.body.id, req.body.type)
      if (outcome === 'missing') bad('绑定申请不存在')
      if (outcome === 'answered') bad('该申请已处理')
      return ok(null, req.body.type === BIND_ACCEPTED ? '已同意绑定' : '已拒绝绑定')
    })

    app.get<{ Querystring: PageQuery }>('/v1/operation/getNoticeList', { schema: { querystring: pageQuery } }, async (req) =>
      ok(noticePage(db, req.query.page, req.query.page_size)),
    )

    // listing marks the messages read
    app.get<{ Querystring: PageQuery }>('/v1/operation/getSystemMsgList', { schema: { querystring: pageQuery }, config: { changes: true } }, async (req) =>
      ok(staffMessagePage(db, req.session.userId, req.query.page, req.query.page_size)),
    )

    app.post<{ Body: ArticleListBody }>('/v1/operation/getColumnArticleList', { schema: { body: articleListBody } }, async (req) =>
      ok(articlePage(db, req.body.category_id, req.body.page, req.body.page_size)),
    )

    // A null or undefined result from readArticle becomes a refusal, since bad throws instead of
    // returning a value.
    app.post<{ Body: IdBody }>('/v1/operation/getArticleDetail', { schema: { body: idBody } }, async (req) =>
      ok(readArticle(db, req.body.id) ?? bad('文章不存在')),
    )

    app.post<{ Body: AdsBody }>('/v1/operation/getAds', { schema: { body: adsBody } }, async (req) => ok(adsOf(db, req.body.typeid)))

    app.get('/v1/staff/getStaffPublic', async (req) => {
      const { userId } = req.session
      return ok({ unread_message_number: unreadStaffMessages(db, userId), today_order_number: staffProfile(db, userId).today_order_number })
    })

    app.get('/v1/operation/shareCode', async (req) => {
      const base = origin(req)
      // The id is padded to six digits: user 42 gets Q000042. Longer ids are not cut, so 1234567
      // gives Q1234567 and codes stay distinct.
      const code = `Q${String(req.session.userId).padStart(6, '0')}`
      return ok({
        title: 'Quorbi 邀请你一起接单',
        href: `${base}/#/pagecenter/pages/login/register/index?invite=${code}`,
        summary: '校园服务接单平台，注册即可开始接单',
        logo: `${base}/static/index/logo.png`,
        code_image: bucketAddress(req, 'demo/invite-code.png'),
      })
    })
  },
}
