/** The bottom sheet of a share: title, ways to share, the link to copy and "取消". */
import ShareSheet from './share-sheet.vue'

export default ShareSheet
