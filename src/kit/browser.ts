/*
 * Supplies the phone services the app expects by means of browser APIs: storage, history,
 * requests, files, recording, dialogs and sharing. A picked, recorded or downloaded file goes into
 * one module-wide map under its object URL, and that URL then serves as its file path until an
 * upload or a save looks the file up again. Toast calls pass through one promise chain, which also
 * keeps the note of a showing loading toast in step with the screen. createBrowserKit ties the
 * pieces together and adds a visibility listener that stays for the life of the page.
 */
import {
  KitError,
  type AudioPlayer,
  type ChosenVideo,
  type HistoryPort,
  type Kit,
  type Recorder,
  type Storage,
  type SystemInfo,
  type TransportRequest,
  type TransportResponse,
  type UploadRequest,
} from './types.ts'
import { openActionSheet } from './overlays.ts'
import { createBrowserLivePort } from './live-browser.ts'

// The phone's services in a browser. Where the browser has no such thing, the answer is a clear failure.

const files = new Map<string, File>()

// toasts load on first use (and right after start); their calls run in the order they were made
type ToastWidgets = typeof import('./toast-widgets.ts')
/**
 * Holds the import promise rather than the module, so calls made while it is still loading share
 * one load.
 */
let toastWidgets: Promise<ToastWidgets> | null = null
const loadToasts = () => (toastWidgets ??= import('./toast-widgets.ts'))
let toastChain: Promise<unknown> = Promise.resolve()
/**
 * Appends to the chain instead of calling at once, so a hide asked for while the widgets are still
 * loading runs after its show, not before it. The catch at the end leaves the chain resolved:
 * without it, one failing toast would make every later one be skipped.
 */
function withToasts(fn: (w: ToastWidgets) => void): void {
  toastChain = toastChain
    .then(loadToasts)
    .then(fn)
    .catch((e) => console.error(e))
}

/**
 * Values are held as JSON text. A key that was never set gives undefined, while a stored null
 * comes back as null, so callers can tell the two apart.
 */
function storage(): Storage {
  const ls = window.localStorage
  return {
    get(key) {
      const raw = ls.getItem(key)
      if (raw === null) return undefined
      return JSON.parse(raw) // corrupt data throws: the caller starts signed out
    },
    set(key, value) {
      ls.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(key)
    },
    keys() {
      return Object.keys(ls)
    },
    size() {
      // Counts UTF-16 units of keys and values, two bytes each: key "ab" holding the text "123"
      // gives (2 + 3) * 2 = 10.
      let n = 0
      for (const k of Object.keys(ls)) n += k.length + (ls.getItem(k)?.length ?? 0)
      return n * 2
    },
    clear() {
      ls.clear()
    },
  }
}

