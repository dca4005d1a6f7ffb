import { isOk } from '../../../core/api.ts'
import { Generation } from '../../../core/generation.ts'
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
  private gen = new Generation()

  protected load(): void {
    this.selectSort()
  }

  private shopId(): number | string {
    return this.ctx.session.storedUser()?.shopId ?? ''
  }

  selectSort(): void {
    const current = this.gen.ticket()
    this.ctx.http.get('selectSort', { shopId: this.shopId() }).then((res) => {
      if (!current()) return
      const list = res.data?.data
      if (Array.isArray(list)) this.state.list.push(...list)
    })
  }

  private rebuild(): void {
    this.gen.next()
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

  addGoodType(name: string, category?: GoodsCategory): void {
    this.ctx.http
      .get('addGoodType', { id: category ? category.id : '', type: category ? '2' : '1', name, shopId: this.shopId() })
      .then((res) => {
        if (!isOk(res)) return
        this.toast(String(res.data.msg ?? ''))
        this.rebuild()
        this.ctx.bus.emit('addGoodtype')
      })
  }

  deleteSort(category: GoodsCategory): void {
    this.ctx.http.get('deleteSort', { id: category.id }).then((res) => {
      if (!isOk(res)) {
        this.toast('该分类不能删除')
        return
      }
      this.toast(String(res.data.msg ?? ''))
      this.rebuild()
    })
  }
}
