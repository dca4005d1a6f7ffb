/**
 * Links the binding form's path to its module, loaded on request.
 */
export default { paths: ['pagecenter/pages/my/printer/bindEquipment/bindEquipment'], load: () => import('./index.ts') }
