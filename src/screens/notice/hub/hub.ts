/*
 * Loads one summary into the hub's state and answers foremen's binding requests. Opening the
 * screen and the `SYSTEM_MESSAGE_LIST_READ` event both lead to `getMessage`, which rewrites the
 * state and copies the unread count to the app's globals. An answer to a request goes through a
 * confirmation, then the service, and only then changes the row.
 */
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'

export interface BindRequest {
  id: number | string
  title: string
  content: string
  create_time: string
  /** 0 open, 1 accepted, 2 refused */
  bind_status: number | string
}

export interface EvaluationNote {
  title: string
  time: string
  content: string
}

export interface HubState {
  chat: { message_content: string; time: string }
  notice: string
  systemLine: string
  order_msg: string
  order_msg_time: string
  unread: number
  bind_list: BindRequest[]
  comment: EvaluationNote[]
}

export const NO_MESSAGE = '暂无消息'
export const BIND_ACCEPT = 1
export const BIND_REFUSE = 2

/** the question a binding button asks first */
export function bindQuestion(type: number): string {
  // Anything other than BIND_REFUSE gets the accepting question.
  return type === BIND_REFUSE ? '确定拒绝工长绑定？' : '确定同意工长绑定？'
}

/** The service worker's message hub: notices, system messages, the chat and foremen's requests. */
export class Hub extends Screen<HubState> {
  state = this.reactive<HubState>({
    chat: { message_content: '', time: '' },
    notice: '',
    systemLine: '',
    order_msg: '',
    order_msg_time: '',
    unread: 0,
    bind_list: [],
    comment: [],
  })

  protected load(): void {
    // Subscribed through the screen, so the listener ends when the screen unloads.
    this.on('SYSTEM_MESSAGE_LIST_READ', () => this.getMessage())
    this.getMessage()
  }

  getMessage(): void {
    this.act('getStaffGetMyMessage', {}, { method: 'GET', msg: 'none', latest: true }).then(
      (res) => {
        const d = res.data ?? {}
        const s = this.state
        s.chat = { message_content: String(d.chat?.message_content ?? ''), time: String(d.chat?.time ?? '') }
        s.notice = String(d.notice ?? '')
        // The placeholder is stored in the state here, whereas the chat's is added on reading by
        // `chatLine`.
        s.systemLine = d.system_message ? String(d.system_message) : NO_MESSAGE
        s.order_msg = String(d.order_msg ?? '')
        s.order_msg_time = String(d.order_msg_time ?? '')
        // A missing or non-numeric count becomes 0, and "3" becomes 3.
        s.unread = Number(d.unread_message_number) || 0
        s.bind_list = Array.isArray(d.bind_list) ? d.bind_list : []
        s.comment = Array.isArray(d.comment) ? d.comment : []
        const g = this.ctx.globals
        // The spread keeps the other fields of the shared status; only the count is replaced.
        g.staffPublicStatus = { ...(g.staffPublicStatus ?? {}), unread_message_number: s.unread }
      },
      () => {},
    )
  }

  get chatLine(): string {
    return this.state.chat.message_content || NO_MESSAGE
  }

  openNotices(): void {
    void this.ctx.nav.push(route('pagecenter/pages/message/notice-list/index'))
  }

  openSystemMessages(): void {
    void this.ctx.nav.push(route('pagecenter/pages/message/system-message/index'))
  }

  openChat(): void {
    void this.ctx.nav.push(route('pagechat/pages/chat/index'))
  }

  /** "同意" (1) or "拒绝" (2), after the app's confirmation */
  answerBind(b: BindRequest, type: typeof BIND_ACCEPT | typeof BIND_REFUSE): void {
    this.ctx.globals.customShowModalPopup({
      content: bindQuestion(type),
      success: (res: { confirm?: boolean }) => {
        if (!res.confirm) return
        // The busy key holds the request's id, so each request has its own. The status changes on
        // success alone: a refused call leaves 0, and the row stays open.
        this.act('postStaffEditStaff', { id: b.id, type }, { msg: 'both', busy: `bind-${b.id}` }).then(
          () => (b.bind_status = type),
          () => {},
        )
      },
    })
  }
}
