/*
 * Serves the chat between a shop's user and the one service account: paging through the history,
 * polling for new service messages, and sending. Identity comes from the session, and ids in the
 * request body are only compared with it. A message to be sent has its content checked by type,
 * with media addresses resolved to objects in the bucket, before it is inserted. Records leave
 * through a step that turns the stored avatar into an address for the current request.
 */
import type { FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import type { DB } from '../db.ts'
import { bad, ok } from '../envelope.ts'
import { chatPage, chatSchema, chatUser, insertChatMessage, serviceMessagesAfter } from '../repositories/chat.ts'
import { bucketRoot, findObject } from '../repositories/upload.ts'
import {
  chatListBody,
  LOCATION,
  newMessagesQuery,
  PICTURE,
  sendBody,
  SEPARATOR,
  SERVICE_ACCOUNT_ID,
  SERVICE_RECORD,
  TEXT,
  TEXT_MAX,
  VIDEO,
  VOICE,
  type ChatListBody,
  type ChatRecord,
  type NewMessagesQuery,
  type SendBody,
} from '../schemas/chat.ts'
import { seedChat } from '../seed/chat.ts'
import { bucketAddress } from './upload.ts'

export const GREETING = '您好，我是平台客服，很高兴为您服务[微笑] 请问有什么可以帮您？'

// who has had the greeting in this run of the service
const greeted = new WeakMap<DB, Set<number>>()

/**
 * Returns a copy with the avatar replaced, so the record passed in keeps its stored value.
 */
function shown(req: FastifyRequest, r: ChatRecord): ChatRecord {
  return { ...r, avatar: bucketAddress(req, r.avatar) }
}

/**
 * The bucket key of an address of a file this shop stored (or a demo file); a message points only at
 * what the bucket really holds.
 */
function storedKey(address: string, shopId: number, root: string): string | undefined {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return undefined
  }
  // The URL parser also accepts other schemes, so anything but http and https is turned away here.
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
  if (!u.pathname.startsWith('/bucket/')) return undefined
  let key: string
  // decodeURIComponent throws on a malformed escape such as %zz; that counts as a file that is not
  // stored rather than as a server error.
  try {
    key = decodeURIComponent(u.pathname.slice('/bucket/'.length))
  } catch {
    return undefined
  }
  // The slash after the shop id matters: for shop 1 the key merchant/1/a.png passes, while
  // merchant/12/a.png does not match the prefix.
  if (!key.startsWith(`merchant/${shopId}/`) && !key.startsWith('demo/')) return undefined
  return findObject(root, key) ? key : undefined
}

/** The content as it is stored, or a refusal. */
function checkedContent(type: number, content: string, shopId: number, root: string): string {
  // Content with several fields is one string joined by SEPARATOR: address and duration for voice,
  // cover and video for a video, place, longitude and latitude for a location. Text and pictures
  // use the whole string. Apart from refusing, the function changes nothing and returns content as
  // it came.
  const parts = content.split(SEPARATOR)
  const stored = (address: string | undefined, what: string) => {
    if (!address || !storedKey(address, shopId, root)) bad(`${what}不存在，请重新上传`)
  }
  switch (type) {
    case TEXT:
      if (!content.trim()) bad('消息内容不能为空')
      // Spreading counts code points instead of UTF-16 units, so an emoji stored as a surrogate
      // pair counts as one character, not two.
      if ([...content].length > TEXT_MAX) bad(`消息内容不能超过${TEXT_MAX}字`)
      return content
    case PICTURE:
      stored(content, '图片')
      return content
    case VOICE:
      stored(parts[0], '语音')
      // Minutes need at least two digits and seconds run from 00 to 59: 01:05 and 100:00 pass,
      // 1:05 and 01:60 are refused. A missing part becomes an empty string and fails too.
      if (!/^\d{2,}:[0-5]\d$/.test(parts[1] ?? '')) bad('语音时长格式不正确')
      return content
    case VIDEO: {
      // the poster is the video's own snapshot address
      const cover = (parts[0] ?? '').split('?')[0]
      stored(cover, '视频封面')
      stored(parts[1], '视频')
      return content
    }
    case LOCATION: {
      const where = (parts[0] ?? '').trim()
      const lng = Number(parts[1])
      const lat = Number(parts[2])
      if (!where) bad('请填写位置')
      if ([...where].length > 200) bad('位置不能超过200字')
      // Longitude comes before latitude. 120.5 then 30.2 passes, but the same pair swapped is
      // refused because 120.5 exceeds the latitude limit of 90. Text that is not a number becomes
      // NaN and fails the finite test.
      if (parts[1] === undefined || parts[2] === undefined || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90)
        bad('位置坐标不正确')
      return content
    }
    default:
      return bad('消息类型不正确')
  }
}

