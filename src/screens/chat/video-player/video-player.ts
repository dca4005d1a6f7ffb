import { Screen } from '../../../core/screen.ts'
import { mediaSrc } from '../message-content.ts'

export interface VideoPlayerState {
  /** the address to play; '' when the query named none that may play */
  src: string
  failed: boolean
}

/** Plays the video of a chat message (query `u`). */
export class VideoPlayer extends Screen<VideoPlayerState> {
  state = this.reactive<VideoPlayerState>({ src: '', failed: false })

  protected load(query: Record<string, string>): void {
    this.state.src = mediaSrc(query.u)
  }

  /** the player could not load the address */
  onError(): void {
    this.state.failed = true
  }
}
