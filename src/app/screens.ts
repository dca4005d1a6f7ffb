import type { RouteDef } from '../kit/navigation.ts'
import type { ScreenModule } from '../core/context.ts'
import type { RoutePath } from '../core/route-paths.ts'
import { Controller as HallController } from '../screens/orders/order-hall/index.ts'
import HallView from '../screens/orders/order-hall/OrderHall.vue'

/** Each screen folder declares the routes it serves in its route.ts; the module itself loads lazily. */
export interface ScreenRoute {
  /** a path outside the route table is a type error */
  paths: RoutePath[]
  load: () => Promise<ScreenModule>
}

const declared = import.meta.glob<{ default: ScreenRoute }>('../screens/*/*/route.ts', { eager: true })

const loaders = new Map<string, () => Promise<ScreenModule>>()
for (const mod of Object.values(declared)) for (const p of mod.default.paths) loaders.set(p, mod.default.load)

// The entry screen comes with the shell: every launch with a session shows it first, so its controller
// and view are not fetched one after the other after start.
const entry: ScreenModule = { Controller: HallController, View: () => Promise.resolve({ default: HallView }) }
loaders.set('pages/tab/tab01/index', () => Promise.resolve(entry))

export function loadScreen(route: RouteDef): Promise<ScreenModule> | undefined {
  return loaders.get(route.path)?.()
}

export function builtPaths(): string[] {
  return [...loaders.keys()]
}
