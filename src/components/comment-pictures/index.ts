/** The pictures of a review line: `addPicture(line)` picks, checks and uploads one; the view shows and removes them. */
import CommentPictures from './comment-pictures.vue'

export { addPicture, pictureFileError, removePicture, type PictureLine } from './comment-pictures.ts'
export default CommentPictures
