/*
 * Checks both ways of storing a picture: a form post to the bucket under a signed policy, and a
 * direct upload with a session token. Each test gets a new service, a signed-in caller and a clock
 * at a fixed time, which sets the dated key prefix and the policy's expiry. In the bucket tests
 * policy fetches the signed fields and toBucket posts them with chosen changes, so a refusal can
 * be traced to one altered field. Stored files are then read back through the bucket's GET route.
 */
import { createHmac } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callerWithToken, injectAs, multipart, OTHER_SHOP, PNG_1PX, testService, type Caller, type FormPart } from './helpers.ts'
import type { Service } from '../app.ts'

let app: Service
let me: Caller
let clock: number

beforeEach(async () => {
  clock = Date.parse('2025-03-14T08:00:00Z')
  app = await testService({ now: () => clock })
  me = await injectAs(app)
})
afterEach(async () => {
  await app.close()
  // The data directory goes only after the service has closed, since the service works in it until
  // then.
  rmSync(app.deps.settings.dataDir, { recursive: true, force: true })
})

/**
 * The answer to a policy request. Its names differ from the form's: fileName is sent as key and
 * accessid as OSSAccessKeyId.
 */
interface Policy {
  host: string
  fileName: string
  policy: string
  accessid: string
  signature: string
}

/**
 * The default is evaluated at each call, so it picks up the caller the hook signed in for the
 * current test.
 */
async function policy(who: Caller = me): Promise<Policy> {
  const res = await who.call('POST', '/v1/common/ossqueryAutograph')
  expect(res.code).toBe(1)
  return res.data
}

/** Posts a bucket form the way the app does; `over` replaces (or, with undefined, drops) fields. */
function toBucket(p: Policy, file: Buffer = PNG_1PX, over: Record<string, string | undefined> = {}, fileField = 'file') {
  const fields: Record<string, string | undefined> = {
    key: p.fileName,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    success_action_status: '200',
    signature: p.signature,
    ...over,
  }
  // Dropping undefined values here leaves the field out of the form altogether, instead of sending
  // it with some text as its value.
  const parts: [string, FormPart][] = Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined)
  // The file part comes after the text fields, the order that object storage form posts expect.
  parts.push([fileField, { filename: 'a.png', content: file, type: 'image/png' }])
  return app.inject({ method: 'POST', url: '/bucket', ...multipart(parts) })
}

describe('upload policy', () => {
  it('issues a fresh policy under the shop prefix, signed with the bucket secret, for this origin', async () => {
    // Sent by hand and not through policy, because the test has to choose the Host header that the
    // returned address is built from.
    const res = await app.inject({
      method: 'POST',
      url: '/waimai/api/v1/common/ossqueryAutograph',
      headers: { TOKEN: me.token, host: 'shop.test:8080' },
    })
    const p: Policy = res.json().data
    expect(p.host).toBe('http://shop.test:8080/bucket')
    expect(p.fileName).toMatch(/^merchant\/1\/20250314\/[0-9a-f]{24}$/)
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    // The lifetime is measured from the test clock, which the expiry test below moves past the
    // same five minutes.
    expect(Date.parse(doc.expiration) - clock).toBe(5 * 60 * 1000)
    expect(doc.conditions).toEqual([
      ['content-length-range', 0, 10485760],
      ['starts-with', '$key', 'merchant/1/20250314/'],
    ])
    // The signature covers the base64 text as sent, not the JSON inside it, so encoding the same
    // JSON differently would break it.
    expect(p.signature).toBe(createHmac('sha1', app.deps.settings.bucketSecret).update(p.policy).digest('base64'))
    // The clock has not moved between the two requests, so the names differ by their random part
    // alone.
    expect((await policy()).fileName).not.toBe(p.fileName)
    expect((await callerWithToken(app, 'nope').call('POST', '/v1/common/ossqueryAutograph')).code).toBe('-201')
  })
})

