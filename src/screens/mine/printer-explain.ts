import { Screen } from '../../core/screen.ts'

/** the state both printer screens keep for the binding explanation (service HTML, cleaned by the view) */
export interface PrinterExplainState {
  content: string
}

/** A printer screen with the binding explanation under "打印机绑定说明". */
export abstract class PrinterExplainScreen<S extends PrinterExplainState> extends Screen<S> {
  queryRuleTypeConfig(): void {
    this.act('queryRuleTypeConfig', { configName: 'printerExplain' }, { method: 'GET', msg: 'none', latest: true }).then((res) => {
      const v = res.data?.configValue
      this.state.content = v === undefined || v === null ? '' : String(v)
    })
  }
}