// The hash is kept percent-encoded: each query value is decoded once, by parseUrl, so a value that
// itself looks like an escape ("%41") or holds "&" stays what it was.
const hashRoute = () => window.location.hash.replace(/^#/, '')

/**
 * Each entry carries the run mark in its state, and onBack compares that mark with the present one
 * to tell whether the entry belongs to an ended session.
 */
function hashHistory(): HistoryPort {
  // Counts the popstate events that our own back() calls will cause. history.go works
  // asynchronously, so a flag set and cleared around the call would be down again before the event
  // came.
  let suppress = 0
  // entries written before the last relaunch (sign-out, expired login) belong to an ended session; the
  // mark survives a reload, so going back over a reload still works
  const KEY = 'quorbi.history.run'
  let run = window.sessionStorage.getItem(KEY) ?? String(Date.now())
  window.sessionStorage.setItem(KEY, run)
  return {
    current: hashRoute,
    push: (route) => window.history.pushState({ run }, '', '#' + route),
    replace: (route) => window.history.replaceState({ run }, '', '#' + route),
    // Changes only the mark. Entries already written, the current one included, keep the old mark
    // and count as stale until replace() stamps the current one anew.
    restart: () => {
      run = String(Date.now())
      window.sessionStorage.setItem(KEY, run)
    },
    back: (n) => {
      // One go(-n) raises one popstate whatever n is, so the count rises by one and not by n.
      suppress++
      window.history.go(-n)
    },
    onBack(handler) {
      const listener = (e: PopStateEvent) => {
        // An entry without state, such as one made by editing the hash by hand, is not reported as
        // stale. The shared count is lowered by whichever listener runs, so the scheme expects one
        // onBack handler at a time.
        if (suppress > 0) suppress--
        else handler(hashRoute(), !!e.state && e.state.run !== run)
      }
      window.addEventListener('popstate', listener)
      return () => window.removeEventListener('popstate', listener)
    },
  }
}

/**
 * Undefined fields are left out, null becomes an empty value and objects go as JSON text: { a: 1,
 * b: null, c: undefined } gives "a=1&b=".
 */
function encodeForm(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Resolves for any HTTP status, so callers must check statusCode themselves. It rejects only when
 * no complete answer came: a network failure, or the abort after req.timeout milliseconds.
 */
async function request(req: TransportRequest): Promise<TransportResponse> {
  const ctrl = new AbortController()
  const timer = window.setTimeout(() => ctrl.abort(), req.timeout)
  try {
    let url = req.url
    const headers: Record<string, string> = { ...req.header }
    let body: string | undefined
    // Header names are compared without regard to case, because the record may spell them either
    // way. The value found here decides below between a JSON body and a form body.
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    // the header record goes as it is, GET included: a content type set for the app holds for every request
    if (req.method === 'GET') {
      const q = encodeForm(req.data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else {
      body = contentType.includes('application/json') ? JSON.stringify(req.data) : encodeForm(req.data)
    }
    const res = await fetch(url, { method: req.method, headers, body, signal: ctrl.signal })
    // The body is read inside the try while the timer still runs, so the timeout covers a slow
    // body as well as a slow first answer.
    const text = await res.text()
    let data: unknown = text
    if (req.dataType === 'json') {
      try {
        data = JSON.parse(text)
      } catch {
        // Text that is not JSON, such as an error page from a proxy, is handed on as text. The
        // caller still gets the status code instead of a parse error.
        data = text
      }
    }
    return { statusCode: res.status, header: headerRecord(res.headers), data }
  } finally {
    window.clearTimeout(timer)
  }
}

/**
 * filePath must be a URL that register() returned in this page. The map lives in memory, so a path
 * kept over a reload is no longer found and the upload rejects before anything is sent.
 */
async function uploadFile(req: UploadRequest) {
  const file = files.get(req.filePath)
  if (!file) throw new Error('file not found')
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v))
  form.append(req.name, file, file.name)
  const ctrl = new AbortController()
  const timer = window.setTimeout(() => ctrl.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal: ctrl.signal })
    // The answer stays raw text here, unlike request(), which can parse JSON. Parsing is left to
    // the caller.
    return { statusCode: res.status, data: await res.text() }
  } finally {
    window.clearTimeout(timer)
  }
}

/**
 * Opens the browser's file chooser through a hidden input. Browsers open it only in response to a
 * user action, so call it from a tap without long waits before it. The promise never resolves with
 * an empty list: choosing nothing rejects just as cancelling does.
 */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    // Both outcomes take the input out of the page, so repeated picks leave no elements behind.
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const list = [...(input.files ?? [])]
      done()
      if (list.length) resolve(list)
      else reject(new KitError('已取消', true))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new KitError('已取消', true))
    })
    input.click()
  })
}

/**
 * The object URL serves twice: as a source that image, audio and video elements can load, and as
 * the key under which uploadFile and saveImageToPhotosAlbum find the File with its name.
 */
function register(file: File): string {
  const url = URL.createObjectURL(file)
  files.set(url, file)
  return url
}

/** seconds of a picked video, read from its metadata */
function videoDuration(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    const done = () => v.removeAttribute('src')
    v.onloadedmetadata = () => {
      // Some recordings carry no length in their metadata and report Infinity. These are refused
      // below, since a limit could not be checked against them.
      const d = v.duration
      done()
      if (Number.isFinite(d)) resolve(d)
      else reject(new KitError('无法读取视频时长，请换一个视频'))
    }
    v.onerror = () => {
      done()
      reject(new KitError('无法读取该视频，请换一个视频'))
    }
    // Set last, after both handlers are in place, because this assignment starts the load.
    v.src = url
  })
}

/**
 * In order of preference: the recorder takes the first type the browser says it supports.
 */
