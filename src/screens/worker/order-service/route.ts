/**
 * Registers the service report's path and loads its module on demand.
 */
export default { paths: ['pages/index/order-service/index'], load: () => import('./index.ts') }
