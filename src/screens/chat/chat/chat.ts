/*
 * Runs the conversation between the user and one service account: history, sending, voice,
 * playback and polling. The service record has to be known first, since history and polling ask
 * with its id; open then connects listeners, player and recorder. The rows live in the shared
 * message store, which outlasts the screen, while the state here describes the view alone.
 * Everything sent goes through sendMessageMethod, and files are uploaded before that. Pickers and
 * uploads check isAlive, because their answers may come after the screen is gone.
 */
import { nextTick } from 'vue'
import type { ChatMessage } from '../../../core/message-store.ts'
import { Screen } from '../../../core/screen.ts'
import { UploadFileToOSS, type UploadedImage } from '../../../core/upload.ts'
import { kitFailureText, type AudioPlayer, type Recorder } from '../../../kit/types.ts'
import { route } from '../../../core/route-paths.ts'
import {
  durationText,
  inCancelZone,
  LOCATION,
  locationContent,
  part,
  PICTURE,
  SEPARATOR,
  SERVICE_ACCOUNT,
  TEXT,
  textLink,
  VIDEO,
  VOICE,
} from '../message-content.ts'
import { faceImage, type Emoji } from '../emoji.ts'

export const PAGE_SIZE = 30
export const TEXT_MAX = 300
/** how often an open, visible chat asks for what the service wrote */
export const POLL_MS = 3000
/**
 * A failed poll waits this long instead of POLL_MS, so an unreachable service is asked less often.
 */
const POLL_BACKOFF_MS = 15000

export const VOICE_TIPS = { idle: '按住说话', recording: '松开结束' } as const
export const RECORD_TIPS = { normal: '手指上滑 取消发送', cancel: '松开手指 取消发送' } as const

export interface ChatState {
  selfUserID: number | string
  page: number
  pageSize: number
  /** every page of the history has arrived */
  complete: boolean
  /** a history page is being asked for */
  loading: boolean
  messageContent: string
  showFace: boolean
  showMore: boolean
  showAudio: boolean
  recording: boolean
  willStop: boolean
  voiceTis: string
  recordTis: string
  recordLength: number
  playMsgid: number | string | null
  scrollIntoView: string
  /** where the row to show goes: at the bottom (newest) or at the top (an older page came in front) */
  scrollAlign: 'end' | 'start'
  /** bumped on every scroll request, so the same row can be asked for twice */
  scrollSeq: number
}

// Whether the store's history came from a first page in this run: only then may the newest row it
// holds say what is new.
const historyReady = new WeakSet<object>()

export interface Touch {
  clientY: number
}

/** The one-to-one conversation with the platform's customer service. */
export class Chat extends Screen<ChatState> {
  state = this.reactive<ChatState>({
    selfUserID: '',
    page: 1,
    pageSize: PAGE_SIZE,
    complete: false,
    loading: false,
    messageContent: '',
    showFace: false,
    showMore: false,
    showAudio: false,
    recording: false,
    willStop: false,
    voiceTis: VOICE_TIPS.idle,
    recordTis: RECORD_TIPS.normal,
    recordLength: 0,
    playMsgid: null,
    scrollIntoView: 'list-item0',
    scrollAlign: 'end',
    scrollSeq: 0,
  })
  readonly faces: Emoji[] = faceImage
  /**
   * Set once open has run; until then becoming visible must not start the polling.
   */
  private opened = false
  private recorder: Recorder | null = null
  private player: AudioPlayer | null = null
  private recordTimer: number | null = null
  private startY = 0
  private pollTimer: number | null = null

  get history(): ChatMessage[] {
    return this.ctx.messages.state.historyList
  }

  private get service(): { id?: unknown } | null {
    const c = this.ctx.globals.CUSTOMER_INFO
    // Anything but an object counts as no service, and history and polling then stay idle.
    return c && typeof c === 'object' ? (c as { id?: unknown }) : null
  }

  private get user() {
    return this.ctx.globals.userInfo ?? {}
  }

