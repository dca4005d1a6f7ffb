import type { RouteDef } from '../kit/navigation.ts'
import type { ScreenModule } from '../core/context.ts'

/** Each screen folder declares the routes it serves in its route.ts; the module itself loads lazily. */
export interface ScreenRoute {
  paths: string[]
  load: () => Promise<ScreenModule>
}

const declared = import.meta.glob<{ default: ScreenRoute }>('../screens/*/*/route.ts', { eager: true })

const loaders = new Map<string, () => Promise<ScreenModule>>()
for (const mod of Object.values(declared)) for (const p of mod.default.paths) loaders.set(p, mod.default.load)

export function loadScreen(route: RouteDef): Promise<ScreenModule> | undefined {
  return loaders.get(route.path)?.()
}

export function builtPaths(): string[] {
  return [...loaders.keys()]
}
