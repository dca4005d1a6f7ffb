import { route } from '../../../core/route-paths.ts'
import { PrinterExplainScreen, type PrinterExplainState } from '../printer-explain.ts'

/** No printer bound: the way to bind one, and the explanation. */
export class Printer extends PrinterExplainScreen<PrinterExplainState> {
  state = this.reactive<PrinterExplainState>({ content: '' })

  protected load(): void {
    this.queryRuleTypeConfig()
  }

  bind(): void {
    void this.ctx.nav.push(route('pagecenter/pages/my/printer/bindEquipment/bindEquipment'))
  }
}
