/**
 * One question of the consultation pages: its goods (a tap reports "open-goods"), the question and
 * its answers paged. `useAskQuestion` reads them; the view shows what it holds, with its error states.
 */
import AskQuestion from './ask-question.vue'

export * from './ask-question.ts'
export default AskQuestion
