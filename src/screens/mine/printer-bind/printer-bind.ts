/*
 * Holds the form for binding a printer and sends it once its fields are filled. Typed text passes
 * through setField, which cuts it to the field's limit; bindingPrinter then checks for an empty
 * field, adds the shop id and sends the request. Success replaces the form with the bound-printer
 * screen, while a failure leaves the fields as typed.
 */
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'

export const PRINTER_NAME_MAX = 16
export const PRINTER_CODE_MAX = 12

export interface PrinterBindState {
  printerName: string
  sn: string
  key: string
}

/** the first empty field, in the form's order */
export function printerCheck(s: PrinterBindState): string | null {
  if (!s.printerName) return '请输入打印机名称'
  if (!s.sn) return '请输入打印机编号'
  if (!s.key) return '请输入打印机秘钥（K码）'
  return null
}

/**
 * The Record type makes the compiler ask for a limit whenever a field is added to the state.
 */
const LIMITS: Record<keyof PrinterBindState, number> = { printerName: PRINTER_NAME_MAX, sn: PRINTER_CODE_MAX, key: PRINTER_CODE_MAX }

/** "绑定设备": a printer by name, serial number and key. */
export class PrinterBind extends Screen<PrinterBindState> {
  state = this.reactive<PrinterBindState>({ printerName: '', sn: '', key: '' })

  setField(field: keyof PrinterBindState, value: string): void {
    // Spreading splits by code point, so a character made of two UTF-16 units counts once and is
    // not cut in half.
    this.state[field] = [...String(value ?? '')].slice(0, LIMITS[field]).join('')
  }

  /** "立即绑定"; a tap while the request is out does nothing */
  bindingPrinter(): void {
    if (this.actions.isBusy('bind')) return
    const s = this.state
    const fault = printerCheck(s)
    if (fault) {
      this.toast(fault)
      return
    }
    const shopId = this.ctx.globals.userInfo?.shopId
    this.act('bindingPrinter', { shopId, printerName: s.printerName, key: s.key, sn: s.sn }, { busy: 'bind' }).then(() => {
      // Redirect, not push, so that going back does not return to a form already sent.
      void this.ctx.nav.redirect(route('pagecenter/pages/my/printer/printerResult/printerResult'))
    })
  }
}
