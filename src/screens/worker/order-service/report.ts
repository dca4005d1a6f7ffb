import type { StoredPicture } from '../pictures.ts'

export type ReportMode = 'start' | 'end'
export type Slot = 'before' | 'after' | 'scene'

/** the start report's three pictures, in the order they are checked */
export const SLOTS: readonly { slot: Slot; label: string; missing: string }[] = [
  { slot: 'before', label: '未拆包', missing: '请上传未拆包图片' },
  { slot: 'after', label: '拆包后', missing: '请上传拆包后图片' },
  { slot: 'scene', label: '现场图', missing: '请上传现场图片' },
]

/** a completion report needs this many pictures; the picker never holds more than MAX_PICTURES */
export const MIN_PICTURES = 3
export const MAX_PICTURES = 9

/** the add tile stands after the pictures while fewer than three are held */
export const showAddTile = (held: number): boolean => held < MIN_PICTURES

/** how many pictures the picker may still give */
export const pickerCount = (held: number): number => Math.max(0, MAX_PICTURES - held)

/** the first failing check of a report; '' when it may be sent */
export function reportProblem(mode: ReportMode, slots: Record<Slot, StoredPicture | null>, pictures: readonly StoredPicture[]): string {
  if (mode === 'start') return SLOTS.find((s) => !slots[s.slot])?.missing ?? ''
  if (pictures.length === 0) return '请上传服务完成图'
  if (pictures.length < MIN_PICTURES) return '请至少上传三张服务完成图'
  return ''
}