  protected load(): void {
    this.state.selfUserID = this.user.id ?? ''
    // The record is kept from an earlier opening, so the stored rows are shown without a request.
    // The page number is still 1, and a scroll to the top fetches that page anew.
    if (this.service) {
      this.open()
      if (this.history.length) this.scrollTo(this.history[this.history.length - 1], 'end')
      return
    }
    this.act('getOperationGetServiceId', {}, { method: 'GET' }).then(
      (res) => {
        // Must be stored before getChatList runs, which reads the service from here and returns
        // when there is none.
        this.ctx.globals.CUSTOMER_INFO = res.data
        this.getChatList()
        this.open()
      },
      () => {},
    )
  }

  /** opening steps 3 to 5: the store knows the chat is open, new messages scroll in, player and recorder */
  private open(): void {
    this.opened = true
    this.ctx.messages.setIsChatPage(true)
    this.on('RECEIVED_NEW_MESSAGE', (m: ChatMessage) => {
      // The row has to be rendered before the view can scroll to it, hence the tick and the 30 ms.
      void nextTick(() => this.later(() => this.scrollTo(m, 'end'), 30))
    })
    const player = (this.player = this.ctx.kit.createAudioPlayer())
    player.onEnded(() => (this.state.playMsgid = null))
    player.onError((e) => {
      this.state.playMsgid = null
      this.toast(e.message)
    })
    this.scope.add(() => player.destroy())
    const recorder = (this.recorder = this.ctx.kit.createRecorder())
    recorder.onStart(() => this.recordStarted())
    recorder.onStop((res) => this.recordStopped(res.tempFilePath))
    recorder.onError((e) => {
      this.resetRecording()
      this.toast(e.message)
    })
    this.scope.add(() => recorder.destroy())
    this.scope.add(() => this.stopRecordTimer())
    // a page in the background asks nothing; it catches up when it comes back
    this.scope.add(this.ctx.kit.onHide(() => this.stopPolling()))
    // The app may return to the foreground while another page covers the chat, so visibility is
    // checked too.
    this.scope.add(this.ctx.kit.onForeground(() => this.isVisible && this.startPolling()))
    // The service record can arrive after the page was shown, and then no further show would start
    // the polling. Should both happen, startPolling ignores the second call.
    if (this.isVisible) this.startPolling()
  }

  protected show(): void {
    if (this.opened) this.startPolling()
  }

  protected hide(): void {
    this.stopPolling()
  }

  protected unload(): void {
    this.stopPolling()
    this.ctx.messages.setIsChatPage(false)
  }

  private scrollTo(m: ChatMessage | undefined, align: 'end' | 'start'): void {
    if (!m) return
    // The view's rows are addressed by message id: id 3 gives list-item3.
    this.state.scrollIntoView = `list-item${m.id}`
    this.state.scrollAlign = align
    this.state.scrollSeq++
  }

  // history

  /** the view calls it when the list is scrolled to within 100 px of its top */
  onScrollTop(): void {
    this.getChatList()
  }

  getChatList(): void {
    const s = this.state
    const service = this.service
    // One history request at a time, none after the last page. The page number moves on only after
    // an answer, so a lost request is repeated for the same page.
    if (s.loading || s.complete || !service) return
    s.loading = true
    const page = s.page
    this.act<{ data?: ChatMessage[] }>(
      'getOperationGetChatList',
      { page, user_id: s.selfUserID, service_id: service.id, limit: PAGE_SIZE },
      { msg: 'none', group: 'history' },
    ).then(
      (res) => {
        // The service sends the newest first and the store keeps the oldest first. The copy keeps
        // reverse from changing the answer itself.
        const rows = Array.isArray(res.data?.data) ? [...res.data.data].reverse() : []
        // A short page is the last one. If the history ends on exactly 30 rows, one more request
        // returns nothing and ends the paging.
        if (rows.length < PAGE_SIZE) s.complete = true
        this.ctx.messages.addHistory({ page, listData: rows })
        s.page = page + 1
        s.loading = false
        if (page === 1) historyReady.add(this.ctx.messages)
        void nextTick(() =>
          this.later(() => {
            // After the reversal the last row is the newest of its page. For page 1 that is the
            // end of the chat; for ids 30 to 11 it is row 30, directly above the rows already
            // shown, so the reader keeps their place.
            if (rows.length) this.scrollTo(rows[rows.length - 1], page === 1 ? 'end' : 'start')
          }, 50),
        )
      },
      (e) => {
        // a refusal ends the paging for this opening; a lost answer may be asked for again
        if (e.kind !== 'refused') s.loading = false
      },
    )
  }

