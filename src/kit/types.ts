// Everything the app needs from the phone, behind one interface. Two implementations: the browser's
// (kit/browser) and FakeKit for tests. Nothing above this layer touches window, storage or fetch.

import type { LivePort } from './live.ts'

export type Method = 'GET' | 'POST'

export interface TransportRequest {
  url: string
  method: Method
  header: Record<string, string>
  data: Record<string, unknown>
  dataType?: string
  responseType?: string
  timeout: number
}

export interface TransportResponse {
  statusCode: number
  header: Record<string, string>
  /** parsed JSON when the body is JSON, else the text */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** a local file path from a picker */
  filePath: string
  /** form field name of the file */
  name: string
  formData: Record<string, string | number>
  header: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** the body as text */
  data: string
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  position?: 'top' | 'center' | 'bottom'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ChooseImageOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  windowHeight: number
  platform: string
}

export interface LocalNotification {
  title: string
  body: string
  payload?: unknown
}

export interface Location {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** A phone service that did not do its job; the message is shown as it stands. `cancelled`: the merchant
 *  backed out, and nothing needs saying. */
export class KitError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message)
  }
}

/** the message worth a toast for a failed phone service, or '' (cancelled, or no message) */
export function kitFailureText(e: unknown): string {
  if (e instanceof KitError) return e.cancelled ? '' : e.message
  return ''
}

export interface ChosenVideo {
  tempFilePath: string
  /** seconds */
  duration: number
}

/** One recorder per screen: start and stop are reported through the handlers, as the phone's is. */
export interface Recorder {
  /** the format asked for; the browser records the nearest it has */
  start(opts?: { format?: string }): void
  stop(): void
  onStart(handler: () => void): void
  /** the recorded file, as a local path for the uploaders */
  onStop(handler: (res: { tempFilePath: string }) => void): void
  /** no recorder here, no microphone permission, or the recording broke off */
  onError(handler: (e: KitError) => void): void
  destroy(): void
}

/** One player for a screen's sounds: a new `play` replaces what was playing. */
export interface AudioPlayer {
  play(src: string): void
  stop(): void
  onEnded(handler: () => void): void
  onError(handler: (e: KitError) => void): void
  destroy(): void
}

export interface ShareOptions {
  title: string
  text?: string
  url: string
}

export interface Storage {
  /** throws when storage cannot be read */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  /** bytes in use (approximate) */
  size(): number
  clear(): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  /** ms since the epoch */
  now(): number
}

/** The browser address bar, as the screen stack sees it. */
export interface HistoryPort {
  /** current hash route, e.g. "/pages/index/order-detail/index?id=5", or "" */
  current(): string
  push(route: string): void
  replace(route: string): void
  /** a relaunch: entries written before it belong to an ended session */
  restart(): void
  /** the app went back n screens itself */
  back(n: number): void
  /** the address bar moved by itself (the browser's back, or a typed address); gets the new route, and
   *  whether it is an entry from before the last relaunch */
  onBack(handler: (route: string, stale: boolean) => void): () => void
}

export interface Kit {
  storage: Storage
  /** push stream, network and visibility state, sounds, wake lock (the live order hall) */
  live: LivePort
  timers: Timers
  history: HistoryPort
  /** resolves with the answer (any status); rejects on a transport failure or time-out */
  request(req: TransportRequest): Promise<TransportResponse>
  /** multipart POST of one local file; rejects on a transport failure */
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  /** absolute form of an address (relative ones against the app's own origin) */
  resolveUrl(url: string): string

  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** index of the chosen item, or -1 when cancelled */
  showActionSheet(opts: { itemList: string[] }): Promise<number>
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>

  /** local file paths; rejects when cancelled */
  chooseImage(opts: ChooseImageOptions): Promise<string[]>
  /** rejects with a KitError when cancelled or longer than `maxDuration` seconds */
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<ChosenVideo>
  previewImage(opts: { urls: string[]; current: number }): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  openUrl(url: string): void
  /** rejects with a KitError (cancelled, or no way to choose) */
  chooseLocation(): Promise<Location>
  openLocation(loc: Location): void
  systemInfo(): Promise<SystemInfo>
  createRecorder(): Recorder
  createAudioPlayer(): AudioPlayer
  /** the system's share sheet; where there is none the address is copied ('copied') */
  share(opts: ShareOptions): Promise<'shared' | 'copied'>
  /** fetches an address to a local file; rejects when there is no answer at all */
  downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }>
  /** keeps a downloaded picture on the phone (in a browser: saved as a download) */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  vibrateLong(): void
  notify(n: LocalNotification): void
  random(): number

  /** the page went to the background */
  onHide(handler: () => void): () => void
  /** the page came back to the foreground */
  onForeground(handler: () => void): () => void

  /** WeChat-only services: the browser answers with a clear failure */
  wechatLogin(): Promise<{ code: string }>
  /** the profile or phone-number grant; its answer as the platform reports it ({ errMsg, iv, encryptedData, userInfo }) */
  wechatGrant(kind: 'getUserInfo' | 'getPhoneNumber'): Promise<{ errMsg: string; [field: string]: unknown }>
  wechatPay(params: Record<string, unknown>): Promise<void>
  wechatShare(params: Record<string, unknown>): Promise<void>
}