const RECORDING_TYPES = ['audio/mpeg', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']

/**
 * Compares only the start, so parameters do not matter: "audio/ogg;codecs=opus" gives ".ogg".
 * Whatever matches none of the three is named ".webm".
 */
function extensionOf(type: string): string {
  if (type.startsWith('audio/mpeg')) return '.mp3'
  if (type.startsWith('audio/mp4')) return '.m4a'
  if (type.startsWith('audio/ogg')) return '.ogg'
  return '.webm'
}

/** The microphone through the browser's media recorder. */
function createRecorder(): Recorder {
  let onStart = () => {}
  let onStop: (res: { tempFilePath: string }) => void = () => {}
  let onError: (e: KitError) => void = () => {}
  let media: MediaRecorder | null = null
  let stream: MediaStream | null = null
  // a stop asked for before the microphone opened ends the attempt when it does
  let wanted = false
  // Stopping the tracks is what turns the microphone off; dropping the references alone would
  // leave it open.
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    media = null
  }
  return {
    start() {
      // Two states block a second start: a recording that exists, and a permission question still
      // open. Without the latter, a double tap would open two streams.
      if (media || wanted) return
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        onError(new KitError('当前浏览器不支持录音'))
        return
      }
      wanted = true
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (s) => {
          stream = s
          // The user let go while the permission question was open. The stream is closed at once
          // and neither onStart nor onStop is called, so the caller gets no file from such an
          // attempt.
          if (!wanted) return release()
          const type = RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported?.(t)) ?? ''
          // With no listed type supported, the browser picks its own format, and rec.mimeType
          // tells later which one it was.
          const rec = type ? new MediaRecorder(s, { mimeType: type }) : new MediaRecorder(s)
          const chunks: Blob[] = []
          // start() is called without a time slice, so the data normally arrives in one piece just
          // before the stop event. Empty pieces are dropped.
          rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
          rec.onstart = () => onStart()
          rec.onstop = () => {
            // Read from rec, not from media, which release() sets to null. For
            // "audio/webm;codecs=opus" the file becomes voice.webm with type "audio/webm", the
            // codec part being cut off.
            const kind = rec.mimeType || type || 'audio/webm'
            release()
            const file = new File(chunks, `voice${extensionOf(kind)}`, { type: kind.split(';')[0] })
            onStop({ tempFilePath: register(file) })
          }
          rec.onerror = () => {
            release()
            onError(new KitError('录音失败，请重试'))
          }
          media = rec
          rec.start()
        },
        (e: unknown) => {
          wanted = false
          // Separates a refusal by the user or the page's policy from a missing or busy device, so
          // that the message fits the cause.
          const denied = e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError')
          onError(new KitError(denied ? '未获得麦克风权限，无法录音' : '没有可用的麦克风'))
        },
      )
    },
    stop() {
      // Clearing this first matters when no recorder exists yet: the pending start sees it and
      // gives up.
      wanted = false
      if (media && media.state !== 'inactive') media.stop()
    },
    onStart: (h) => (onStart = h),
    onStop: (h) => (onStop = h),
    onError: (h) => (onError = h),
    destroy() {
      wanted = false
      // The recorder's stop event comes later than this call, so the handler is silenced first.
      // Otherwise a screen already left would still receive a recording.
      onStop = () => {}
      if (media && media.state !== 'inactive') media.stop()
      release()
    },
  }
}

function createAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  let onEnded = () => {}
  let onError: (e: KitError) => void = () => {}
  audio.onended = () => onEnded()
  audio.onerror = () => {
    // Without a source an error event is no playback failure: destroy() takes the source away, and
    // that must not be reported.
    if (audio.getAttribute('src')) onError(new KitError('语音播放失败'))
  }
  return {
    play(src) {
      audio.src = src
      // without a tap first the browser refuses to play: say so rather than stay silent
      audio.play().catch((e: unknown) => {
        // The browser rejects with AbortError when a new source or a pause interrupts a play that
        // was still starting. That is ordinary use, so it is not reported.
        if (e instanceof DOMException && e.name === 'AbortError') return
        onError(new KitError('语音播放失败'))
      })
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    onEnded: (h) => (onEnded = h),
    onError: (h) => (onError = h),
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      onEnded = () => {}
      onError = () => {}
    },
  }
}

