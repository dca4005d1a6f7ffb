/**
 * Where a paged list stands, as its footer draws it:
 * - idle: more pages may exist and none is being asked for (the footer asks when it comes into view)
 * - loading: a page request is out
 * - done: every page has arrived, and there are rows
 * - empty: every page has arrived, and there are none
 * - failed: the last page request failed; the footer offers to ask again
 */
export type ListPhase = 'idle' | 'loading' | 'done' | 'empty' | 'failed'

/** the footer may ask for the next page (by itself when in view, or on a tap after a failure) */
export function canAskMore(phase: ListPhase): boolean {
  return phase === 'idle' || phase === 'failed'
}

export const LIST_FOOTER_TEXTS = {
  loading: '加载中',
  done: '已加载全部数据',
  failed: '加载失败，点击重试',
} as const
