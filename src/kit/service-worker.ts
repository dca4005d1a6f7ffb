import { reactive } from 'vue'

// The app shell's service worker: registered after the first screen is up, and a new version waits
// for the merchant's tap ("发现新版本，点击更新"); the page never reloads by itself.

export const appUpdate = reactive({ ready: false })

let waiting: ServiceWorker | null = null
let reloading = false

function offer(worker: ServiceWorker | null): void {
  if (!worker) return
  waiting = worker
  appUpdate.ready = true
}

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const had = !!navigator.serviceWorker.controller
  void navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .then((reg) => {
      // a version that installed while the page was closed
      if (reg.waiting && had) offer(reg.waiting)
      reg.addEventListener('updatefound', () => {
        const w = reg.installing
        w?.addEventListener('statechange', () => {
          // the first install has nothing to replace; later ones wait for the tap
          if (w.state === 'installed' && navigator.serviceWorker.controller) offer(w)
        })
      })
    })
    .catch(() => {
      // no worker (private mode, an old browser): the app works as a plain page
    })
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // only after the merchant asked for the update
    if (!reloading || !waiting) return
    window.location.reload()
  })
}

/** the merchant tapped the prompt: the waiting version takes over, then the page reloads once */
export function applyUpdate(): void {
  if (!waiting) return
  reloading = true
  waiting.postMessage('SKIP_WAITING')
}
