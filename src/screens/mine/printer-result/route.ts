/**
 * Maps the bound-printer path to a screen imported when load is called.
 */
export default { paths: ['pagecenter/pages/my/printer/printerResult/printerResult'], load: () => import('./index.ts') }