export const chatArea: Area = {
  name: 'chat',
  schema: chatSchema,
  seed(deps) {
    seedChat(deps)
  },
  routes(app, { db, settings }) {
    const root = bucketRoot(settings.dataDir)
    const seconds = () => Math.floor(settings.now() / 1000)

    app.get('/v1/operation/getServiceId', async (req) => ok({ ...SERVICE_RECORD, avatar: bucketAddress(req, SERVICE_RECORD.avatar) }))

    app.post<{ Body: ChatListBody }>('/v1/operation/getChatList', { schema: { body: chatListBody } }, async (req) => {
      const { page, limit, user_id, service_id } = req.body
      if (user_id !== req.session.userId) bad('只能查看自己的会话')
      if (service_id !== SERVICE_RECORD.id) bad('客服不存在')
      const { rows, total } = chatPage(db, req.session.userId, page, limit)
      // An empty history still reports one page; 21 messages at a limit of 10 give 3.
      return ok({ data: rows.map((r) => shown(req, r)), total, per_page: limit, current_page: page, last_page: Math.max(1, Math.ceil(total / limit)) })
    })

    // the chat asks every few seconds while it is open: what the service wrote since the newest it has
    app.get<{ Querystring: NewMessagesQuery }>('/v1/operation/getNewChatMessages', { schema: { querystring: newMessagesQuery } }, async (req) => {
      if (req.query.service_id !== SERVICE_RECORD.id) bad('客服不存在')
      // after_id is the cursor: the client sends the newest id it holds.
      return ok(serviceMessagesAfter(db, req.session.userId, req.query.after_id).map((r) => shown(req, r)))
    })

    app.post<{ Body: SendBody }>('/v1/operation/orvaui/chat/sendMessage', { schema: { body: sendBody } }, async (req) => {
      const { userId, shopId } = req.session
      const b = req.body
      if (b.from_id !== userId) bad('发送人与登录账号不符')
      if (b.to_id !== SERVICE_ACCOUNT_ID) bad('接收人不存在')
      const content = checkedContent(b.type, b.content, shopId, root)
      // Nickname and avatar are taken from this row, not from the request, so a sender cannot
      // choose them.
      const user = chatUser(db, userId) ?? bad('账号不存在')
      // The message and a possible greeting are written in one transaction, the user's message
      // first. The call at the end runs the function that db.transaction builds, and its result is
      // the user's own message.
      const sent = db.transaction(() => {
        const mine = insertChatMessage(db, {
          userId,
          fromId: userId,
          toId: SERVICE_ACCOUNT_ID,
          nickname: user.user_nickname,
          avatar: user.head_img,
          type: b.type,
          content,
          sendTime: seconds(),
        })
        // The set of greeted users is created on the first message for this database. Being held
        // in memory, it starts empty after a restart, so a user can be greeted again then.
        let set = greeted.get(db)
        if (!set) greeted.set(db, (set = new Set()))
        if (!set.has(userId)) {
          set.add(userId)
          insertChatMessage(db, {
            userId,
            fromId: SERVICE_ACCOUNT_ID,
            toId: userId,
            nickname: SERVICE_RECORD.nickname,
            avatar: SERVICE_RECORD.avatar,
            type: TEXT,
            content: GREETING,
            sendTime: seconds(),
          })
        }
        return mine
      })()
      // The reply is a list holding just the sent message; the greeting is not included.
      return ok([shown(req, sent)], '发送成功')
    })
  },
}
