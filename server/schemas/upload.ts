/** The signed form a merchant posts straight to the bucket. */
export interface UploadPolicy {
  host: string
  fileName: string
  policy: string
  accessid: string
  signature: string
}

/** The decoded policy document. */
export interface PolicyDocument {
  expiration: string
  conditions: unknown[]
}

/** One stored file as the direct upload answers it. */
export interface StoredImage {
  id: string
  path: string
  url: string
  name: string
  size: number
}

/** Form fields the bucket needs before the file (in this order on the wire). */
export const BUCKET_FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature'] as const
