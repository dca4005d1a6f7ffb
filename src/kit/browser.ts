import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { HistoryPort, Kit, Storage, SystemInfo, TransportRequest, TransportResponse, UploadRequest } from './types.ts'
import { openActionSheet } from './overlays.ts'

// The phone's services in a browser. Where the browser has no such thing, the answer is a clear failure.

const files = new Map<string, File>()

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

function hashHistory(): HistoryPort {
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
    restart: () => {
      run = String(Date.now())
      window.sessionStorage.setItem(KEY, run)
    },
    back: (n) => {
      suppress++
      window.history.go(-n)
    },
    onBack(handler) {
      const listener = (e: PopStateEvent) => {
        if (suppress > 0) suppress--
        else handler(hashRoute(), !!e.state && e.state.run !== run)
      }
      window.addEventListener('popstate', listener)
      return () => window.removeEventListener('popstate', listener)
    },
  }
}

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

async function request(req: TransportRequest): Promise<TransportResponse> {
  const ctrl = new AbortController()
  const timer = window.setTimeout(() => ctrl.abort(), req.timeout)
  try {
    let url = req.url
    const headers: Record<string, string> = { ...req.header }
    let body: string | undefined
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    // the header record goes as it is, GET included: a content type set for the app holds for every request
    if (req.method === 'GET') {
      const q = encodeForm(req.data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    } else {
      body = contentType.includes('application/json') ? JSON.stringify(req.data) : encodeForm(req.data)
    }
    const res = await fetch(url, { method: req.method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    if (req.dataType === 'json') {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { statusCode: res.status, header: headerRecord(res.headers), data }
  } finally {
    window.clearTimeout(timer)
  }
}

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
    return { statusCode: res.status, data: await res.text() }
  } finally {
    window.clearTimeout(timer)
  }
}

function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const list = [...(input.files ?? [])]
      done()
      if (list.length) resolve(list)
      else reject(new Error('cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancel'))
    })
    input.click()
  })
}

function register(file: File): string {
  const url = URL.createObjectURL(file)
  files.set(url, file)
  return url
}

let loading: unknown = null

/** the top safe-area inset, read from a resolved custom property: a style lookup, no forced layout */
function safeAreaTop(): number {
  const root = document.documentElement
  root.style.setProperty('--kit-safe-top', 'env(safe-area-inset-top, 0px)')
  return Math.round(parseFloat(getComputedStyle(root).getPropertyValue('--kit-safe-top')) || 0)
}

export function createBrowserKit(): Kit {
  const hideHandlers = new Set<() => void>()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') for (const h of hideHandlers) h()
  })
  const unsupported = (what: string) => Promise.reject(new Error(`${what}：当前环境不支持`))

  return {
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
      loading = null
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showToast({
        message: title,
        type,
        position: position === 'center' ? 'middle' : (position as 'top' | 'bottom' | 'middle'),
        duration,
        forbidClick: !!mask,
        className: 'kit-toast',
      })
    },
    hideToast() {
      closeToast()
    },
    showLoading({ title, mask = true }) {
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'kit-loading' })
    },
    hideLoading() {
      // a toast that took the loading indicator's place stays
      if (loading) {
        closeToast()
        loading = null
      }
    },
    showActionSheet: ({ itemList }) => openActionSheet(itemList),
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
      const picked = await pickFiles('image/*', count > 1, sourceType?.length === 1 && sourceType[0] === 'camera')
      return picked.slice(0, count).map(register)
    },
    async chooseVideo({ sourceType } = {}) {
      const [file] = await pickFiles('video/*', false, sourceType?.length === 1 && sourceType[0] === 'camera')
      return register(file)
    },
    previewImage({ urls, current }) {
      void import('./lazy-widgets.ts').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, closeable: true }))
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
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
    chooseLocation: () => unsupported('选择位置'),
    openLocation({ latitude, longitude, name }) {
      window.open(`https://uri.amap.com/marker?position=${longitude},${latitude}&name=${encodeURIComponent(name)}`, '_blank', 'noopener,noreferrer')
    },
    async systemInfo(): Promise<SystemInfo> {
      const ua = navigator.userAgent
      const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
      // measured after the next paint, when reading sizes costs no extra layout of a page still being built
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
      return { statusBarHeight: safeAreaTop(), screenWidth: Math.min(window.innerWidth, 480), windowHeight: window.innerHeight, platform }
    },
    vibrateLong() {
      navigator.vibrate?.(400)
    },
    notify({ title, body }) {
      // without permission the alert still shows, in the page
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') new Notification(title, { body })
      else showToast({ message: `${title}\n${body}`, position: 'top', duration: 3000 })
    },
    random: () => Math.random(),
    onHide(handler) {
      hideHandlers.add(handler)
      return () => hideHandlers.delete(handler)
    },
    wechatLogin: () => unsupported('微信登录'),
    wechatPay: () => unsupported('微信支付'),
    wechatShare: () => unsupported('微信分享'),
  }
}
