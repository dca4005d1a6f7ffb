/*
 * Runs both upload chains against a fake kit and backend, then reads back the transfers, toasts,
 * callbacks and loading state. Creating an uploader starts it, so the answers are set up before
 * `new`, and settle() is awaited before the end result is checked.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, settle } from '../test/app.ts'
import { UploadFileToOSS, UploadImg, imageRecord } from './upload.ts'

/**
 * The number goes into both key and signature, so a test can tell which policy went with which
 * file.
 */
const policy = (n: number) => ({
  code: 1,
  data: { host: 'https://bucket.test', fileName: `merchant/1/k${n}`, policy: 'P', accessid: 'AK', signature: 'S' + n },
})

describe('UploadFileToOSS', () => {
  it('uploads one file at a time with a fresh policy each; a 403 is skipped with a toast', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('queryAutograph', policy(1), policy(2), policy(3))
    // One status is taken per transfer: f1 gets 200, f2 gets 403 and f3 gets 200.
    const statuses = [200, 403, 200]
    kit.uploadAnswer = async () => ({ statusCode: statuses.shift()!, data: '' })
    const seen: number[] = []
    let done: unknown
    new UploadFileToOSS(ctx, ['f1', 'f2', 'f3'], { success: (r) => seen.push(r.length), complete: (r) => (done = r) })
    // Read before settle(): the constructor itself shows the loading text.
    expect(kit.loading).toBe('上传中')
    await settle()
    expect(kit.uploads.map((u) => [u.url, u.filePath, u.name, u.formData.key, u.formData.signature, u.header])).toEqual([
      ['https://bucket.test', 'f1', 'file', 'merchant/1/k1', 'S1', {}],
      ['https://bucket.test', 'f2', 'file', 'merchant/1/k2', 'S2', {}],
      ['https://bucket.test', 'f3', 'file', 'merchant/1/k3', 'S3', {}],
    ])
    expect(kit.uploads[0].formData).toMatchObject({ policy: 'P', OSSAccessKeyId: 'AK', success_action_status: 200 })
    expect(kit.toastTexts).toEqual(['上传失败，请重试'])
    // `success` receives all records so far, so the lengths are 1 after f1 and 2 after f3; the
    // refused f2 adds no call.
    expect(seen).toEqual([1, 2])
    expect(done).toEqual([imageRecord('https://bucket.test', 'merchant/1/k1'), imageRecord('https://bucket.test', 'merchant/1/k3')])
    expect(kit.loading).toBeNull()
  })

  it('the record of key K at host H', () => {
    expect(imageRecord('H', 'K')).toEqual({ id: 'K', path: 'H/K', cover: 'H/K?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast' })
  })

  it('a refused first policy uploads nothing and never completes', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('queryAutograph', { code: 0, msg: 'no' })
    let completed = false
    new UploadFileToOSS(ctx, ['f1', 'f2'], { complete: () => (completed = true) })
    await settle()
    // The chain stops without advancing, so f2 is never tried and `complete` never fires, but the
    // loading indicator is still taken down.
    expect([kit.uploads.length, completed, kit.loading]).toEqual([0, false, null])
  })

  it('a file whose transfer gets no answer is skipped silently', async () => {
    const { ctx, kit, backend } = await bootApp()
    backend.on('queryAutograph', policy(1), policy(2))
    let n = 0
    kit.uploadAnswer = async () => {
      // The first transfer rejects, which advances the chain without a toast; f2 then uses the
      // second policy and gives k2.
      if (n++ === 0) throw new Error('offline')
      return { statusCode: 200, data: '' }
    }
    let done: any[] = []
    new UploadFileToOSS(ctx, ['f1', 'f2'], { complete: (r) => (done = r) })
    await settle()
    expect(done.map((r) => r.id)).toEqual(['merchant/1/k2'])
    expect(kit.toasts).toEqual([])
  })

  it.each([UploadFileToOSS, UploadImg])('%o refuses a file list that is not a list', async (Kind) => {
    const { ctx } = await bootApp()
    // A string has a length and indexes too, so without the check 'f1' would be sent as the files
    // 'f' and '1'.
    expect(() => new Kind(ctx, 'f1' as never)).toThrow(/parameter must be an array/)
  })
})

describe('UploadImg', () => {
  it('posts each file with TOKEN only; a non-JSON or refused answer is a failed file', async () => {
    const { ctx, kit } = await bootApp()
    // In order: stored, not JSON, refused, and stored again, because the code is compared loosely
    // and the string '1' passes. That leaves two records and two toasts.
    const bodies = [JSON.stringify({ code: 1, data: [{ path: 'a.jpg' }] }), '<html>502</html>', JSON.stringify({ code: 0, msg: 'x' }), JSON.stringify({ code: '1', data: [{ path: 'd.jpg' }] })]
    kit.uploadAnswer = async () => ({ statusCode: 200, data: bodies.shift()! })
    let done: any[] = []
    new UploadImg(ctx, ['a', 'b', 'c', 'd'], { complete: (r) => (done = r) })
    await settle()
    expect(kit.uploads[0]).toMatchObject({ url: '/api/v1/common/uploadImagesAli', name: 'file[]', header: { TOKEN: 'test-token' } })
    // toMatchObject tolerates extra headers, so the absence of this one needs its own check.
    expect(kit.uploads[0].header['group-id']).toBeUndefined()
    expect(done).toEqual([{ path: 'a.jpg' }, { path: 'd.jpg' }])
    expect(kit.toastTexts).toEqual(['图片上传失败，请重试', '图片上传失败，请重试'])
    expect(kit.loading).toBeNull()
  })
})
