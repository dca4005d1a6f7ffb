import type { AppContext } from '../../core/context.ts'
import { UploadImg } from '../../core/upload.ts'

/** what the direct upload answers for each stored picture */
export interface StoredPicture {
  id: string
  path: string
  [field: string]: unknown
}

/**
 * Picks up to `count` pictures and sends them through the direct uploader, one after another; resolves
 * with the stored ones (none when the picker was cancelled).
 */
export async function pickPictures(ctx: AppContext, count: number): Promise<StoredPicture[]> {
  let files: string[]
  try {
    files = await ctx.kit.chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  } catch {
    return []
  }
  if (!files.length) return []
  return new Promise((done) => {
    new UploadImg(ctx, files.slice(0, count), { complete: (records) => done(records as StoredPicture[]) })
  })
}
