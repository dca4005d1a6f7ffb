import { VERSION_CODE } from '../../core/config.ts'

/**
 * The version the settings and about screens show: the configured one until the build reports its own
 * package version, which then takes its place (builds without one, like unit tests, keep the former).
 */
export function shownVersion(built: unknown = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''): string {
  return typeof built === 'string' && built ? built : VERSION_CODE
}
