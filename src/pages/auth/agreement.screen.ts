/** The registration agreement. */
import { getArticlesByPosition } from '@/api/base.ts'
import { useArticleScreen } from './-auth/article.screen.ts'
import type { UseArticleScreenReturn } from './-auth/article.screen.ts'

export const AGREEMENT_POSITION = 'REGISTRATION_AGREEMENT'

/**
 * No options are given, so large stays false; the article is looked up by position instead of by
 * id.
 */
export const useAgreementScreen = (): UseArticleScreenReturn => useArticleScreen(() => getArticlesByPosition(AGREEMENT_POSITION))
