/** `commentText`: the text of a review line (`v-model`) with its character count. */
import CommentText from './comment-text.vue'

export default CommentText
