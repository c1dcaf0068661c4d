/** The privacy policy, in full. */
import { getArticleDetail } from '@/api/base.ts'
import { useArticleScreen } from './-auth/article.screen.ts'
import type { UseArticleScreenReturn } from './-auth/article.screen.ts'

/**
 * Exported because the login screen loads the same article into its sheet, which keeps both texts
 * the same.
 */
export const PRIVACY_POLICY_ID = 115

export const usePrivacyPolicyScreen = (): UseArticleScreenReturn =>
  useArticleScreen(() => getArticleDetail(PRIVACY_POLICY_ID), { large: true })
