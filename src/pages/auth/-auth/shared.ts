/** Helpers shared by the sign-in screens. */
import type { Article } from '../../../api/types.ts'
import { Keys, LocalStore } from '../../../utils/store.ts'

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

/** The stored device identifier as text ('' when none). */
export function storedUuid(): string {
  const uuid = LocalStore.getItem(Keys.uuid)
  return uuid ? String(uuid) : ''
}

/** A stored text entry, '' when absent or not a text. */
export function storedText(key: string): string {
  const value = LocalStore.getItem(key)
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Stores the tokens of a login reply: access token first, then refresh token. */
export function storeTokens(reply: { access_token?: unknown; refresh_token?: unknown } | null | undefined): void {
  if (!reply || typeof reply.access_token !== 'string' || reply.access_token === '') {
    throw new Error('login reply without a token')
  }
  LocalStore.setItem(Keys.accessToken, reply.access_token)
  LocalStore.setItem(Keys.refreshToken, reply.refresh_token)
}
