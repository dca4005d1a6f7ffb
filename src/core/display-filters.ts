import { assembleImgSrc, formatTime, mobileFilter } from './filters.ts'
import { filterOrderStatus } from './order-status.ts'

/** The display filters that views apply by name. Areas add theirs here. */
export const displayFilters: Record<string, (value: any, ...args: any[]) => string> = {
  assembleImgSrc,
  mobileFilter,
  formatTime,
  filterOrderStatus,
}
