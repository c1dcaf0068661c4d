/*
 * Feeds makeConfig hand-made sets of build variables and compares the resulting record, without
 * touching the real build environment. The cases cover the choice of endpoint set, the clean-up of
 * addresses, the derived defaults and the chat switch.
 */
import { describe, expect, it } from 'vitest'
import { makeConfig } from './index.ts'

describe('makeConfig', () => {
  // Only the exact spelling "deveploment" selects the local set; "development" and "Deveploment"
  // both fall through to production.
  it.each([
    ['production', undefined],
    ['production', 'production'],
    ['production', 'development'],
    ['production', 'Deveploment'],
    ['development', 'deveploment'],
  ])('should pick the %s set when VITE_ENV is %s', (set, env) => {
    const config = makeConfig({ VITE_ENV: env })
    expect(config.api.base).toBe(set === 'development' ? 'http://localhost:6005' : 'https://api.velmora.example/base')
    expect(config.api.buyer).toBe(set === 'development' ? 'http://localhost:6001' : 'https://api.velmora.example/buyer')
    expect(config.domain.wap).toBe(set === 'development' ? 'http://localhost:8080' : 'https://m.velmora.example')
    expect(config.api.im).toBe(set === 'development' ? 'http://localhost:6007' : undefined)
    expect(config.api.zhibo).toBeUndefined()
    // The name is kept as given even when it selected no set of its own, so env may read
    // "development" beside production addresses.
    expect(config.env).toBe(env ?? 'production')
  })

  it('should take the build variables without trailing slashes when they are set', () => {
    const config = makeConfig({
      VITE_ENV: 'deveploment',
      VITE_API_BASE: 'https://x.test/base/',
      VITE_API_BUYER: 'https://x.test/buyer//',
      VITE_API_ZHIBO: 'https://live.test/',
      VITE_API_IM: 'https://im.test',
      VITE_DOMAIN_WAP: 'https://m.x.test/',
      VITE_IM: 'true',
      VITE_CUSTOMER_SERVICE_URL: 'https://help.test/chat',
      VITE_IOS_APP_STORE_ID: '123456',
    })
    // The video address is built from the base after its slash was stripped, which avoids a double
    // slash before "static". toEqual ignores undefined properties, so the absent payResultOrigin
    // needs no entry here.
    expect(config).toEqual({
      env: 'deveploment',
      api: { base: 'https://x.test/base', buyer: 'https://x.test/buyer', zhibo: 'https://live.test', im: 'https://im.test' },
      domain: { wap: 'https://m.x.test' },
      im: true,
      customerServiceUrl: 'https://help.test/chat',
      iosAppStoreId: '123456',
      adVideoUrl: 'https://x.test/base/static/sign-in-ad.mp4',
      recommendCategory: '1',
    })
  })

  it('should take the sign-in video and the recommended category from the build when given, else the set\'s', () => {
    expect(makeConfig({}).adVideoUrl).toBe('https://api.velmora.example/base/static/sign-in-ad.mp4')
    expect(makeConfig({}).recommendCategory).toBe('491')
    // Both values carry blanks on purpose: they are trimmed before use.
    const given = makeConfig({ VITE_AD_VIDEO_URL: ' https://cdn.test/ad.mp4 ', VITE_RECOMMEND_CATEGORY: ' 12 ' })
    expect([given.adVideoUrl, given.recommendCategory]).toEqual(['https://cdn.test/ad.mp4', '12'])
  })

  // Only the lower-case text "true" turns the chat on, so "1" and "TRUE" count as off.
  it.each([undefined, '', 'false', '1', 'TRUE'])('should keep the chat off when VITE_IM is %s', (value) => {
    expect(makeConfig({ VITE_IM: value }).im).toBe(false)
  })
})
