export { default as MobileSettingRow } from './MobileSettingRow.vue'
export type { MobileSettingRowEmits, MobileSettingRowProps } from './types'
