import { assembleImgSrc } from '../../../core/filters.ts'
import type { ListPhase } from '../../../core/list-phase.ts'
import { PageCursor } from '../../../core/page-cursor.ts'
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { pageAnswer } from '../page-act.ts'

export const EVALUATION_PAGE_SIZE = 10
export const REPLY_SCREEN = route('pages/shop/evaluate-reply/evaluate-reply')

export interface EvaluationCounts {
  evaluate?: number | string
  evaluate1?: number | string
  evaluate2?: number | string
  evaluate3?: number | string
  evaluate4?: number | string
  evaluate5?: number | string
}

export interface EvaluationRecord {
  id: number | string
  avatar?: string
  memberName?: string
  createTime?: string
  isLike?: number | string
  evaluateScores?: number | string
  content?: string
  /** the list holds it cut at "," */
  image?: string | string[]
  goodsImage?: string | string[]
  [field: string]: unknown
}

export const EVALUATION_TABS = [
  { label: '全部', type: '', count: 'evaluate' },
  { label: '好评', type: '1', count: 'evaluate1' },
  { label: '有图', type: '2', count: 'evaluate2' },
  { label: '差评', type: '3', count: 'evaluate3' },
  { label: '中评', type: '4', count: 'evaluate4' },
  { label: '点赞', type: '5', count: 'evaluate5' },
] as const

export type EvaluationTab = (typeof EVALUATION_TABS)[number]

/** a tab's title: its name, a space and its count once the counts arrived */
export function tabTitle(tab: EvaluationTab, counts: EvaluationCounts): string {
  const n = counts[tab.count]
  return n === undefined || n === null ? tab.label : `${tab.label} ${n}`
}

/** a text of addresses joined by ",": one entry per part, and one empty entry for an empty text */
export function cutList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  return (value === undefined || value === null ? '' : String(value)).split(',')
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.every((x) => !x))

export const onlyLiked = (record: { isLike?: unknown }): boolean => Number(record.isLike) === 1

/** the thumbnails an evaluation shows: its pictures, only when it carries goods pictures; blanks are no picture */
export function thumbnails(record: EvaluationRecord, base?: string): string[] {
  if (isBlank(record.goodsImage)) return []
  return cutList(record.image)
    .filter((p) => p.trim() !== '')
    .map((p) => assembleImgSrc(p, base))
}

export interface EvaluationsState {
  /** the selected kind (tab) */
  conmontType: string
  /** the page last asked for */
  pageNo: number
  /** the evaluations loaded */
  eveluateList: EvaluationRecord[]
  status: 'loadmore' | 'nomore'
  isEnd: boolean
  commonCount: EvaluationCounts
  loading: boolean
}

/** Customer evaluations by kind, with their pictures, leading to the reply screen. */
export class Evaluations extends Screen<EvaluationsState> {
  state = this.reactive<EvaluationsState>({
    conmontType: '',
    pageNo: 1,
    eveluateList: [],
    status: 'loadmore',
    isEnd: false,
    commonCount: {},
    loading: false,
  })
  private pages = this.reactive(new PageCursor())

  /** what the list footer draws */
  get phase(): ListPhase {
    return this.pages.phase
  }

  protected load(): void {
    this.getEvaluateData()
    this.getEvaluateCount()
    this.on('common', () => this.reload())
  }

  getEvaluateCount(): void {
    // refused list, count and detail requests are silent
    this.act('evaluateCount', {}, { method: 'GET', msg: 'none' }).then((res) => (this.state.commonCount = res.data ?? {}))
  }

  getEvaluateData(): void {
    const s = this.state
    s.pageNo = this.pages.nextPage
    s.loading = true
    const shopId = this.ctx.session.storedUser()?.shopId ?? ''
    this.pages.load(
      (page) => pageAnswer(this.act('evaluate', { shopId, pageNo: page, type: s.conmontType }, { method: 'GET', msg: 'none' })),
      (res, page) => {
        const data = res.data.data ?? {}
        const more = page < Math.ceil(Number(data.total) / EVALUATION_PAGE_SIZE)
        s.status = more ? 'loadmore' : 'nomore'
        s.isEnd = !more
        const records: EvaluationRecord[] = Array.isArray(data.records) ? data.records : []
        s.eveluateList.push(...records.map((r) => ({ ...r, image: cutList(r.image) })))
        if (!more) this.pages.end(s.eveluateList.length === 0)
      },
      () => (s.loading = false),
    )
  }

  private reload(): void {
    this.pages.reset()
    this.state.pageNo = 1
    this.state.eveluateList = []
    this.getEvaluateData()
  }

  /** a tab was tapped */
  changeCommontType(type: string): void {
    this.state.conmontType = type
    this.reload()
  }

  onReachBottom(): void {
    if (this.state.isEnd || this.pages.busy) return
    this.getEvaluateData()
  }

  thumbnails(record: EvaluationRecord): string[] {
    return thumbnails(record, this.ctx.globals.imgBaseUrl)
  }

  /** picture preview, from the tapped one */
  lookImg(record: EvaluationRecord, index: number): void {
    const urls = this.thumbnails(record)
    if (urls.length) this.ctx.kit.previewImage({ urls, current: Math.min(Math.max(index, 0), urls.length - 1) })
  }

  reply(record: EvaluationRecord): void {
    void this.ctx.nav.push(REPLY_SCREEN, { id: record.id })
  }
}
