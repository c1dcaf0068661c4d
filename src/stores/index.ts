/**
 * The app's one Pinia. It is active from import on, so stores also work
 * outside components: in the request layer, the launch and screen-model tests.
 */
import { createPinia, setActivePinia } from 'pinia'

export const pinia = createPinia()
setActivePinia(pinia)
