/*
 * Lets the user tick skills in a tree of categories, groups and skills, and answers the choice
 * over the event bus. Loading reads the area, type and earlier ids from globals, fetches the tree
 * and marks the earlier choices on it. The ticks live on the skill objects themselves, so the tab
 * and group indexes only decide what is shown, and confirming gathers ticks from the whole tree.
 */
import { Screen } from '../../../core/screen.ts'
import { sumMoney } from '../money.ts'
import { CHOOSE_AUTH_CATE } from '../service-rows.ts'

export interface Skill {
  id: number | string
  name: string
  auth_money?: unknown
  checked?: boolean
}
export interface SkillGroup {
  name: string
  cate_list: Skill[]
}
export interface SkillCategory {
  id: number | string
  name: string
  list: SkillGroup[]
}

export interface AuthCateState {
  cates: SkillCategory[]
  tab: number
  group: number
  loaded: boolean
}

/** the menu offset that puts group `index` in the middle of the menu */
export function menuOffset(index: number, itemHeight: number, menuHeight: number): number {
  // Group 10 at height 48 in a 400 high menu gives 480 + 24 - 200 = 304.
  return index * itemHeight + itemHeight / 2 - menuHeight / 2
}

/** the chosen skills of every category, as the forms take them */
export function chosenSkills(cates: readonly SkillCategory[]): { money: string; ids: string; names: string } | null {
  const picked: { skill: Skill; name: string }[] = []
  // Walks in tree order, so ids and names line up and do not depend on the order of tapping.
  // Missing lists count as empty.
  for (const c of cates) for (const g of c.list ?? []) for (const s of g.cate_list ?? []) if (s.checked) picked.push({ skill: s, name: `${c.name}-${g.name}-${s.name}` })
  if (!picked.length) return null
  return {
    money: sumMoney(picked.map((p) => p.skill.auth_money)),
    ids: picked.map((p) => String(p.skill.id)).join(','),
    names: picked.map((p) => p.name).join('，'),
  }
}

/** The skill picker: categories as tabs, groups in a menu, skills with a selector each. */
export class AuthCate extends Screen<AuthCateState> {
  state = this.reactive<AuthCateState>({ cates: [], tab: 0, group: 0, loaded: false })

  protected load(): void {
    const g = this.ctx.globals
    const ids = String(g.tempChoosedServicecateIDs ?? '')
    // Splitting an empty string would yield one empty id, hence the check.
    const pre = new Set(ids ? ids.split(',') : [])
    this.act<SkillCategory[]>('getUserAddonsGetType', { auth_type: g.tempChoosedServiceAuthType, area: g.tempChoosedServiceArea }, { method: 'GET', msg: 'none' }).then((res) => {
      const cates = Array.isArray(res.data) ? res.data : []
      // Ids are compared as text because the tree may hold numbers while the global holds a comma
      // list. Every skill gets a definite true or false.
      for (const c of cates) for (const grp of c.list ?? []) for (const s of grp.cate_list ?? []) s.checked = pre.has(String(s.id))
      this.state.cates = cates
      this.state.loaded = true
    })
  }

  get groups(): SkillGroup[] {
    return this.state.cates[this.state.tab]?.list ?? []
  }

  get skills(): Skill[] {
    return this.groups[this.state.group]?.cate_list ?? []
  }

  selectTab(index: number): void {
    this.state.tab = index
    // The old group index belongs to the previous category and could lie beyond the new one's
    // groups.
    this.state.group = 0
  }

  selectGroup(index: number): void {
    this.state.group = index
  }

  toggle(skill: Skill): void {
    // Changes the object in place, so it must be one taken from the loaded tree for confirm to see
    // it.
    skill.checked = !skill.checked
  }

  onNavigationBarButtonTap(): void {
    this.confirm()
  }

  confirm(): void {
    const chosen = chosenSkills(this.state.cates)
    if (!chosen) return this.toast('请选择服务技能')
    // The index from the page's query goes back as a number, so the listener can tell which
    // request this answers.
    this.ctx.bus.emit(CHOOSE_AUTH_CATE, { ...chosen, index: Number(this.query.index) })
    void this.ctx.nav.back()
  }
}
