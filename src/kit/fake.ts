/*
 * Plays the phone for tests without a browser. What the app asks for is mostly noted in public
 * lists, and the answers come from public fields that the test sets before the call; an Error in
 * such a field is usually thrown in place of a result. Events a real device would raise come from
 * methods the test calls, such as advance, pressBack, started or goBackground, and these run the
 * handlers the app registered synchronously, before they return.
 */
import { FakeLivePort } from './live-fake.ts'
import {
  KitError,
  type AudioPlayer,
  type ChosenVideo,
  type Recorder,
  type ShareOptions,
} from './types.ts'
import type {
  HistoryPort,
  Kit,
  LocalNotification,
  Location,
  ModalOptions,
  Storage,
  SystemInfo,
  ToastOptions,
  TransportRequest,
  TransportResponse,
  UploadRequest,
  UploadResponse,
} from './types.ts'

// A phone for tests: it records what the app showed and did; its answers are scripted by the test.

export type Answer<R> = R | Error | ((req: any) => R | Error | Promise<R | Error>)

/**
 * Keeps JSON text like the browser storage, so a value read back is a fresh copy and changing it
 * does not alter what is stored. A test can also put broken text straight into data to make get()
 * throw.
 */
class MemoryStorage implements Storage {
  data = new Map<string, string>()
  /**
   * While set, every get() throws, even for a key that does not exist. The other methods go on
   * working.
   */
  failRead = false
  /**
   * The check comes before the write, so a failed set() leaves the earlier value in place.
   */
  failWrite = false
  get(key: string): unknown {
    if (this.failRead) throw new Error('storage unreadable')
    const raw = this.data.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }
  set(key: string, value: unknown): void {
    if (this.failWrite) throw new Error('storage full')
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
  /**
   * Counts characters, not bytes: the browser version doubles the same sum.
   */
  size(): number {
    let n = 0
    for (const [k, v] of this.data) n += k.length + v.length
    return n
  }
  clear(): void {
    this.data.clear()
  }
}

/** A recorder the test drives: `started()` and `stopped()` are the phone's reports. */
export class FakeRecorder implements Recorder {
  /**
   * Calls in order, with the requested format after "start:", or nothing after it if none was
   * given. No call reports back by itself: start() does not lead to onStart until the test calls
   * started().
   */
  calls: string[] = []
  private startH = () => {}
  private stopH: (res: { tempFilePath: string }) => void = () => {}
  private errorH: (e: KitError) => void = () => {}
  start(opts?: { format?: string }): void {
    this.calls.push(`start:${opts?.format ?? ''}`)
  }
  stop(): void {
    this.calls.push('stop')
  }
  onStart(h: () => void): void {
    this.startH = h
  }
  onStop(h: (res: { tempFilePath: string }) => void): void {
    this.stopH = h
  }
  onError(h: (e: KitError) => void): void {
    this.errorH = h
  }
  destroy(): void {
    this.calls.push('destroy')
  }
  /**
   * Runs whichever handler was registered last. Before any registration it is an empty function,
   * so the call does nothing.
   */
  started(): void {
    this.startH()
  }
  stopped(tempFilePath = 'blob:voice-1'): void {
    this.stopH({ tempFilePath })
  }
  /**
   * Hands the message over wrapped in a KitError, the type the browser recorder reports too.
   */
  failed(message: string): void {
    this.errorH(new KitError(message))
  }
}

/**
 * Plays nothing: sources are listed and stops counted, and a play lasts until the test calls
 * ended() or failed(). stop() does not run the ended handler.
 */
export class FakePlayer implements AudioPlayer {
  played: string[] = []
  stopped = 0
  private endH = () => {}
  private errorH: (e: KitError) => void = () => {}
  play(src: string): void {
    this.played.push(src)
  }
  stop(): void {
    this.stopped++
  }
  onEnded(h: () => void): void {
    this.endH = h
  }
  onError(h: (e: KitError) => void): void {
    this.errorH = h
  }
  destroy(): void {}
  ended(): void {
    this.endH()
  }
  failed(message: string): void {
    this.errorH(new KitError(message))
  }
}

/** A clock and timers that move only when the test says so. */
export class FakeTimers {
  /**
   * A fixed start in UTC, so results do not depend on the machine's clock.
   */
  time = Date.UTC(2026, 11, 23, 2, 0, 0)
  private seq = 1
  private pending = new Map<number, { at: number; fn: () => void; every?: number }>()
  /**
   * Written as an arrow property, so it keeps its this when passed around as a bare function. The
   * due time counts from the fake clock, not the real one.
   */
  setTimeout = (fn: () => void, ms: number): number => {
    const id = this.seq++
    this.pending.set(id, { at: this.time + ms, fn })
    return id
  }
  clearTimeout = (id: number): void => {
    this.pending.delete(id)
  }
  setInterval = (fn: () => void, ms: number): number => {
    const id = this.seq++
    // The first run comes after one full period, and every keeps the length for the later ones.
    this.pending.set(id, { at: this.time + ms, fn, every: ms })
    return id
  }
  clearInterval = (id: number): void => {
    this.pending.delete(id)
  }
  now = (): number => this.time
  /**
   * Timers still waiting. An interval counts until it is cleared, so a test can check that a
   * screen left none running.
   */
  get count(): number {
    return this.pending.size
  }
  /** moves the clock, running every timer that falls due, in order */
  advance(ms: number): void {
    // Fixed before any timer runs, as this.time moves inside the loop. With a timeout at 100 and
    // an interval of 40, advance(100) runs the interval at 40 and 80 and the timeout at 100, and
    // leaves the interval due at 120.
    const end = this.time + ms
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined
      // Searches anew on each round, because the last callback may have added or cleared timers;
      // one it added that falls due by end still runs in this call. The strict < lets the timer
      // that stands first in the map win a tie.
      for (const e of this.pending) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e
      if (!next) break
      const [id, t] = next
      // The clock is set to the due time before the callback, so now() inside it reads the moment
      // the timer was meant for and new timers count from there.
      this.time = t.at
      // Moved on or removed before the callback runs, so an interval that clears itself stays
      // cleared and a callback that throws is not run again as still due.
      if (t.every) t.at += t.every
      else this.pending.delete(id)
      t.fn()
    }
    // Covers the stretch after the last timer, and the whole way when none fell due.
    this.time = end
  }
}

