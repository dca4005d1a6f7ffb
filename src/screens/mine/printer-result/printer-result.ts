import { route } from '../../../core/route-paths.ts'
import { PrinterExplainScreen, type PrinterExplainState } from '../printer-explain.ts'

export interface PrinterResultState extends PrinterExplainState {
  printerName: string
  printerSn: string
  printerKey: string
}

/** the key is never shown in the clear: every character but the last four is hidden */
export function maskKey(key: unknown): string {
  const k = key === undefined || key === null ? '' : String(key)
  if (!k) return ''
  const keep = k.length > 4 ? k.slice(-4) : ''
  return '*'.repeat(Math.max(4, k.length - keep.length)) + keep
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The bound printer: its name, serial number and masked key, and unbinding. */
export class PrinterResult extends PrinterExplainScreen<PrinterResultState> {
  state = this.reactive<PrinterResultState>({ content: '', printerName: '', printerSn: '', printerKey: '' })
  private leaving = false

  protected show(): void {
    this.bindingSetting()
    this.queryRuleTypeConfig()
  }

  bindingSetting(): void {
    this.act('bindingSetting', {}, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      const d = res.data ?? {}
      this.state.printerName = text(d.printerName)
      this.state.printerSn = text(d.printerSn)
      this.state.printerKey = text(d.printerKey)
    })
  }

  get maskedKey(): string {
    return maskKey(this.state.printerKey)
  }

  /** "解除绑定": at once, without a confirmation */
  unbindingPrinter(): void {
    if (this.leaving) return
    this.act('unbindingPrinter', {}, { busy: 'unbind', msg: 'none' }).then(() => {
      this.leaving = true
      this.toast('解绑成功')
      this.later(() => void this.ctx.nav.switchTab(route('pages/tab/tab04/index')), 500)
    })
  }
}
