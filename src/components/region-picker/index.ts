/** The region picker, fed by the region service of the base service (the only service this folder reaches). */
import RegionPicker from './region-picker.vue'

export { useRegionPicker, type PickedRegion } from './region-picker.ts'
export default RegionPicker
