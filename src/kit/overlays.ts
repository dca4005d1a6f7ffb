import { reactive } from 'vue'

// State of the overlays that the browser kit shows through the app shell's components.
export const actionSheet = reactive({
  show: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

export function openActionSheet(items: string[]): Promise<number> {
  actionSheet.resolve?.(-1)
  return new Promise((resolve) => {
    actionSheet.items = items
    actionSheet.resolve = resolve
    actionSheet.show = true
  })
}

export function closeActionSheet(index: number): void {
  const r = actionSheet.resolve
  actionSheet.resolve = null
  actionSheet.show = false
  r?.(index)
}