describe('bucket form upload', () => {
  it('stores a good upload and serves the same bytes back', async () => {
    const p = await policy()
    const res = await toBucket(p)
    expect(res.statusCode).toBe(200)
    const got = await app.inject({ method: 'GET', url: `/bucket/${p.fileName}` })
    expect(got.statusCode).toBe(200)
    // The key has no extension, so the type cannot have been worked out from the name.
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(PNG_1PX)).toBe(true)
  })

  it('answers 204 when no success status is asked for', async () => {
    const p = await policy()
    expect((await toBucket(p, PNG_1PX, { success_action_status: undefined })).statusCode).toBe(204)
    expect((await app.inject({ method: 'GET', url: `/bucket/${p.fileName}` })).statusCode).toBe(200)
  })

  // A well-formed HMAC made with another secret, so it is refused for its value and not for its
  // shape.
  const forged = createHmac('sha1', 'not-the-secret').update('x').digest('base64')
  // Each row turns a valid policy into the fields to override. The widened policy keeps its old
  // signature, which no longer fits the changed text. The key with .. keeps the signed prefix
  // merchant/1/20250314/ and then climbs three levels, so a starts-with check alone would let it
  // through; it is refused as a bad name with 400. A clean key under another shop's prefix gets
  // 403 instead.
  it.each<[string, (p: Policy) => Record<string, string | undefined>, number, string]>([
    ['a forged signature', () => ({ signature: forged }), 403, 'SignatureDoesNotMatch'],
    ['a policy widened after signing', (p) => ({ policy: Buffer.from(Buffer.from(p.policy, 'base64').toString().replace('merchant/1/', '')).toString('base64') }), 403, 'SignatureDoesNotMatch'],
    ['another access id', () => ({ OSSAccessKeyId: 'someone-else' }), 403, 'SignatureDoesNotMatch'],
    ['a key outside the prefix', () => ({ key: 'merchant/2/20250314/abc' }), 403, 'AccessDenied'],
    ['a key climbing out with ..', (p) => ({ key: `${p.fileName.replace(/[^/]+$/, '')}../../../escape.png` }), 400, 'InvalidObjectName'],
    ['a key with a backslash', (p) => ({ key: `${p.fileName}\\..\\x` }), 400, 'InvalidObjectName'],
    ['an absolute key', () => ({ key: '/etc/escape' }), 400, 'InvalidObjectName'],
    ['a missing signature', () => ({ signature: undefined }), 400, 'InvalidArgument'],
  ])('refuses %s', async (_name, over, status, code) => {
    const p = await policy()
    const res = await toBucket(p, PNG_1PX, over(p))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code })
    // nothing was stored under the key it asked for
    expect((await app.inject({ method: 'GET', url: `/bucket/${p.fileName}` })).statusCode).toBe(404)
  })

  it('refuses an expired policy', async () => {
    const p = await policy()
    // One millisecond past the five minutes the policy is good for.
    clock += 5 * 60 * 1000 + 1
    const res = await toBucket(p)
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBe('上传凭证已过期')
  })

  it('refuses a file over the size range', async () => {
    const p = await policy()
    // One byte more than the 10485760 the policy allows.
    const res = await toBucket(p, Buffer.alloc(10 * 1024 * 1024 + 1, 1))
    expect(res.statusCode).toBe(413)
    expect((await app.inject({ method: 'GET', url: `/bucket/${p.fileName}` })).statusCode).toBe(404)
  })

  it('refuses a form that is not one, or has the file under another name', async () => {
    const p = await policy()
    // A complete, correctly signed form, except that the file part is called upload.
    expect((await toBucket(p, PNG_1PX, {}, 'upload')).statusCode).toBe(400)
    // An object payload is sent as JSON, so this request is not a multipart form at all.
    const plain = await app.inject({ method: 'POST', url: '/bucket', payload: { key: p.fileName } })
    expect(plain.statusCode).toBe(400)
  })

  it('keeps each shop to its own prefix', async () => {
    const other = await injectAs(app, OTHER_SHOP)
    const theirs = await policy(other)
    expect(theirs.fileName).toMatch(/^merchant\/2\//)
    // The policy and signature are valid for shop 2, but the key was issued to shop 1. The signed
    // prefix condition is what stops it.
    const res = await toBucket(theirs, PNG_1PX, { key: (await policy()).fileName })
    expect(res.statusCode).toBe(403)
  })
})

describe('bucket files', () => {
  it('serves the demo pictures and nothing outside the bucket', async () => {
    const demo = await app.inject({ method: 'GET', url: '/bucket/demo/noodles.jpg' })
    expect(demo.statusCode).toBe(200)
    expect(demo.headers['content-type']).toBe('image/jpeg')
    // JPEG data begins with these three bytes, so the body is a real picture and not just labelled
    // as one.
    expect(demo.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff')
    expect((await app.inject({ method: 'GET', url: '/bucket/static/demo/logo.png' })).headers['content-type']).toBe('image/png')

    // A real file beside the bucket's own, so that a 404 for the climbing path means it was
    // refused and not that there was nothing to find.
    writeFileSync(join(app.deps.settings.dataDir, 'secret.txt'), 'keep out')
    // With the slash encoded, .. is only part of a longer path segment, so URL normalisation does
    // not remove it before the route sees it.
    for (const url of ['/bucket/..%2Fsecret.txt', '/bucket/demo/..%2F..%2F..%2Fpackage.json', '/bucket/merchant/1/missing', '/bucket/demo/missing.jpg']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      // Climbing paths and absent files get the same answer, which tells the caller nothing about
      // what exists outside.
      expect(res.json().code, url).toBe('NoSuchKey')
      expect(res.body).not.toContain('keep out')
    }
  })
})

describe('direct image upload', () => {
  // The form's own headers carry the multipart boundary and must be kept; the caller's headers are
  // merged over them.
  const direct = (headers: Record<string, string>, file: Buffer = PNG_1PX) => {
    const form = multipart([['file[]', { filename: 'head.png', content: file, type: 'image/png' }]])
    return app.inject({ method: 'POST', url: '/api/v1/common/uploadImagesAli', payload: form.payload, headers: { ...form.headers, ...headers } })
  }

  it('stores a picture under the shop prefix for a signed-in shop', async () => {
    const res = await direct({ TOKEN: me.token })
    const body = res.json()
    expect(body).toMatchObject({ code: 1 })
    const [image] = body.data
    // Unlike a policy key, this path ends in an extension.
    expect(image.path).toMatch(/^merchant\/1\/20250314\/[0-9a-f]{24}\.png$/)
    const got = await app.inject({ method: 'GET', url: `/bucket/${image.path}` })
    expect(got.rawPayload.equals(PNG_1PX)).toBe(true)
  })

  // The table is built before any hook has run, when there is no token yet. The text 'me'
  // therefore marks the row that needs one, and the test body swaps it in. An undefined file falls
  // back to the valid picture.
  it.each([
    ['no token', {}, undefined, '-201'],
    ['an unknown token', { TOKEN: 'nope' }, undefined, '-201'],
    ['a file that is no picture', 'me', Buffer.from('<html><script>alert(1)</script>'), 0],
  ] as const)('refuses %s', async (_name, headers, file, code) => {
    const res = await direct(headers === 'me' ? { TOKEN: me.token } : headers, file)
    // This route reports a refusal in the body's code under status 200, whereas the bucket uses
    // the HTTP status.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(code)
  })
})
