/** Helpers shared by the sign-in screens. */
import type { Article } from '#contract/base.ts'

export const emptyArticle = (): Article => ({ article_name: '', content: '' })

/** An article reply as the screens show it: title and content always texts. */
export function toArticle(reply: unknown): Article {
  const record = (reply && typeof reply === 'object' ? reply : {}) as Partial<Article>
  return {
    ...record,
    article_name: typeof record.article_name === 'string' ? record.article_name : '',
    content: typeof record.content === 'string' ? record.content : '',
  }
}