/**
 * entries and runs are parallel lists: position i holds a route and the run in which it was
 * written. Every change must touch both, or the stale answer would belong to another entry.
 */
class FakeHistory implements HistoryPort {
  entries: string[] = ['']
  private runs: number[] = [0]
  private run = 0
  private handlers = new Set<(route: string, stale: boolean) => void>()
  current(): string {
    return this.entries[this.entries.length - 1]
  }
  push(route: string): void {
    this.entries.push(route)
    this.runs.push(this.run)
  }
  replace(route: string): void {
    this.entries[this.entries.length - 1] = route
    // The replaced entry takes the present run, which is how the current page stops being stale
    // after restart().
    this.runs[this.runs.length - 1] = this.run
  }
  restart(): void {
    // Entries stay as they are; only later pushes and replaces get the new number. With runs [0,
    // 0], a restart and a push give [0, 0, 1], and pressBack() then reports stale.
    this.run++
  }
  /**
   * The app's own way back calls no handler, matching the browser version, which swallows the
   * event it causes.
   */
  back(n: number): void {
    // The first entry always stays: with three entries, back(1) cuts from index 2 and leaves two,
    // while back(5) cuts from index 1 and leaves one.
    this.entries.splice(Math.max(1, this.entries.length - n))
    this.runs.splice(Math.max(1, this.runs.length - n))
  }
  onBack(handler: (route: string, stale: boolean) => void): () => void {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }
  /** the user pressed the browser's back button */
  pressBack(): void {
    // On the last remaining entry nothing is removed, yet the handlers are still called with that
    // entry.
    if (this.entries.length > 1) {
      this.entries.pop()
      this.runs.pop()
    }
    // Compared after the pop, so it speaks of the entry now shown and not of the one left behind.
    const stale = this.runs[this.runs.length - 1] !== this.run
    for (const h of this.handlers) h(this.current(), stale)
  }
}

/**
 * Each instance has its own storage, clock, history and lists, so a new one per test starts clean.
 * Fields may be changed at any time and take effect with the next call.
 */
