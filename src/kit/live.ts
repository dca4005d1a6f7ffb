// What the live order hall needs from the phone: a push stream read with the session header, the
// network and visibility state, short sounds that may play only after a tap, and a screen kept awake.

export interface StreamHandlers {
  /** the stream is open (the answer arrived with status 200) */
  onOpen(): void
  /** one event of the stream */
  onEvent(name: string, data: string): void
  /** any bytes arrived, heartbeats included */
  onActivity(): void
  /** the stream ended or could not be opened; `status` when the service answered with one */
  onClose(info: { status?: number; reason: string }): void
}

export type SoundName = 'new-order' | 'refund' | 'chime'

export interface LivePort {
  /** opens a text/event-stream with the given headers; returns its stop */
  openStream(url: string, header: Record<string, string>, handlers: StreamHandlers): () => void
  online(): boolean
  onConnectivity(handler: (online: boolean) => void): () => void
  visible(): boolean
  onVisibility(handler: (visible: boolean) => void): () => void
  /** true once sound may play (the browser allows it only after a tap) */
  soundUnlocked(): boolean
  /** call from a tap: resolves with whether sound may now play */
  unlockSound(): Promise<boolean>
  /** plays one of the app's sounds (loaded on first use); nothing when sound is locked */
  playSound(name: SoundName): void
  /** keeps the screen on while `on`; where the browser cannot, nothing happens */
  keepAwake(on: boolean): void
}

/** The events of a text/event-stream, parsed from chunks as they arrive. */
export class EventStreamParser {
  private buffer = ''
  private name = ''
  private data: string[] = []

  constructor(private emit: (name: string, data: string) => void) {}

  push(chunk: string): void {
    this.buffer += chunk
    let i: number
    while ((i = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, i)
      const sep = this.buffer.startsWith('\r\n', i) ? 2 : 1
      this.buffer = this.buffer.slice(i + sep)
      this.line(line)
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length) this.emit(this.name || 'message', this.data.join('\n'))
      this.name = ''
      this.data = []
      return
    }
    if (line.startsWith(':')) return
    const c = line.indexOf(':')
    const field = c < 0 ? line : line.slice(0, c)
    let value = c < 0 ? '' : line.slice(c + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'event') this.name = value
    else if (field === 'data') this.data.push(value)
  }
}
