/** Helpers shared by the sign-in screens. */
import type { Article } from '#contract/base.ts'

export const emptyArticle = (): Article => ({ article_name: '', content: '' })

/** An article reply as the screens show it: title and content always texts. */
export function toArticle(reply: unknown): Article {
  const record = (reply && typeof reply === 'object' ? reply : {}) as Partial<Article>
  const title = typeof record.article_name === 'string' ? record.article_name : ''
  const content = typeof record.content === 'string' ? record.content : ''
  return { ...record, article_name: title, content: withoutRepeatedTitle(content, title) }
}

/** The screens show the title themselves, so a leading heading that only repeats it goes. */
function withoutRepeatedTitle(content: string, title: string): string {
  const heading = /^\s*<h([1-6])\b[^>]*>([\s\S]*?)<\/h\1>/i.exec(content)
  if (!heading || !title.trim()) return content
  const text = heading[2].replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim()
  return text === title.trim() ? content.slice(heading[0].length) : content
}
