/** The privacy text of the registration. */
import { getArticleDetail } from '@/api/base.ts'
import { useArticleScreen } from './-auth/article.screen.ts'
import type { UseArticleScreenReturn } from './-auth/article.screen.ts'

// an id beyond the safe integers, so it stays a text
export const REGISTRATION_PRIVACY_ID = '1448566636815413249'

export const usePrivacyRegScreen = (): UseArticleScreenReturn =>
  useArticleScreen(() => getArticleDetail(REGISTRATION_PRIVACY_ID), { large: true })