/**
 * Drops query and hash, then keeps a last part that already has an extension: "/a/photo.png?w=200"
 * gives "photo.png". Otherwise the type supplies one: "/a/77" with image/webp gives "77.webp", and
 * a path ending in "/" with an unknown type gives "image.jpg".
 */
function fileNameOf(url: string, type: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').pop() ?? ''
  if (/\.[A-Za-z0-9]{2,5}$/.test(last)) return last
  const ext = type === 'image/png' ? '.png' : type === 'image/gif' ? '.gif' : type === 'image/webp' ? '.webp' : '.jpg'
  return (last || 'image') + ext
}

/**
 * The loading toast now showing, or null. It is changed only inside withToasts callbacks, so it
 * follows the order of the calls and not the moment they were made.
 */
let loading: unknown = null

/** the top safe-area inset, read from a resolved custom property: a style lookup, no forced layout */
function safeAreaTop(): number {
  const root = document.documentElement
  root.style.setProperty('--kit-safe-top', 'env(safe-area-inset-top, 0px)')
  // parseFloat drops the unit, so "20.6px" becomes 21. An empty or unreadable value gives NaN,
  // which turns into 0.
  return Math.round(parseFloat(getComputedStyle(root).getPropertyValue('--kit-safe-top')) || 0)
}

