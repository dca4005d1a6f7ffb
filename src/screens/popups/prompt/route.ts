/**
 * Links the prompt's path to a module fetched on demand.
 */
export default { paths: ['pages/global-pop/prompt/index'], load: () => import('./index.ts') }
