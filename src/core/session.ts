import type { Storage } from '../kit/types.ts'
import type { Globals, UserInfo } from './globals.ts'

export const USER_TOKEN = 'USER_TOKEN'
export const USER_INFO = 'USER_INFO'
/** values the store profile screens hand to each other; they belong to the shop that wrote them */
export const SHOP_HANDOVER_KEYS = ['environmentImage', 'backgroundImage', 'nouncement'] as const

/** The login session: the globals `token` and `userInfo`, persisted under USER_TOKEN and USER_INFO. */
export class Session {
  constructor(
    private globals: Globals,
    private storage: Storage,
  ) {}

  /** start-up: unreadable or corrupt storage starts signed out */
  restore(): void {
    try {
      const token = this.storage.get(USER_TOKEN)
      const info = this.storage.get(USER_INFO)
      this.globals.token = typeof token === 'string' ? token : ''
      if (info && typeof info === 'object') this.globals.userInfo = info as UserInfo
    } catch {
      this.globals.token = ''
      this.globals.userInfo = null
    }
  }

  /** whether storage holds a token (absent or empty means none) */
  hasStoredToken(): boolean {
    try {
      const token = this.storage.get(USER_TOKEN)
      return typeof token === 'string' && token !== ''
    } catch {
      return false
    }
  }

  /** sign-in: globals first, then storage; throws when storage cannot be written */
  signIn(token: string, user: UserInfo): void {
    this.globals.token = token
    this.globals.userInfo = user
    this.dropHandover()
    this.storage.set(USER_TOKEN, token)
    this.storage.set(USER_INFO, user)
  }

  /** the whole user record is written again after a field changes */
  saveUser(user: UserInfo): void {
    this.globals.userInfo = user
    this.storage.set(USER_INFO, user)
  }

  /** the stored user record (several screens read shopId from storage rather than the global) */
  storedUser(): UserInfo | null {
    try {
      const info = this.storage.get(USER_INFO)
      return info && typeof info === 'object' ? (info as UserInfo) : null
    } catch {
      return null
    }
  }

  /** another shop's pictures or announcement must never reach this session's save */
  private dropHandover(): void {
    try {
      for (const k of SHOP_HANDOVER_KEYS) this.storage.remove(k)
    } catch {
      // storage gone: nothing is left to hand over
    }
  }

  end(): void {
    this.globals.token = ''
    this.globals.userInfo = null
    try {
      this.storage.remove(USER_TOKEN)
      this.storage.remove(USER_INFO)
      this.dropHandover()
    } catch {
      // storage gone: the globals are already signed out
    }
  }
}
