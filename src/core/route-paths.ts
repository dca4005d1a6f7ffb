import type { routes } from '../app/routes.ts'
import type { NavTarget } from '../kit/navigation.ts'

/** Every route path of the app's table; a path not in it is a type error wherever a screen navigates. */
export type RoutePath = (typeof routes)[number]['path']

/** a route path as screens write it: with or without the leading slash, with or without a query */
export type RouteTarget = NavTarget<RoutePath>

/** a route path known at compile time; `route('pages/x')` fails the type check for an unknown path */
export function route<P extends RoutePath>(path: P): `/${P}` {
  return `/${path}`
}