export function createBrowserKit(): Kit {
  // fetched once the first screen is up, so the first toast shows at once
  const idle = (window as unknown as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(() => void loadToasts(), { timeout: 2000 })
  else setTimeout(() => void loadToasts(), 1000)
  const hideHandlers = new Set<() => void>()
  const foregroundHandlers = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    const list = document.visibilityState === 'hidden' ? hideHandlers : foregroundHandlers
    // Goes over a copy, so a handler may unsubscribe itself or add another during the round; one
    // added now waits for the next change.
    for (const h of [...list]) h()
  })
  const unsupported = (what: string) => Promise.reject(new Error(`${what}：当前环境不支持`))

  return {
    live: createBrowserLivePort(),
    storage: storage(),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
    },
    history: hashHistory(),
    request,
    uploadFile,
    resolveUrl: (url) => new URL(url, window.location.href).href,

    toast({ title, icon = 'none', position = 'center', duration = 1500, mask }) {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      withToasts((w) => {
        // This toast takes the place of a loading one. After showLoading, toast, hideLoading the
        // note is already null, so the message is not closed early.
        loading = null
        w.showToast({
          message: title,
          type,
          position: position === 'center' ? 'middle' : (position as 'top' | 'bottom' | 'middle'),
          duration,
          forbidClick: !!mask,
          className: 'kit-toast',
        })
      })
    },
    hideToast() {
      withToasts((w) => w.closeToast())
    },
    showLoading({ title, mask = true }) {
      withToasts((w) => {
        loading = w.showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'kit-loading' })
      })
    },
    hideLoading() {
      withToasts((w) => {
        // a toast that took the loading indicator's place stays
        if (loading) {
          w.closeToast()
          loading = null
        }
      })
    },
    showActionSheet: ({ itemList }) => openActionSheet(itemList),
    // A dialog that rejects counts as cancel, so callers read the result and need no catch for it.
    // The import stands outside the try: if the widgets cannot be loaded, the call rejects instead
    // of passing for a cancel.
    async showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定', confirmColor }) {
      // loaded on first use: the first screen should not wait for widgets it may never show
      const { showConfirmDialog, showDialog } = await import('./lazy-widgets.ts')
      try {
        const open = showCancel ? showConfirmDialog : showDialog
        await open({ title, message: content, cancelButtonText: cancelText, confirmButtonText: confirmText, confirmButtonColor: confirmColor })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },

    async chooseImage({ count, sourceType }) {
      // The camera is asked for only when it is the sole source; with both or none given, the
      // browser offers its usual choice.
      const picked = await pickFiles('image/*', count > 1, sourceType?.length === 1 && sourceType[0] === 'camera')
      // The file input knows one or many but no limit, so the extra files are cut here: with count
      // 3 and five picked, the first three are registered.
      return picked.slice(0, count).map(register)
    },
    async chooseVideo({ sourceType, maxDuration } = {}): Promise<ChosenVideo> {
      const [file] = await pickFiles('video/*', false, sourceType?.length === 1 && sourceType[0] === 'camera')
      const path = register(file!)
      // The file must be registered first, since its length is read through the object URL. If
      // that fails, the map entry is dropped again and the error passed on.
      const duration = await videoDuration(path).catch((e: unknown) => {
        files.delete(path)
        throw e
      })
      // a second's grace: recorders round their lengths
      if (maxDuration && duration > maxDuration + 0.5) {
        files.delete(path)
        throw new KitError(`视频时长不能超过${maxDuration}秒`)
      }
      return { tempFilePath: path, duration }
    },
    previewImage({ urls, current }) {
      void import('./lazy-widgets.ts').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, closeable: true }))
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
      // Fallback without the clipboard API: the copy command takes the selected text, so the
      // textarea must be in the page and selected before it runs.
      const ta = document.createElement('textarea')
      ta.value = text
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      if (!ok) throw new Error('copy failed')
    },
    makePhoneCall(phoneNumber) {
      const a = document.createElement('a')
      a.href = `tel:${encodeURIComponent(phoneNumber)}`
      a.click()
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
    chooseLocation: () => import('./location-sheet.ts').then((m) => m.openLocationSheet()),
    openLocation({ latitude, longitude, name }) {
      // The position parameter is written longitude first, the reverse of the usual order;
      // swapping them would move the marker elsewhere.
      window.open(`https://uri.amap.com/marker?position=${longitude},${latitude}&name=${encodeURIComponent(name)}`, '_blank', 'noopener,noreferrer')
    },
    async systemInfo(): Promise<SystemInfo> {
      const ua = navigator.userAgent
      const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
      // measured after the next paint, when reading sizes costs no extra layout of a page still being built
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
      // The width is capped at 480: a 1280 pixel desktop window reports 480, a 375 pixel phone
      // reports 375.
      return { statusBarHeight: safeAreaTop(), screenWidth: Math.min(window.innerWidth, 480), windowHeight: window.innerHeight, platform }
    },
    createRecorder,
    createAudioPlayer,
    // Calls this.setClipboard, so it must be called on the kit object; pulled out as a bare
    // function it would lose its fallback. A closed share sheet rejects and copies nothing, while
    // any other refusal goes on to copying the address alone.
    async share({ title, text, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text, url })
          return 'shared'
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') throw new KitError('已取消分享', true)
          // a share sheet that refuses (no permission in this context) falls back to copying
        }
      }
      try {
        await this.setClipboard(url)
      } catch {
        throw new KitError('当前浏览器不支持分享，请手动复制链接')
      }
      return 'copied'
    },
    async downloadFile(url) {
      const res = await fetch(url)
      // An HTTP error is returned with an empty path, not thrown, so check statusCode before using
      // the path. A failed connection does reject.
      if (!res.ok) return { statusCode: res.status, tempFilePath: '' }
      const blob = await res.blob()
      const file = new File([blob], fileNameOf(url, blob.type), { type: blob.type })
      return { statusCode: res.status, tempFilePath: register(file) }
    },
    // Starts a browser download under the file's stored name. It takes only paths that are in the
    // file map, so a remote picture must go through downloadFile first.
    async saveImageToPhotosAlbum(filePath) {
      const file = files.get(filePath)
      if (!file) throw new KitError('图片不存在')
      const a = document.createElement('a')
      a.href = filePath
      a.download = file.name
      a.rel = 'noopener'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    notify({ title, body }) {
      // without permission the alert still shows, in the page
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') new Notification(title, { body })
      else withToasts((w) => w.showToast({ message: `${title}\n${body}`, position: 'top', duration: 3000 }))
    },
    random: () => Math.random(),
    onHide(handler) {
      // A set holds the same function once, so adding it twice still calls it once, and the first
      // unsubscribe removes it.
      hideHandlers.add(handler)
      return () => hideHandlers.delete(handler)
    },
    onForeground(handler) {
      foregroundHandlers.add(handler)
      return () => foregroundHandlers.delete(handler)
    },
    wechatLogin: () => unsupported('微信登录'),
    wechatGrant: () => unsupported('微信授权'),
    wechatPay: () => unsupported('微信支付'),
    wechatShare: () => unsupported('微信分享'),
  }
}
