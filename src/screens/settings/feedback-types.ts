// Feedback kinds, fixed in the client; the history uses the same codes.
export const FEEDBACK_TYPES: readonly { feedbackType: number; label: string }[] = [
  { feedbackType: 1, label: '性能体验' },
  { feedbackType: 2, label: '功能异常' },
  { feedbackType: 3, label: '产品建议' },
]

/** the label of a code (compared as a number); '' for a code outside the table */
export function feedbackTypeLabel(code: unknown): string {
  const n = Number(code)
  return FEEDBACK_TYPES.find((t) => t.feedbackType === n)?.label ?? ''
}
