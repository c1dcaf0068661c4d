/** `lineTabs`: a sticky row of underlined tabs (`tabs`, `active`, `label`); it reports `change` with the index. */
import LineTabs from './line-tabs.vue'

export default LineTabs
