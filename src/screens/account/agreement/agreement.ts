import { Screen } from '../../../core/screen.ts'

export const AGREEMENT_TITLES: Readonly<Record<string, string>> = {
  0: '商品规格介绍',
  1: '用户协议',
  2: '隐私协议',
  3: '评分规则',
  4: '提现协议',
  5: '公司介绍',
  6: '平台规则',
  7: '考核规则',
}

/** the title of an `id` (compared as a number); '' for one outside the table */
export function agreementTitle(id: unknown): string {
  const s = String(id ?? '').trim()
  return /^\d+$/.test(s) ? (AGREEMENT_TITLES[Number(s)] ?? '') : ''
}

/** the service's names of the two records: the goods spec introduction (id 0) and the shop agreement */
export const SPEC_INTRO_RECORD = 'specifications'
export const SHOP_AGREEMENT_RECORD = 'shopPrivacyProtocol'

/** only two texts exist: the spec introduction and the shop agreement shown for every other id */
export function agreementConfigName(id: unknown): string {
  return id !== '' && id !== undefined && id !== null && Number(id) === 0 ? SPEC_INTRO_RECORD : SHOP_AGREEMENT_RECORD
}

export interface AgreementState {
  id: string
  /** the service's HTML; the view cleans it before it renders */
  content: string
}

/** One agreement or rule text from the service, under the title its caller's id names. */
export class Agreement extends Screen<AgreementState> {
  state = this.reactive<AgreementState>({ id: '', content: '' })

  protected load(query: Record<string, string>): void {
    this.state.id = query.id ?? ''
    this.setTitle(agreementTitle(this.state.id))
    this.act<{ configValue?: unknown }>('queryRuleTypeConfig', { configName: agreementConfigName(this.state.id) }, { method: 'GET', msg: 'none' }).then((res) => {
      const html = res.data?.configValue
      this.state.content = typeof html === 'string' ? html : ''
    })
  }
}
