/*
 * Implements `LivePort` on browser APIs: `fetch` for the push stream, Web Audio for sounds, the
 * screen wake lock, and window and document events for state. Stream bytes are decoded, cut into
 * events by `EventStreamParser` and handed to the caller's handlers until one close report or the
 * caller's stop ends the stream. The sound methods share one audio context and a cache of decoded
 * sounds; `unlockSound` has to run from a tap first, because `playSound` stays silent until that
 * context is running.
 */
import { EventStreamParser, type LivePort, type SoundName, type StreamHandlers } from './live.ts'

const SOUND_FILES: Record<SoundName, string> = {
  'new-order': 'static/sounds/new-order.wav',
  refund: 'static/sounds/refund.wav',
  chime: 'static/sounds/chime.wav',
}

interface WakeLockSentinelLike {
  released: boolean
  release(): Promise<void>
}

export function createBrowserLivePort(): LivePort {
  let audio: AudioContext | null = null
  // Holds promises rather than finished buffers, so two plays of one sound during its first load
  // share a single fetch.
  const buffers = new Map<SoundName, Promise<AudioBuffer | null>>()
  let wakeWanted = false
  let wake: WakeLockSentinelLike | null = null

  const audioContext = (): AudioContext | null => {
    if (audio) return audio
    const Ctor = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
    if (!Ctor) return null
    audio = new Ctor()
    return audio
  }

  const load = (name: SoundName): Promise<AudioBuffer | null> => {
    let p = buffers.get(name)
    if (!p) {
      const ctx = audioContext()
      p = ctx
        ? fetch(new URL(SOUND_FILES[name], document.baseURI).href)
            .then((r) => r.arrayBuffer())
            .then((b) => ctx.decodeAudioData(b))
            .catch(() => {
              // A failed load resolves to null and drops its entry, so the next request for that
              // sound fetches again instead of reusing the failure.
              buffers.delete(name)
              return null
            })
        : Promise.resolve(null)
      buffers.set(name, p)
    }
    return p
  }

  const requestWake = async () => {
    const wl = (navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock
    // Browsers refuse a lock to a hidden page, so the wish stays in `wakeWanted` and the
    // visibility listener retries. A lock still held is not requested twice.
    if (!wl || !wakeWanted || document.visibilityState !== 'visible' || (wake && !wake.released)) return
    try {
      wake = await wl.request('screen')
    } catch {
      // refused (battery saver, no permission): the hall still works
      wake = null
    }
  }
  // the browser releases the lock when the page is hidden: ask again when it comes back
  document.addEventListener('visibilitychange', () => void requestWake())

  return {
    openStream(url: string, header: Record<string, string>, h: StreamHandlers): () => void {
      const ctl = new AbortController()
      let closed = false
      // Reports at most one close per stream; whichever ending comes first wins.
      const close = (info: { status?: number; reason: string }) => {
        if (closed) return
        closed = true
        h.onClose(info)
      }
      void (async () => {
        try {
          const res = await fetch(url, { headers: { ...header, Accept: 'text/event-stream' }, signal: ctl.signal, cache: 'no-store' })
          const type = res.headers.get('content-type') ?? ''
          // A 200 with another content type also counts as not opened. For a JSON answer the whole
          // body becomes `reason`: a 401 with JSON gives status 401 and that text.
          if (res.status !== 200 || !type.includes('text/event-stream') || !res.body) {
            close({ status: res.status, reason: type.includes('json') ? await res.text() : 'no stream' })
            return
          }
          h.onOpen()
          const parser = new EventStreamParser((name, data) => h.onEvent(name, data))
          const reader = res.body.getReader()
          const decoder = new TextDecoder()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            // Runs for each chunk before parsing, so a heartbeat that yields no event still counts
            // as activity.
            h.onActivity()
            // `stream: true` holds back an incomplete character: a three-byte one split 2 + 1
            // comes out whole with the second chunk.
            parser.push(decoder.decode(value, { stream: true }))
          }
          close({ reason: 'ended' })
        } catch (e) {
          close({ reason: ctl.signal.aborted ? 'stopped' : String(e) })
        }
      })()
      return () => {
        // Set before the abort, so the read it rejects finds the stream closed and `onClose` stays
        // quiet for a stop the caller asked for.
        closed = true
        ctl.abort()
      }
    },
    online: () => navigator.onLine,
    onConnectivity(handler) {
      const on = () => handler(true)
      const off = () => handler(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
    visible: () => document.visibilityState === 'visible',
    onVisibility(handler) {
      const f = () => handler(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', f)
      return () => document.removeEventListener('visibilitychange', f)
    },
    soundUnlocked: () => audio?.state === 'running',
    async unlockSound() {
      const ctx = audioContext()
      if (!ctx) return false
      try {
        await ctx.resume()
        // a silent sound inside the tap opens audio on browsers that need one
        const src = ctx.createBufferSource()
        src.buffer = ctx.createBuffer(1, 1, 22050)
        src.connect(ctx.destination)
        src.start(0)
      } catch {
        return false
      }
      void load('new-order')
      return ctx.state === 'running'
    },
    playSound(name: SoundName) {
      // Reads `audio` directly instead of calling `audioContext()`, so a play before any unlock
      // creates no context.
      const ctx = audio
      if (!ctx || ctx.state !== 'running') return
      void load(name).then((buf) => {
        // Checked again because the context may have been suspended while the sound loaded.
        if (!buf || ctx.state !== 'running') return
        const src = ctx.createBufferSource()
        src.buffer = buf
        src.connect(ctx.destination)
        src.start(0)
      })
    },
    keepAwake(on: boolean) {
      wakeWanted = on
      if (on) void requestWake()
      else if (wake) {
        void wake.release().catch(() => {})
        wake = null
      }
    },
  }
}
