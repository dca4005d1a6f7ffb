import { toRaw } from 'vue'
import type { PromptInput, PromptResult } from '../../../core/popups.ts'
import { ismoney } from '../../../core/rules.ts'
import { route } from '../../../core/route-paths.ts'
import { Screen } from '../../../core/screen.ts'
import { buildSkuRows, specFromService, type AddedSpec, type GoodsSkuRow, type GoodsSpec, type GoodsSpecValue } from './sku-rows.ts'

export const SPEC_LIST_KEY = 'spec_list'
export const SPEC_ATTR_KEY = 'spec_attr'
const INTRO_URL = route('pagecenter/pages/login/agreement/index')
/** busy key shared by creations, renames and deletions: one change at a time */
export const SKU_BUSY = 'sku'

/**
 * The kinds keep the names the product uses: "editAttr" renames a spec and "editSpec" an
 * attribute, although the words suggest the opposite.
 */
export type SkuPromptKind = 'spec' | 'attr' | 'editAttr' | 'editSpec'

export interface SkuManagerState {
  spec_attr: GoodsSpec[]
  spec_list: GoodsSkuRow[]
  typeid: string
  goodId: string
}

export interface HandOver {
  spec_list: GoodsSkuRow[]
  spec_attr: GoodsSpec[]
  typeid: string
}

/** The first row that stops the save, as its toast; null when every price is a money amount. */
export function skuSaveCheck(rows: readonly GoodsSkuRow[]): string | null {
  if (rows.length === 0) return '添加规格'
  for (const row of rows) {
    if (row.price == null || row.price === '') return `请输入属性${row.skuName}的价格`
    if (!ismoney(row.price)) return `请正确输入属性${row.skuName}的价格`
  }
  return null
}

const input = (name: string, value: string, require: string, extra: Record<string, unknown>): PromptInput => ({
  name,
  value,
  require,
  type: 'text',
  maxLength: 20,
  placeholder: '请输入',
  ...extra,
})

/** The prompt of each kind: title and inputs. */
export function skuPrompt(kind: SkuPromptKind, currentName: string, positions: { specIndex: number; attrIndex: number }): { title: string; inputs: PromptInput[] } {
  switch (kind) {
    case 'spec':
      return {
        title: '添加规格',
        inputs: [input('规格名称', '', '请输入规格名称', positions), input('属性名称', '', '请输入属性名称', positions)],
      }
    case 'attr':
      return { title: '添加属性', inputs: [input('属性名称', '', '请输入属性名称', positions)] }
    case 'editAttr':
      return { title: '编辑规格', inputs: [input('属性名称', currentName, '请输入属性名称', positions)] }
    case 'editSpec':
      return { title: '编辑属性', inputs: [input('属性名称', currentName, '请输入属性名称', positions)] }
  }
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T
}

/** Specs and attributes of a goods, and the price of every combination. */
export class SkuManager extends Screen<SkuManagerState> {
  state = this.reactive<SkuManagerState>({ spec_attr: [], spec_list: [], typeid: '', goodId: '' })
  private saved = false

  protected load(query: Record<string, string>): void {
    this.state.goodId = query.id ?? ''
    if (this.state.goodId !== '') {
      this.getGoodInfo()
      this.handleCalcCartesianProduct()
    } else if (this.stored(SPEC_ATTR_KEY) !== undefined) {
      this.takeStored()
    }
  }

  onNavigationBarButtonTap(e: { index: number }): void {
    if (e.index === 0) void this.ctx.nav.push(INTRO_URL, { id: 0 })
  }

  /** loads the goods' specs */
  getGoodInfo(): void {
    const shopId = this.ctx.session.storedUser()?.shopId
    this.act('detailsById', { userId: shopId, id: this.state.goodId }, { method: 'GET', msg: 'none' }).then((res) => {
      // a selection saved earlier in this editor visit wins over the service's copy
      if (this.stored(SPEC_LIST_KEY) !== undefined) {
        this.takeStored()
        return
      }
      const d = res.data ?? {}
      this.state.spec_attr = Array.isArray(d.goodsSkuList) ? d.goodsSkuList : []
      this.state.spec_list = Array.isArray(d.skuList) ? d.skuList : []
    })
  }

  /** opens the global prompt for a new or renamed spec or attribute */
  handleAddSku(kind: SkuPromptKind, specIndex = 0, currentName = '', attrIndex = 0): void {
    if (this.busy[SKU_BUSY]) return
    const spec = this.state.spec_attr[specIndex]
    const attr = spec?.value[attrIndex]
    if (kind !== 'spec' && !spec) return
    if (kind === 'editSpec' && !attr) return
    // the answer finds its spec by id, whatever happened to the positions meanwhile
    const specId = spec?.spec_id
    const attrId = attr?.spec_value_id
    const { title, inputs } = skuPrompt(kind, currentName, { specIndex, attrIndex })
    this.ctx.globals.customShowPromptPopup(
      {
        title,
        inputs,
        success: (res: PromptResult) => {
          if (!res.confirm) return
          const typed = String(res.inputs[0]?.value ?? '')
          this.confirmPrompt(kind, typed, String(res.inputs[1]?.value ?? ''), specId, attrId)
        },
      },
      this,
    )
  }