  // what the service wrote, while the chat is open and in view

  private startPolling(): void {
    // A pending timer is left alone, so repeated show and foreground signals do not push the next
    // poll back.
    if (this.pollTimer !== null || !this.isAlive) return
    this.schedulePoll(POLL_MS)
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) this.ctx.kit.timers.clearTimeout(this.pollTimer)
    this.pollTimer = null
  }

  private schedulePoll(ms: number): void {
    // Clearing first keeps at most one timer pending, even if the chat was hidden and shown while
    // a poll was under way.
    this.stopPolling()
    this.pollTimer = this.ctx.kit.timers.setTimeout(() => {
      // A fired timer must not count as pending, or startPolling would refuse to set a new one.
      this.pollTimer = null
      if (this.isAlive) this.poll()
    }, ms)
  }

  private poll(): void {
    const service = this.service
    if (!service || !historyReady.has(this.ctx.messages) || !this.isVisible) {
      // Without a service or a loaded first page there is no sound starting id, so the poll skips
      // its request and tries again later.
      if (this.isVisible) this.schedulePoll(POLL_MS)
      return
    }
    // Ids are compared as text, so 10 and '10' are the same message.
    const known = new Set(this.history.map((m) => String(m.id)))
    // The highest id is searched for, not taken from the last row. Ids that are not numbers count
    // as 0, and so does an empty history.
    const after = this.history.reduce((max, m) => Math.max(max, Number(m.id) || 0), 0)
    this.act<ChatMessage[]>('getOperationGetNewChatMessages', { service_id: service.id, after_id: after }, { method: 'GET', msg: 'none', busy: 'poll' }).then(
      (res) => {
        for (const m of Array.isArray(res.data) ? res.data : []) {
          // Rows already stored are skipped, and so are the user's own, which are relayed from the
          // answer to sending them.
          if (known.has(String(m.id)) || String(m.from_id) === String(this.state.selfUserID)) continue
          // Noted at once, so a row repeated within one answer is delivered once.
          known.add(String(m.id))
          this.ctx.messages.messageReceived(m)
        }
        if (this.isVisible) this.schedulePoll(POLL_MS)
      },
      () => {
        if (this.isVisible) this.schedulePoll(POLL_BACKOFF_MS)
      },
    )
  }

  // input bar

  get canSend(): boolean {
    return this.state.messageContent.trim() !== ''
  }

  setText(text: string): void {
    // Longer input is cut to the first 300.
    this.state.messageContent = text.slice(0, TEXT_MAX)
  }

  private closePanels(): void {
    this.state.showFace = false
    this.state.showMore = false
  }

  toggleAudio(): void {
    // Voice, faces and the further actions share one place: opening one closes the others, as in
    // the two toggles below.
    this.state.showAudio = !this.state.showAudio
    this.closePanels()
  }

  toggleFace(): void {
    this.state.showFace = !this.state.showFace
    this.state.showMore = false
    this.state.showAudio = false
  }

  toggleMore(): void {
    this.state.showMore = !this.state.showMore
    this.state.showFace = false
    this.state.showAudio = false
  }

  /** the masks of both panels */
  closeMask(): void {
    this.closePanels()
  }

  addFace(e: Emoji): void {
    const next = this.state.messageContent + e.name
    // A face is added whole or not at all: a name of four characters after 298 would make 302, and
    // the text stays as it is.
    if ([...next].length <= TEXT_MAX) this.state.messageContent = next
  }

  // sending

  sendMessageMethod(type: number, content: string): void {
    const u = this.user
    // The receiver is the fixed account, so sending works even when the service record could not
    // be loaded.
    this.act<unknown[]>('postOperationOrvauiChatSendMessage', {
      to_id: SERVICE_ACCOUNT,
      from_id: this.state.selfUserID,
      nickname: u.user_nickname ?? '',
      avatar: u.head_img ?? '',
      msg_type: 2,
      type,
      content,
    }).then(
      (res) => this.ctx.bus.emit('GLOBAL_SEND_MESSAGE', res.data),
      () => {},
    )
  }

  sendText(): void {
    const text = this.state.messageContent
    // Spaces alone are not sent, but otherwise the text goes untrimmed.
    if (!text.trim()) return
    this.closePanels()
    this.sendMessageMethod(TEXT, text)
    this.state.messageContent = ''
  }

  private failed(e: unknown): void {
    // A cancelled picker yields no text and so stays silent.
    const text = kitFailureText(e)
    if (text && this.isAlive) this.toast(text)
  }

  private upload(files: string[], done: (records: UploadedImage[]) => void): void {
    // The callback gets the records of the files that were uploaded; failed ones are missing. If
    // the screen is gone by then, nothing is sent.
    new UploadFileToOSS(this.ctx, files, { complete: (records) => this.isAlive && done(records) })
  }

  /** "拍照": one picture from the camera; "照片": up to nine from the album */
  choosePictures(from: 'camera' | 'album'): void {
    const count = from === 'camera' ? 1 : 9
    this.ctx.kit.chooseImage({ count, sourceType: [from], sizeType: ['original', 'compressed'] }).then(
      (paths) => {
        if (!this.isAlive || !paths.length) return
        // The count is applied again in case a picker returns more than it was asked for.
        this.upload(paths.slice(0, count), (records) => {
          this.closePanels()
          for (const r of records) this.sendMessageMethod(PICTURE, r.path)
        })
      },
      (e) => this.failed(e),
    )
  }

  chooseVideo(): void {
    this.ctx.kit.chooseVideo({ sourceType: ['album'], maxDuration: 15 }).then(
      (video) => {
        if (!this.isAlive) return
        this.upload([video.tempFilePath], (records) => {
          const first = records[0]
          // No record means the upload failed, and then there is nothing to send.
          if (!first) return
          this.closePanels()
          // Poster first, video second: openVideo takes the second part.
          this.sendMessageMethod(VIDEO, `${first.cover}${SEPARATOR}${first.path}`)
        })
      },
      (e) => this.failed(e),
    )
  }

  chooseLocation(): void {
    this.ctx.kit.chooseLocation().then(
      (loc) => {
        if (!this.isAlive) return
        this.closePanels()
        this.sendMessageMethod(LOCATION, locationContent(loc))
      },
      (e) => this.failed(e),
    )
  }

  // voice recording: hold to talk, slide up to cancel

  touchStart(touches: Touch[]): void {
    if (touches.length !== 1 || !this.recorder || this.state.recording) return
    // The height where the finger landed, from which touchMove measures the slide.
    this.startY = touches[0]!.clientY
    // Clears a drop left by an earlier attempt, which would otherwise discard this recording.
    this.state.willStop = false
    this.recorder.start({ format: 'mp3' })
  }

  private recordStarted(): void {
    const s = this.state
    // Set by the recorder's start and not by the touch, so waiting for the microphone does not
    // count as recorded time.
    s.recording = true
    s.voiceTis = VOICE_TIPS.recording
    s.recordLength = 0
    this.stopRecordTimer()
    // Counts whole seconds: after 0.9 s it is still 0, after 75 s it is 75.
    this.recordTimer = this.ctx.kit.timers.setInterval(() => s.recordLength++, 1000)
  }

  touchMove(touches: Touch[]): void {
    if (!this.state.recording || !touches.length) return
    // The zone is measured in rpx: 100 rpx are 50 px on a 375 px wide screen. Sliding back down
    // takes the cancel back.
    const cancel = inCancelZone(this.startY, touches[0]!.clientY, this.ctx.globals.rpxRatio)
    this.state.willStop = cancel
    this.state.recordTis = cancel ? RECORD_TIPS.cancel : RECORD_TIPS.normal
  }

  /**
   * Leaves willStop and recordLength untouched, because recordStopped still needs them when the
   * file arrives.
   */
  private resetRecording(): void {
    const s = this.state
    s.recording = false
    s.voiceTis = VOICE_TIPS.idle
    s.recordTis = RECORD_TIPS.normal
    this.stopRecordTimer()
  }

  touchEnd(): void {
    if (!this.recorder) return
    if (!this.state.recording) {
      // let go before the microphone opened: that attempt is dropped
      this.state.willStop = true
      this.recorder.stop()
      return
    }
    this.resetRecording()
    this.recorder.stop()
  }

  touchCancel(): void {
    if (!this.recorder) return
    this.state.recording = false
    this.state.voiceTis = VOICE_TIPS.idle
    this.state.recordTis = RECORD_TIPS.normal
    // A touch taken over by the system drops the recording, however far the finger had moved.
    this.state.willStop = true
    this.recorder.stop()
  }

  private stopRecordTimer(): void {
    if (this.recordTimer !== null) this.ctx.kit.timers.clearInterval(this.recordTimer)
    this.recordTimer = null
  }

  private recordStopped(file: string): void {
    const s = this.state
    this.stopRecordTimer()
    s.recording = false
    // Sent only if not cancelled, at least one full second long and with a file.
    const keep = !s.willStop && s.recordLength >= 1 && !!file
    // Read before the upload, since a new recording may set the counter back to 0 meanwhile.
    const length = s.recordLength
    s.willStop = false
    if (!keep) return
    const duration = durationText(length)
    this.upload([file], (records) => {
      const first = records[0]
      if (first) this.sendMessageMethod(VOICE, `${first.path}${SEPARATOR}${duration}`)
    })
  }

  // the messages' own taps

  isOwn(m: ChatMessage): boolean {
    return String(m.from_id) === String(this.state.selfUserID)
  }

  tapText(m: ChatMessage): void {
    const link = textLink(m.content)
    if (link) this.ctx.kit.openUrl(link)
  }

  longPress(m: ChatMessage): void {
    // Only texts can be copied; other types hold addresses and separators.
    if (Number(m.type) !== TEXT) return
    const text = String(m.content ?? '')
    void this.ctx.kit.showActionSheet({ itemList: ['复制'] }).then((i) => {
      if (i !== 0 || !this.isAlive) return
      this.ctx.kit.setClipboard(text).then(
        () => this.toast('复制成功'),
        () => this.toast('复制失败'),
      )
    })
  }

  previewPicture(src: string): void {
    if (src) this.ctx.kit.previewImage({ urls: [src], current: 0 })
  }

  openMap(m: ChatMessage): void {
    const name = part(m.content, 0)
    const latitude = Number(part(m.content, 2))
    const longitude = Number(part(m.content, 1))
    // Coordinates that do not read as finite numbers open no map.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    this.ctx.kit.openLocation({ latitude, longitude, name, address: name })
  }

  playVoice(m: ChatMessage): void {
    if (!this.player) return
    const player = this.player
    // Marking the row first lets a later tap win: if 7 and then 8 are tapped before the next tick,
    // the mark is 8 and the start of 7 is skipped below.
    this.state.playMsgid = (m.id as number | string) ?? null
    const src = part(m.content, 0)
    void nextTick(() => {
      if (this.isAlive && this.state.playMsgid === m.id) player.play(src)
    })
  }

  openVideo(m: ChatMessage): void {
    // The second part is the video itself; the first is its poster.
    void this.ctx.nav.push(route('pages/business/preview_video/index'), { u: part(m.content, 1) })
  }
}
