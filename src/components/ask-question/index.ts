/**
 * One question of the consultation pages: its goods (a tap reports "open-goods"), the question and
 * its answers paged. `useAskQuestion` reads them; the view shows what it holds, with its error states.
 * `AskMark` is the 问/答 badge of question lists.
 */
import AskQuestion from './ask-question.vue'

export { default as AskMark } from './ask-mark.vue'

export * from './ask-question.ts'
export default AskQuestion