export class FakeKit implements Kit {
  live = new FakeLivePort()
  storage = new MemoryStorage()
  timers = new FakeTimers()
  history = new FakeHistory()

  /** every transport request, in order */
  requests: TransportRequest[] = []
  uploads: UploadRequest[] = []
  toasts: ToastOptions[] = []
  /**
   * The title of the loading indicator now showing, or null. loadingShown keeps all titles, so a
   * test can still see one that has been hidden.
   */
  loading: string | null = null
  loadingShown: string[] = []
  actionSheets: string[][] = []
  modals: ModalOptions[] = []
  previews: { urls: string[]; current: number }[] = []
  dialled: string[] = []
  copied: string[] = []
  opened: string[] = []
  notifications: LocalNotification[] = []
  vibrations = 0

  /** scripted answers */
  transport: (req: TransportRequest) => Promise<TransportResponse> = () => Promise.reject(new Error('no backend'))
  uploadAnswer: (req: UploadRequest) => Promise<UploadResponse> = () => Promise.resolve({ statusCode: 200, data: '' })
  /**
   * A fixed index, or a function that picks one from the items offered. The default -1 matches no
   * item.
   */
  actionSheetAnswer: number | ((items: string[]) => number) = -1
  modalAnswer = true
  pickedImages: string[] | Error = ['blob:picked-1']
  pickedVideo: ChosenVideo | Error = { tempFilePath: 'blob:video-1', duration: 8 }
  /**
   * Until a test sets a place, choosing a location ends as if the user had cancelled.
   */
  pickedLocation: Location | Error = new KitError('已取消', true)
  videoOptions: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }[] = []
  imageOptions: { count: number; sourceType?: ('album' | 'camera')[] }[] = []
  recorders: FakeRecorder[] = []
  players: FakePlayer[] = []
  shared: ShareOptions[] = []
  /** what the share sheet does: shares, copies the address (no sheet), or fails */
  shareAnswer: 'shared' | 'copied' | Error = 'shared'
  downloads: string[] = []
  downloadAnswer: { statusCode: number; tempFilePath: string } | Error = { statusCode: 200, tempFilePath: 'blob:download-1' }
  savedImages: string[] = []
  saveAnswer: Error | null = null
  info: SystemInfo = { statusBarHeight: 24, screenWidth: 375, windowHeight: 812, platform: 'android' }
  origin = 'http://app.test'
  private hideHandlers = new Set<() => void>()

  request(req: TransportRequest): Promise<TransportResponse> {
    // Noted before the answer is made, so a request that fails is in the list too. The object
    // itself is kept, not a copy.
    this.requests.push(req)
    return this.transport(req)
  }
  uploadFile(req: UploadRequest): Promise<UploadResponse> {
    this.uploads.push(req)
    return this.uploadAnswer(req)
  }
  resolveUrl(url: string): string {
    // Relative addresses resolve against a page at the root of origin: "api/x" becomes "/api/x" on
    // that host.
    return new URL(url, this.origin + '/index.html').href
  }
  toast(opts: ToastOptions): void {
    // Any toast replaces the loading indicator, as in the browser version.
    this.loading = null
    this.toasts.push(opts)
  }
  hideToast(): void {}
  showLoading(opts: { title: string }): void {
    this.loading = opts.title
    this.loadingShown.push(opts.title)
  }
  hideLoading(): void {
    this.loading = null
  }
  async showActionSheet({ itemList }: { itemList: string[] }): Promise<number> {
    this.actionSheets.push(itemList)
    return typeof this.actionSheetAnswer === 'function' ? this.actionSheetAnswer(itemList) : this.actionSheetAnswer
  }
  async showModal(opts: ModalOptions) {
    this.modals.push(opts)
    // Exactly one of the two is true, so a test sets modalAnswer to false to play a cancel.
    return { confirm: this.modalAnswer, cancel: !this.modalAnswer }
  }
  async chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]> {
    const { count } = opts
    this.imageOptions.push(opts)
    if (this.pickedImages instanceof Error) throw this.pickedImages
    // Cut to the count asked for: with three pictures scripted and count 1, only the first is
    // returned.
    return this.pickedImages.slice(0, count)
  }
  async chooseVideo(opts: { sourceType?: ('album' | 'camera')[]; maxDuration?: number } = {}): Promise<ChosenVideo> {
    // The options are noted before the answer is looked at, so a refused or failed choice can
    // still be checked. The limit is exact here: with maxDuration 15 a clip of 15.4 seconds is
    // refused, though the browser version allows half a second more.
    this.videoOptions.push(opts)
    const v = this.pickedVideo
    if (v instanceof Error) throw v
    // the phone's own check of the length
    if (opts.maxDuration && v.duration > opts.maxDuration) throw new KitError(`视频时长不能超过${opts.maxDuration}秒`)
    return v
  }
  previewImage(opts: { urls: string[]; current: number }): void {
    this.previews.push(opts)
  }
  async setClipboard(text: string): Promise<void> {
    this.copied.push(text)
  }
  makePhoneCall(n: string): void {
    this.dialled.push(n)
  }
  openUrl(url: string): void {
    this.opened.push(url)
  }
  async chooseLocation(): Promise<Location> {
    if (this.pickedLocation instanceof Error) throw this.pickedLocation
    return this.pickedLocation
  }
  mapsOpened: Location[] = []
  openLocation(loc: Location): void {
    this.mapsOpened.push(loc)
  }
  createRecorder(): FakeRecorder {
    // Kept in the list so the test can reach the recorder the app made for itself and drive it,
    // for example recorders[0].started().
    const r = new FakeRecorder()
    this.recorders.push(r)
    return r
  }
  createAudioPlayer(): FakePlayer {
    const p = new FakePlayer()
    this.players.push(p)
    return p
  }
  async share(opts: ShareOptions): Promise<'shared' | 'copied'> {
    this.shared.push(opts)
    if (this.shareAnswer instanceof Error) throw this.shareAnswer
    // A copied link appears in both lists: the full options in shared and the address in copied,
    // just as a clipboard call would leave it.
    if (this.shareAnswer === 'copied') this.copied.push(opts.url)
    return this.shareAnswer
  }
  async downloadFile(url: string): Promise<{ statusCode: number; tempFilePath: string }> {
    this.downloads.push(url)
    if (this.downloadAnswer instanceof Error) throw this.downloadAnswer
    return this.downloadAnswer
  }
  async saveImageToPhotosAlbum(filePath: string): Promise<void> {
    // Checked before noting, so savedImages holds successful saves only, unlike downloads, which
    // lists failed tries too.
    if (this.saveAnswer) throw this.saveAnswer
    this.savedImages.push(filePath)
  }
  async systemInfo(): Promise<SystemInfo> {
    return this.info
  }
  vibrateLong(): void {
    this.vibrations++
  }
  notify(n: LocalNotification): void {
    this.notifications.push(n)
  }
  random(): number {
    // Always the middle of the range, so whatever the app derives from chance is the same in each
    // run.
    return 0.5
  }
  onHide(handler: () => void): () => void {
    this.hideHandlers.add(handler)
    return () => this.hideHandlers.delete(handler)
  }
  /** the page went to the background */
  goBackground(): void {
    // Goes over a copy, so a handler that unsubscribes while running does not disturb the round.
    for (const h of [...this.hideHandlers]) h()
  }
  private foregroundHandlers = new Set<() => void>()
  onForeground(handler: () => void): () => void {
    this.foregroundHandlers.add(handler)
    return () => this.foregroundHandlers.delete(handler)
  }
  /** the page came back */
  goForeground(): void {
    for (const h of [...this.foregroundHandlers]) h()
  }
  wechatLogin(): Promise<{ code: string }> {
    // Rejects like the browser kit, so by default the app takes its path for a device without this
    // service.
    return Promise.reject(new Error('unsupported'))
  }
  /** tests that need a granted path replace it on the instance */
  wechatGrant(_kind: 'getUserInfo' | 'getPhoneNumber'): Promise<{ errMsg: string; [field: string]: unknown }> {
    return Promise.reject(new Error('unsupported'))
  }
  wechatPay(): Promise<void> {
    return Promise.reject(new Error('unsupported'))
  }
  wechatShare(): Promise<void> {
    return Promise.reject(new Error('unsupported'))
  }

  /** texts of the toasts shown so far */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }
}