  private confirmPrompt(kind: SkuPromptKind, name: string, secondName: string, specId: unknown, attrId: unknown): void {
    const spec = this.specById(specId)
    switch (kind) {
      case 'spec':
        if (this.state.spec_attr.some((s) => s.spec_name === name)) return this.toast('已存在规格：' + name)
        return this.skuManagerAddSpec(name, secondName)
      case 'attr':
        if (!spec) return
        if (spec.value.some((v) => v.spec_name === name)) return this.toast('当前规格已存在属性：' + name)
        return this.skuManagerAddAttr(spec, name)
      case 'editAttr':
        if (!spec) return
        if (this.state.spec_attr.some((s) => s.spec_name === name)) return this.toast('已存在规格：' + name)
        return this.enditGoodsku(spec, undefined, name)
      case 'editSpec': {
        const attr = spec?.value.find((v) => v.spec_value_id === attrId)
        if (!spec || !attr) return
        if (spec.value.some((v) => v.spec_name === name)) return this.toast('当前规格已存在属性：' + name)
        return this.enditGoodsku(spec, attr, name)
      }
    }
  }

  skuManagerAddSpec(specName: string, specValueName: string): void {
    // a refused creation shows the service's msg
    this.act<AddedSpec>('addGoodsku', { specName, specValueName }, { method: 'GET', busy: SKU_BUSY }).then((res) => {
      if (!res.data) return
      this.state.spec_attr.push(specFromService(res.data))
      this.handleCalcCartesianProduct()
    })
  }

  skuManagerAddAttr(spec: GoodsSpec, specValueName: string): void {
    const specId = spec.spec_id
    this.act<AddedSpec>('addGoodsku', { specName: spec.spec_name, specValueName, specid: specId }, { method: 'GET', busy: SKU_BUSY }).then((res) => {
      // the service puts the new attribute first
      const added = res.data ? specFromService(res.data).value[0] : undefined
      const target = this.specById(specId)
      if (!added || !target) return
      target.value.push(added)
      this.handleCalcCartesianProduct()
    })
  }

  /** renames a spec, or an attribute when one is given */
  enditGoodsku(spec: GoodsSpec, attr: GoodsSpecValue | undefined, name: string): void {
    const specId = spec.spec_id
    const attrId = attr?.spec_value_id
    // a refused rename is silent
    this.act('enditGoodsku', { specId: attr ? attrId : specId, name }, { method: 'GET', busy: SKU_BUSY, msg: 'none' }).then(() => {
      const target = this.specById(specId)
      if (!target) return
      if (attr) {
        const a = target.value.find((v) => v.spec_value_id === attrId)
        if (!a) return
        a.spec_name = name
        a.spec_value_name = name
      } else target.spec_name = name
      this.handleCalcCartesianProduct()
    })
  }

  /** asks in the global modal, then deletes a spec (kind "spec") or an attribute */
  handleDeleteAttr(kind: 'spec' | 'attr', specIndex: number, name: string, attrIndex = 0): void {
    if (this.busy[SKU_BUSY]) return
    const spec = this.state.spec_attr[specIndex]
    if (!spec) return
    const attr = kind === 'attr' ? spec.value[attrIndex] : undefined
    if (kind === 'attr' && !attr) return
    const specId = spec.spec_id
    const attrId = attr?.spec_value_id
    this.ctx.globals.customShowModalPopup({
      title: (kind === 'spec' ? '确定要删除规格' : '确定要删除属性') + name + '?',
      success: (res: { confirm?: boolean }) => {
        if (!res.confirm) return
        // a refused deletion is silent
        this.act('deleteGoodsku', { specId: kind === 'spec' ? specId : attrId }, { method: 'GET', busy: SKU_BUSY, msg: 'none' }).then(() => {
          if (kind === 'spec') {
            const i = this.state.spec_attr.findIndex((s) => s.spec_id === specId)
            if (i >= 0) this.state.spec_attr.splice(i, 1)
          } else {
            const target = this.specById(specId)
            const i = target ? target.value.findIndex((v) => v.spec_value_id === attrId) : -1
            if (target && i >= 0) target.value.splice(i, 1)
          }
          this.handleCalcCartesianProduct()
        })
      },
    })
  }

  /** rebuilds the rows; combinations that survive keep the prices typed so far */
  handleCalcCartesianProduct(): void {
    this.state.spec_list = buildSkuRows(toRaw(this.state.spec_attr), toRaw(this.state.spec_list))
  }

  /** a price edit touches its own row only */
  setPrice(index: number, price: string): void {
    const row = this.state.spec_list[index]
    if (row) row.price = price
  }

  handleSave(): void {
    if (this.saved) return
    const fault = skuSaveCheck(this.state.spec_list)
    if (fault) return this.toast(fault)
    this.saved = true
    const spec_list = clone(this.state.spec_list)
    const spec_attr = clone(this.state.spec_attr)
    try {
      this.ctx.kit.storage.set(SPEC_LIST_KEY, spec_list)
      this.ctx.kit.storage.set(SPEC_ATTR_KEY, spec_attr)
    } catch {
      // storage full: the editor still gets the selection through the event
    }
    const payload: HandOver = { spec_list, spec_attr, typeid: this.state.typeid }
    this.ctx.bus.emit('ADD_GOODS_SPEC', payload)
    void this.ctx.nav.back()
  }

  private specById(id: unknown): GoodsSpec | undefined {
    return this.state.spec_attr.find((s) => s.spec_id === id)
  }

  private stored(key: string): unknown {
    try {
      return this.ctx.kit.storage.get(key)
    } catch {
      return undefined
    }
  }

  private takeStored(): void {
    const list = this.stored(SPEC_LIST_KEY)
    const attr = this.stored(SPEC_ATTR_KEY)
    this.state.spec_list = Array.isArray(list) ? list : []
    this.state.spec_attr = Array.isArray(attr) ? attr : []
  }
}
