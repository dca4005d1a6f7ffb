import { Screen } from '../../../core/screen.ts'

export interface FeedbackEntry {
  content?: string
  feedbackType?: number | string
  createTime?: string
  [field: string]: unknown
}

export interface RetroactionState {
  list: FeedbackEntry[]
  /** the answer (or its failure) is in: an empty list now means "none" */
  loaded: boolean
}

/** The merchant's earlier feedback, once per opening, in the service's order. */
export class Retroaction extends Screen<RetroactionState> {
  state = this.reactive<RetroactionState>({ list: [], loaded: false })

  protected load(): void {
    this.act<FeedbackEntry[]>('feedbackHistory', {}, { method: 'GET', msg: 'none' }).then(
      (res) => {
        this.state.list = Array.isArray(res.data) ? res.data : []
        this.state.loaded = true
      },
      () => {
        this.state.list = []
        this.state.loaded = true
      },
    )
  }
}
