/*
 * Stores pictures and serves them from a bucket kept under the data directory. There are two ways
 * in: a client fetches a signed policy and posts a form to /bucket, or it posts straight to the
 * direct upload with a session token. Both read one size-limited file and end in saveObject, and
 * the resulting key is what the bucket's GET route looks up. The address helpers turn stored keys
 * into full links for other areas' answers.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import { createReadStream } from 'node:fs'
import type { Area } from '../area.ts'
import { fail, ok } from '../envelope.ts'
import { findSession } from '../repositories/account.ts'
import {
  ACCESS_ID,
  bucketRoot,
  checkConditions,
  contentTypeOf,
  decodePolicy,
  findObject,
  freshKey,
  IMAGE_TYPES,
  isSafeKey,
  issuePolicy,
  MAX_OBJECT_BYTES,
  saveObject,
  shopPrefix,
  signatureMatches,
  sniff,
  type PolicyRefusal,
} from '../repositories/upload.ts'
import { BUCKET_FIELDS, type StoredImage } from '../schemas/upload.ts'

/** This service's own origin as the caller reached it. */
function origin(req: FastifyRequest): string {
  // Accepts a host name, an IPv4 address or a bracketed IPv6 address, with an optional port. Any
  // other Host value is replaced by localhost, so it never ends up inside a link.
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.host) ? req.host : 'localhost'
  return `${req.protocol}://${host}`
}

/**
 * The public address of a stored picture, as an upload answers it: a bucket key gets the bucket's address in
 * front, a whole address stays. For the answers that screens show as they come, without an image base of their own.
 */
