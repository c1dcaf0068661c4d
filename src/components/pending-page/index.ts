// The one view of every page that is not built yet.
export { default } from './pending-page.vue'
