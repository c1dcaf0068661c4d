/*
 * Mounts the three article screens against a fake platform and scripted HTTP replies, then follows
 * an article from page load to the state the screen shows. A fake platform is installed before
 * each test, so network changes and toasts belong to one test only. Replies have to be scripted
 * before the page loads, because loading is what sends the request. The offline, title and failure
 * cases use the privacy policy screen alone, as the model behind all three is shared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/testing/fakes.ts'
import type { FakePlatform } from '@/testing/fakes.ts'
import { scriptHttp } from '@/testing/http.ts'
import { mountScreen } from '@/testing/mount-screen.ts'
import { config } from '@/config/index.ts'
import type { UseArticleScreenReturn } from './article.screen.ts'
import { usePrivacyPolicyScreen } from '@/pages/auth/privacy-policy.screen.ts'
import { usePrivacyRegScreen } from '@/pages/auth/privacy-reg.screen.ts'
import { useAgreementScreen } from '@/pages/auth/agreement.screen.ts'

const ARTICLE = { article_name: '隐私政策', content: '<p>正文</p>' }
const BASE = config.api.base

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
})

/**
 * Label, screen, expected URL and expected large flag. Two screens fetch by article id, the
 * agreement by its position.
 */
const SCREENS: [string, () => UseArticleScreenReturn, string, boolean][] = [
  ['privacy policy', usePrivacyPolicyScreen, `${BASE}/articles/115`, true],
  ['registration privacy', usePrivacyRegScreen, `${BASE}/articles/1448566636815413249`, true],
  ['agreement', useAgreementScreen, `${BASE}/pages/REGISTRATION_AGREEMENT/articles`, false],
]

describe('article screens', () => {
  it.each(SCREENS)('should fetch and show its article when the %s screen loads online', async (_name, useScreen, url, large) => {
    const http = scriptHttp().reply('GET', url, 200, ARTICLE)
    const page = mountScreen(useScreen)
    await page.load()
    expect(http.requests.map((r) => r.url)).toEqual([url])
    expect(page.model.state.article).toMatchObject(ARTICLE)
    expect(page.model.state.large).toBe(large)
  })

  it('should show nothing offline and the article once the connection returns', async () => {
    // Set before mounting, so the check at load answers 'none' and no request goes out.
    platform.device.network = { isConnected: false, networkType: 'none' }
    const http = scriptHttp().reply('GET', `${BASE}/articles/115`, 200, ARTICLE)
    const page = mountScreen(usePrivacyPolicyScreen)
    await page.load()
    expect(page.model.offline.value).toBe(true)
    expect(page.model.state.article).toBeNull()
    expect(http.requests).toHaveLength(0)

    platform.device.setNetwork({ isConnected: true, networkType: 'wifi' })
    // The reconnect starts a reload that nobody awaits, so its promises have to settle before the
    // asserts.
    await flushPromises()
    expect(page.model.offline.value).toBe(false)
    expect(page.model.state.article).toMatchObject(ARTICLE)
  })

  // In the first row the h2 text trims to the title, so the content is cut right after the closing
  // tag. In the third a paragraph comes first, and the pattern matches only at the start.
  it.each([
    ['a heading repeating the title goes', '<h2 class="t"> 隐私政策 </h2><p>正文</p>', '<p>正文</p>'],
    ['a heading of its own stays', '<h2>第一条</h2><p>正文</p>', '<h2>第一条</h2><p>正文</p>'],
    ['a repeat further down stays', '<p>正文</p><h2>隐私政策</h2>', '<p>正文</p><h2>隐私政策</h2>'],
  ])('should show the title once: %s', async (_, content, shown) => {
    scriptHttp().reply('GET', `${BASE}/articles/115`, 200, { article_name: '隐私政策', content })
    const page = mountScreen(usePrivacyPolicyScreen)
    await page.load()
    expect(page.model.state.article?.content).toBe(shown)
  })

  it('should stay empty when the article cannot be fetched', async () => {
    scriptHttp().reply('GET', `${BASE}/articles/115`, 404, { message: '文章不存在' })
    const page = mountScreen(usePrivacyPolicyScreen)
    await page.load()
    // The model swallows the failure and leaves article at its initial null.
    expect(page.model.state.article).toBeNull()
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['文章不存在'])
  })
})
