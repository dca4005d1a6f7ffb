import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { closeSync, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import dayjs from 'dayjs'
import type { PolicyDocument, UploadPolicy } from '../schemas/upload.ts'

// The bucket holds uploads on disk; nothing about them is kept in the database.

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024
export const POLICY_TTL_MS = 5 * 60 * 1000
/** Public id of the bucket's only key pair; the secret half is a service setting. */
export const ACCESS_ID = 'QuorbiLocalBucket'

const DEMO_DIR = fileURLToPath(new URL('../../public/static/demo/', import.meta.url))

export function bucketRoot(dataDir: string): string {
  return resolve(dataDir, 'bucket')
}

export function shopPrefix(shopId: number, now: number): string {
  return `merchant/${shopId}/${dayjs(now).format('YYYYMMDD')}/`
}

export function freshKey(prefix: string, ext = ''): string {
  return prefix + randomBytes(12).toString('hex') + ext
}

function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64')
}

export function issuePolicy(opts: { host: string; prefix: string; secret: string; now: number }): UploadPolicy {
  const doc: PolicyDocument = {
    expiration: new Date(opts.now + POLICY_TTL_MS).toISOString(),
    conditions: [
      ['content-length-range', 0, MAX_OBJECT_BYTES],
      ['starts-with', '$key', opts.prefix],
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return { host: opts.host, fileName: freshKey(opts.prefix), policy, accessid: ACCESS_ID, signature: sign(policy, opts.secret) }
}

export function signatureMatches(policy: string, signature: string, secret: string): boolean {
  const expected = Buffer.from(sign(policy, secret))
  const given = Buffer.from(signature)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

export function decodePolicy(policy: string): PolicyDocument | undefined {
  try {
    const doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument
    if (!doc || typeof doc.expiration !== 'string' || !Array.isArray(doc.conditions)) return undefined
    return doc
  } catch {
    return undefined
  }
}

export type PolicyRefusal = { status: 400 | 403 | 413; code: string; msg: string }

/** Checks a key (before the file is read) and then its size against the policy's conditions. */
export function checkConditions(doc: PolicyDocument, key: string, size?: number): PolicyRefusal | undefined {
  for (const c of doc.conditions) {
    if (!Array.isArray(c)) return { status: 403, code: 'AccessDenied', msg: '上传策略无效' }
    const [op, a, b] = c as [unknown, unknown, unknown]
    if (op === 'content-length-range') {
      if (size !== undefined && (size < Number(a) || size > Number(b)))
        return { status: 413, code: 'EntityTooLarge', msg: '文件大小超出限制' }
    } else if (op === 'starts-with' && a === '$key') {
      if (!key.startsWith(String(b))) return { status: 403, code: 'AccessDenied', msg: '文件路径不在允许的目录下' }
    } else if (op === 'eq' && a === '$key') {
      if (key !== String(b)) return { status: 403, code: 'AccessDenied', msg: '文件路径不在允许的目录下' }
    } else {
      return { status: 403, code: 'AccessDenied', msg: '上传策略无效' }
    }
  }
  return undefined
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** A key is relative, slash-separated plain names: no "..", no absolute path, no backslash. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 512 || key.startsWith('/') || key.includes('\\')) return false
  return key.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..' && !s.includes('..'))
}

/** The file of a key, or undefined when it would fall outside the bucket. */
export function objectPath(root: string, key: string): string | undefined {
  if (!isSafeKey(key)) return undefined
  const path = resolve(root, key)
  return path.startsWith(root + sep) ? path : undefined
}

/**
 * Stores an object; false when its key clashes with what the bucket holds (a folder of that name, or a file
 * where the key needs a folder). Nothing is left behind when it fails.
 */
export function saveObject(root: string, key: string, bytes: Buffer): boolean {
  const path = objectPath(root, key)
  if (!path) throw new Error('unsafe key')
  if (!parentsAreFolders(root, path) || (existsSync(path) && !statSync(path).isFile())) return false
  try {
    mkdirSync(dirname(path), { recursive: true })
  } catch (err) {
    if (isClash(err)) return false
    throw err
  }
  // write aside and rename, so a reader never sees half a file
  const tmp = `${path}.${randomBytes(6).toString('hex')}.part`
  try {
    writeFileSync(tmp, bytes)
    renameSync(tmp, path)
    return true
  } catch (err) {
    rmSync(tmp, { force: true })
    if (isClash(err)) return false
    throw err
  }
}

function isClash(err: unknown): boolean {
  const code = (err as { code?: string }).code
  return code === 'ENOTDIR' || code === 'EEXIST' || code === 'EISDIR' || code === 'ENOTEMPTY'
}

/** Every existing step between the bucket and the file is a folder. */
function parentsAreFolders(root: string, path: string): boolean {
  for (let dir = dirname(path); dir.startsWith(root + sep); dir = dirname(dir)) {
    if (existsSync(dir) && !statSync(dir).isDirectory()) return false
  }
  return true
}

/** A stored file, else the shipped demo picture for "demo/<name>" (also "static/demo/<name>"). */
export function findObject(root: string, key: string): string | undefined {
  const path = objectPath(root, key)
  if (path && isFile(path)) return path
  const demo = /^(?:static\/)?demo\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/.exec(key)
  if (demo && !demo[1]!.includes('..')) {
    const file = join(DEMO_DIR, demo[1]!)
    if (isFile(file)) return file
  }
  return undefined
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile()
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
}

/** What a file's first bytes say it is; keys from a policy carry no extension. */
export function sniff(head: Buffer): { type: string; ext: string } | undefined {
  const hex = head.subarray(0, 12).toString('hex')
  if (hex.startsWith('ffd8ff')) return { type: 'image/jpeg', ext: '.jpg' }
  if (hex.startsWith('89504e470d0a1a0a')) return { type: 'image/png', ext: '.png' }
  if (hex.startsWith('47494638')) return { type: 'image/gif', ext: '.gif' }
  if (hex.startsWith('52494646') && head.subarray(8, 12).toString('latin1') === 'WEBP') return { type: 'image/webp', ext: '.webp' }
  if (hex.startsWith('424d')) return { type: 'image/bmp', ext: '.bmp' }
  if (head.subarray(4, 8).toString('latin1') === 'ftyp') return { type: 'video/mp4', ext: '.mp4' }
  if (hex.startsWith('1a45dfa3')) return { type: 'video/webm', ext: '.webm' }
  return undefined
}

export const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp'])

/** Only media types; anything else goes out as bytes, so an upload can never run as a page here. */
export function contentTypeOf(path: string): string {
  const byExt = TYPES[extname(path).toLowerCase()]
  if (byExt) return byExt
  const head = Buffer.alloc(16)
  const fd = openSync(path, 'r')
  try {
    readSync(fd, head, 0, 16, 0)
  } finally {
    closeSync(fd)
  }
  return sniff(head)?.type ?? 'application/octet-stream'
}
