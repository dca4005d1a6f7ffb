/*
 * Gives views the app context through Vue injection under one typed key, and throws when none was
 * provided.
 */
import { inject, type InjectionKey } from 'vue'
import type { AppContext } from '../core/context.ts'

export const CTX: InjectionKey<AppContext> = Symbol('app-context')

/** the app context, for views */
export function useCtx(): AppContext {
  const ctx = inject(CTX)
  if (!ctx) throw new Error('no app context')
  return ctx
}
