/** The app's picture: placeholder while loading, inline fallback when the picture fails. */
import AppImage from './app-image.vue'

export { FALLBACK_PICTURE, pictureOf } from './app-image.ts'
export default AppImage
