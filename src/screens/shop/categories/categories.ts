import type { PromptOptions, PromptResult } from '../../../core/popups.ts'
import { Screen } from '../../../core/screen.ts'

export interface GoodsCategory {
  id: number | string
  name: string
}

export interface CategoriesState {
  list: GoodsCategory[]
}

export const CATEGORY_NAME_MAX = 20

/** the prompt for adding a category, or for renaming (and deleting) the given one */
export function categoryPrompt(category?: GoodsCategory): PromptOptions {
  return {
    title: category ? '编辑商品分类' : '添加分类',
    inputs: [
      {
        type: 'text',
        maxLength: CATEGORY_NAME_MAX,
        placeholder: '请输入分类名称',
        value: category ? String(category.name ?? '') : '',
        require: '请输入分类名称',
        name: '',
        ...(category ? { btn: 'delete' } : {}),
      },
    ],
  }
}

/** The shop's goods categories: list, add, rename and delete, the names typed into the app's prompt. */
export class Categories extends Screen<CategoriesState> {
  state = this.reactive<CategoriesState>({ list: [] })

  protected load(): void {
    this.selectSort()
  }

  private shopId(): number | string {
    return this.ctx.session.storedUser()?.shopId ?? ''
  }

  /** loads the categories */
  selectSort(): void {
    // the list takes whatever list arrives, whatever the code says
    const take = (list: unknown) => {
      if (Array.isArray(list)) this.state.list.push(...list)
    }
    this.act('selectSort', { shopId: this.shopId() }, { method: 'GET', msg: 'none', group: 'list' }).then(
      (res) => take(res.data),
      (f) => f.kind === 'refused' && take(f.data),
    )
  }

  private rebuild(): void {
    this.resetActs('list')
    this.state.list = []
    this.selectSort()
  }

  /** add mode without a category, rename mode with one */
  handleAddCategory(category?: GoodsCategory): void {
    this.ctx.globals.customShowPromptPopup({
      ...categoryPrompt(category),
      success: (res: PromptResult) => {
        if (res.confirm) this.addGoodType(String(res.inputs[0]?.value ?? ''), category)
        else if (res.delete && category) this.deleteSort(category)
      },
    })
  }

  /** saves a new or renamed category */
  addGoodType(name: string, category?: GoodsCategory): void {
    // a refused add or rename is silent
    this.act('addGoodType', { id: category ? category.id : '', type: category ? '2' : '1', name, shopId: this.shopId() }, { method: 'GET', busy: 'save', msg: 'success' }).then(() => {
      this.rebuild()
      this.ctx.bus.emit('addGoodtype')
    })
  }

  /** deletes a category */
  deleteSort(category: GoodsCategory): void {
    // a refusal always reads the same, whatever the service says
    this.act('deleteSort', { id: category.id }, { method: 'GET', busy: 'save', msg: 'success', failText: '该分类不能删除' }).then(() => this.rebuild())
  }
}