export function bucketAddress(req: FastifyRequest, path: string): string {
  // "/a/b.png" becomes the origin plus /bucket/a/b.png, the leading slash being dropped to avoid a
  // double one. A blank path stays empty, which bucketAddresses relies on to filter it out.
  const p = path.trim()
  if (!p || /^https?:\/\//i.test(p)) return p
  return `${origin(req)}/bucket/${p.replace(/^\/+/, '')}`
}

/** The same for a text of paths joined by ",". */
export function bucketAddresses(req: FastifyRequest, paths: string): string {
  return paths
    .split(',')
    .map((p) => bucketAddress(req, p))
    .filter(Boolean)
    .join(',')
}

/**
 * A field sent twice arrives as an array and counts as absent, so there is never a choice between
 * two values.
 */
function field(fields: MultipartFile['fields'], name: string): string | undefined {
  const f = fields[name] as Multipart | Multipart[] | undefined
  return f && !Array.isArray(f) && f.type === 'field' && typeof f.value === 'string' ? f.value : undefined
}

function refuse(reply: FastifyReply, r: PolicyRefusal) {
  return reply.code(r.status).send(fail(r.msg, r.code))
}

/** Reads the whole part; 'large' when it is over the limit, 'broken' when the form is malformed or cut off. */
async function readLimited(file: MultipartFile): Promise<Buffer | 'large' | 'broken'> {
  try {
    const bytes = await file.toBuffer()
    // An oversized file can show up in two ways, as a truncated stream or as a thrown error, and
    // both become 'large'. Any other error counts as a broken form.
    return file.file.truncated ? 'large' : bytes
  } catch (err) {
    return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? 'large' : 'broken'
  }
}

/** The form's first file; undefined when there is none, 'broken' when the form cannot be read. */
async function firstFile(req: FastifyRequest): Promise<MultipartFile | undefined | 'broken'> {
  try {
    return await req.file({ limits: { fileSize: MAX_OBJECT_BYTES } })
  } catch {
    return 'broken'
  }
}

const BROKEN_FORM = '上传内容有误，请重新上传'
const KEY_TAKEN = '文件路径已被占用'

export const uploadArea: Area = {
  name: 'upload',
  routes(app, { settings }) {
    app.post('/v1/common/ossqueryAutograph', async (req) =>
      ok(
        issuePolicy({
          host: `${origin(req)}/bucket`,
          prefix: shopPrefix(req.session.shopId, settings.now()),
          secret: settings.bucketSecret,
          now: settings.now(),
        }),
      ),
    )
  },

  // These routes sit outside the API prefix, so each one does its own access check where it needs
  // one.
  rootRoutes(app, { db, settings }) {
    const root = bucketRoot(settings.dataDir)

    // The bucket's form upload: the signed policy decides who may write what, not a session.
    app.post('/bucket', async (req, reply) => {
      if (!req.isMultipart()) return refuse(reply, { status: 400, code: 'InvalidArgument', msg: '请以表单上传文件' })
      const file = await firstFile(req)
      if (file === 'broken') return reply.code(400).send(fail(BROKEN_FORM))
      if (!file) return refuse(reply, { status: 400, code: 'InvalidArgument', msg: '缺少文件' })
      // For refusals made before the file has been read: the unread part must be drained, or the
      // multipart parser stalls waiting for a consumer. Once readLimited has run, plain refuse is
      // enough.
      const drain = (r: PolicyRefusal) => {
        file.file.resume()
        return refuse(reply, r)
      }
      if (file.fieldname !== 'file') return drain({ status: 400, code: 'InvalidArgument', msg: '文件须放在 file 字段' })
      // The file has not been consumed yet, so only fields sent ahead of it in the form are
      // present; one placed after it is reported as missing.
      const values = Object.fromEntries(BUCKET_FIELDS.map((n) => [n, field(file.fields, n)]))
      const missing = BUCKET_FIELDS.find((n) => !values[n])
      if (missing) return drain({ status: 400, code: 'InvalidArgument', msg: `缺少表单字段：${missing}` })
      const { key, policy, OSSAccessKeyId, signature } = values as Record<(typeof BUCKET_FIELDS)[number], string>

      // Comes before decodePolicy so that nothing in the policy is acted on until its signature
      // has matched.
      if (OSSAccessKeyId !== ACCESS_ID || !signatureMatches(policy, signature, settings.bucketSecret))
        return drain({ status: 403, code: 'SignatureDoesNotMatch', msg: '上传签名无效' })
      const doc = decodePolicy(policy)
      const expires = doc ? Date.parse(doc.expiration) : NaN
      if (!doc || Number.isNaN(expires)) return drain({ status: 400, code: 'InvalidPolicyDocument', msg: '上传策略无效' })
      // A policy that expires at this very millisecond is already refused.
      if (expires <= settings.now()) return drain({ status: 403, code: 'AccessDenied', msg: '上传凭证已过期' })
      if (!isSafeKey(key)) return drain({ status: 400, code: 'InvalidObjectName', msg: '文件路径不合法' })
      // Conditions are checked twice: here by key alone, to refuse before the body is read into
      // memory, and again below once the byte count is known.
      const byKey = checkConditions(doc, key)
      if (byKey) return drain(byKey)

      const bytes = await readLimited(file)
      if (bytes === 'broken') return reply.code(400).send(fail(BROKEN_FORM))
      if (bytes === 'large') return refuse(reply, { status: 413, code: 'EntityTooLarge', msg: '文件大小超出限制' })
      const bySize = checkConditions(doc, key, bytes.length)
      if (bySize) return refuse(reply, bySize)

      if (!saveObject(root, key, bytes)) return reply.code(409).send(fail(KEY_TAKEN))
      // Only 200 and 201 are honoured. A missing field gives NaN and "302" is not accepted, so
      // both end as 204, which is sent without a body.
      const asked = Number(field(file.fields, 'success_action_status'))
      const status = asked === 200 || asked === 201 ? asked : 204
      return status === 204 ? reply.code(204).send() : reply.code(status).send({ key, size: bytes.length })
    })

    app.get<{ Params: { '*': string } }>('/bucket/*', async (req, reply) => {
      const key = req.params['*']
      const path = findObject(root, key)
      if (!path) return reply.code(404).send(fail('文件不存在', 'NoSuchKey'))
      // nosniff holds the browser to the declared type, and the content policy keeps a file opened
      // as a page from running scripts or loading anything. Copies may be cached for 3600 seconds,
      // one hour.
      return reply
        .type(contentTypeOf(path))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'public, max-age=3600')
        .send(createReadStream(path))
    })

    // The direct upload sits outside /waimai/api, so it checks the session itself.
    app.post('/api/v1/common/uploadImagesAli', async (req) => {
      const token = String(req.headers['token'] ?? '')
      const session = token ? findSession(db, token, settings.now()) : undefined
      // Refusals in this handler set no status code, so they go out as HTTP 200 and the client
      // must read the envelope to see the failure.
      if (!session) return fail('登录失效，请重新登录', '-201')
      if (!req.isMultipart()) return fail('请选择要上传的图片')
      const file = await firstFile(req)
      if (file === 'broken') return fail(BROKEN_FORM)
      if (!file) return fail('请选择要上传的图片')
      if (file.fieldname !== 'file[]' && file.fieldname !== 'file') {
        file.file.resume()
        return fail('请选择要上传的图片')
      }
      const bytes = await readLimited(file)
      if (bytes === 'broken') return fail(BROKEN_FORM)
      if (bytes === 'large') return fail('图片不能超过10MB')
      // The type is judged from the bytes, not from the file name or declared type, and the stored
      // extension comes from the same result.
      const kind = sniff(bytes)
      if (!kind || !IMAGE_TYPES.has(kind.type)) return fail('只能上传图片文件')
      const key = freshKey(shopPrefix(session.shopId, settings.now()), kind.ext)
      if (!saveObject(root, key, bytes)) return fail(KEY_TAKEN)
      // id and path both hold the bucket key; the client's file name is only echoed back and plays
      // no part in where the picture is stored.
      const image: StoredImage = {
        id: key,
        path: key,
        url: `${origin(req)}/bucket/${key}`,
        name: file.filename ?? '',
        size: bytes.length,
      }
      return ok([image], '上传成功')
    })
  },
}
