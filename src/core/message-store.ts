/*
 * Holds the chat's reactive state and turns an incoming message into a history entry, two bus
 * events, a vibration and, off the chat page, a notification.
 */
import { reactive } from 'vue'
import type { Kit } from '../kit/types.ts'
import type { AppEventBus } from './events.ts'

export interface ChatMessage {
  type: number | string
  content?: string
  nickname?: string
  [field: string]: unknown
}

export interface MessageStoreState {
  isChatPage: boolean
  historyList: ChatMessage[]
  platform: string
}

const PREVIEW: Record<number, string> = { 2: '[图片]', 3: '[定位]', 4: '[语音]', 5: '[视频]' }

export function previewText(m: ChatMessage): string {
  // The type may be text: "2" finds the same preview as 2, while text that is no number becomes
  // NaN and gets the default.
  const type = Number(m.type)
  if (type === 1) return String(m.content ?? '')
  return PREVIEW[type] ?? '暂无消息'
}

/** The chat's app-wide state. */
export class MessageStore {
  readonly state: MessageStoreState = reactive({ isChatPage: false, historyList: [], platform: '' })

  constructor(
    private kit: Kit,
    private bus: AppEventBus,
  ) {}

  setIsChatPage(value: boolean): void {
    this.state.isChatPage = value
  }

  setPlatform(platform: string): void {
    this.state.platform = platform
  }

  addHistory({ page, listData }: { page: number | string; listData: ChatMessage[] }): void {
    // Page 1 is copied, so later pushes leave the caller's array alone.
    if (Number(page) === 1) this.state.historyList = [...listData]
    else this.state.historyList = [...listData, ...this.state.historyList]
  }

  messageReceived(message: ChatMessage): void {
    // Stored before the events go out, so a listener already finds the message in the history.
    this.state.historyList.push(message)
    this.bus.emit('RECEIVED_NEW_MESSAGE', message)
    this.kit.vibrateLong()
    this.bus.emit('NEW_MESSAGE_NOTIFY')
    const body = previewText(message)
    // An open chat holds back only the notification.
    if (!this.state.isChatPage) this.kit.notify({ title: String(message.nickname ?? ''), body, payload: message })
  }
}
